/** Review of withdrawal requests: list those under review, pay one out, or refuse one (its amount goes back). */
import { fenToYuan, payWithdrawal, pendingWithdrawals, refuseWithdrawal } from '../domain/distribution.ts';
import { idArg, type OperatorCommand } from './command.ts';

/**
 * Names for the payout method codes; the list prints the bare number for a code that is not here.
 */
const METHOD: Record<number, string> = { 1: '微信', 2: '支付宝' };

export const commands: OperatorCommand[] = [
  {
    name: 'withdrawals',
    help: 'lists the withdrawal requests under review',
    run(db, _args, out) {
      const rows = pendingWithdrawals(db);
      if (!rows.length) out.line('no withdrawal is under review');
      for (const r of rows)
        out.line(
          `#${r.id}  ${fenToYuan(r.amount_fen)} 元  ${METHOD[r.method] ?? r.method}  member ${r.member_id} ${r.member_name} ${r.mobile ?? ''}  ${r.created_at}`,
        );
    },
  },
  {
    name: 'withdrawal-pay',
    usage: '<id>',
    help: 'marks a withdrawal under review as paid out',
    run(db, [id], out) {
      const n = idArg(id);
      if (n === null) return (out.error('usage: withdrawal-pay <id>'), 1);
      const r = payWithdrawal(db, n);
      // The success line is printed only after the domain function has accepted the change;
      // otherwise its message goes to the error output and the exit code is 1.
      if (!r.ok) return (out.error(r.msg), 1);
      out.line(`withdrawal ${n} paid out`);
    },
  },
  {
    name: 'withdrawal-refuse',
    usage: '<id> <reason...>',
    help: 'refuses a withdrawal under review with the reason the member sees; the amount goes back to the balance',
    run(db, [id, ...reason], out) {
      const n = idArg(id);
      if (n === null || !reason.join(' ').trim()) return (out.error('usage: withdrawal-refuse <id> <reason...>'), 1);
      // The unquoted words are joined again with single spaces, so the operator can type the
      // reason without quotes.
      const r = refuseWithdrawal(db, n, reason.join(' '));
      if (!r.ok) return (out.error(r.msg), 1);
      out.line(`withdrawal ${n} refused; the amount is back in the balance`);
    },
  },
];
