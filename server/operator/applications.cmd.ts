/** Review of distributor and agent applications: list those under review, approve one, or refuse one with a reason. */
import type { DB } from '../db/index.ts';
import { approveAgent, approveDistributor, refuseApplication, type ReviewOutcome } from '../domain/distribution.ts';
import { idArg, type OperatorCommand } from './command.ts';

/**
 * Builds the list, approve and refuse commands for one kind of application. The kinds differ in
 * their query and approval function, so both are passed in, while refusal is shared and told apart
 * by table name. A failure prints its message and returns 1 through the comma expression; success
 * returns nothing, which runOperator turns into 0.
 */
function reviewCommands(kind: 'distributor' | 'agent', list: (db: DB) => string[], approve: (db: DB, id: number) => ReviewOutcome): OperatorCommand[] {
  const table = kind === 'distributor' ? 'distributor_applications' : 'agent_applications';
  const a = kind === 'agent' ? 'an' : 'a';
  return [
    {
      name: `${kind}-applications`,
      help: `lists the ${kind} applications under review`,
      run(db, _args, out) {
        const lines = list(db);
        if (!lines.length) out.line(`no ${kind} application is under review`);
        lines.forEach((l) => out.line(l));
      },
    },
    {
      name: `${kind}-approve`,
      usage: '<id>',
      help: `approves ${a} ${kind} application under review`,
      run(db, [id], out) {
        // A missing argument, "0", "-3" or "007" gives null, so the usage line is printed and the
        // database is left alone.
        const n = idArg(id);
        if (n === null) return (out.error(`usage: ${kind}-approve <id>`), 1);
        const r = approve(db, n);
        if (!r.ok) return (out.error(r.msg), 1);
        out.line(`${kind} application ${n} approved`);
      },
    },
    {
      name: `${kind}-refuse`,
      usage: '<id> <reason...>',
      help: `refuses ${a} ${kind} application under review with a reason`,
      run(db, [id, ...reason], out) {
        const n = idArg(id);
        // The words after the id form the reason: "12 wrong phone" gives id 12 and "wrong phone".
        // A reason of blanks only is turned down before the call.
        if (n === null || !reason.join(' ').trim()) return (out.error(`usage: ${kind}-refuse <id> <reason...>`), 1);
        const r = refuseApplication(db, table, n, reason.join(' '));
        if (!r.ok) return (out.error(r.msg), 1);
        out.line(`${kind} application ${n} refused`);
      },
    },
  ];
}

/**
 * Two calls give six commands, from distributor-applications to agent-refuse. Both queries take
 * only rows with status 1, in id order. The LEFT JOIN keeps an agent application in the list even
 * when its province_id matches no province.
 */
export const commands: OperatorCommand[] = [
  ...reviewCommands(
    'distributor',
    (db) =>
      (
        db
          .prepare(`SELECT id, member_id, true_name, phone_number, ali_number, created_at FROM distributor_applications WHERE status = 1 ORDER BY id`)
          .all() as Record<string, unknown>[]
      ).map((r) => `#${r.id}  member ${r.member_id}  ${r.true_name}  ${r.phone_number}  支付宝 ${r.ali_number}  ${r.created_at}`),
    approveDistributor,
  ),
  ...reviewCommands(
    'agent',
    (db) =>
      (
        db
          .prepare(
            `SELECT a.id, a.member_id, a.coname, a.capital, a.colegal, p.title AS province, a.phone, a.created_at
             FROM agent_applications a LEFT JOIN provinces p ON p.id = a.province_id WHERE a.status = 1 ORDER BY a.id`,
          )
          .all() as Record<string, unknown>[]
      ).map((r) => `#${r.id}  member ${r.member_id}  ${r.coname}  注册资金 ${r.capital}  法人 ${r.colegal}  ${r.province}  ${r.phone}  ${r.created_at}`),
    approveAgent,
  ),
];
