/**
 * The distribution scheme: a distributor's summary, withdrawal availability and requests, the application to become
 * a distributor, and the paged lists of commission orders, referred members and withdrawal records. Everything is
 * of the member of the `token` header.
 */
import { memberEndpoint, ok, refuse } from '../endpoint/registry.ts';
import { body, empty, int, opt, page, text } from '../endpoint/fields.ts';
import { paginate } from '../data/query.ts';
import { isPhone } from '../data/login-guard.ts';
import { MAX_WITHDRAW_FEN, distributionSettings, fenToYuan, isDistributor, offeredMethods, takeWithdrawal, yuanToFen } from '../domain/distribution.ts';
import { statement } from '../db/statements.ts';

const PER_PAGE = 10;
/**
 * Null and undefined become 0, and other values are converted to a number.
 */
const count = (n: unknown) => Number(n ?? 0);

export default [
  memberEndpoint({
    name: 'distribution',
    form: 'status',
    fields: empty(),
    handler: ({ db, member }) => {
      // One statement with four scalar subqueries, so the reply has a row even for a member with
      // no data at all. The counts are then 0, while the balance is NULL because no distributor
      // row was found.
      const row = statement(
        db,
        `SELECT (SELECT balance_fen FROM distributors WHERE member_id = @id) AS balance,
                  (SELECT COUNT(*) FROM commissions WHERE distributor_id = @id) AS orders,
                  (SELECT COUNT(*) FROM withdrawals WHERE member_id = @id) AS withdrawals,
                  (SELECT COUNT(*) FROM referrals WHERE referrer_id = @id) AS team`,
      ).get({ id: member.id }) as { balance: number | null; orders: number; withdrawals: number; team: number };
      // A null balance means "not a distributor", whereas 0 is a distributor with nothing to
      // withdraw. Both show the commission of 0 fen, so `is_distributor` has to be taken from the
      // null test and not from the amount.
      return ok({
        commission: fenToYuan(row.balance ?? 0),
        order_count: count(row.orders),
        withdraw_count: count(row.withdrawals),
        member_count: count(row.team),
        is_distributor: row.balance === null ? 0 : 1,
      });
    },
  }),

  memberEndpoint({
    name: 'distribution/cashTesting',
    form: 'status',
    fields: empty(),
    handler: ({ db }) => {
      // The stored settings are turned into 1 or 0 flags. They are the same for all members, so
      // the handler does not use the member.
      const s = distributionSettings(db);
      return ok({ is_open: s.is_open ? 1 : 0, weixin: s.weixin ? 1 : 0, alipay: s.alipay ? 1 : 0 });
    },
  }),

  memberEndpoint({
    name: 'distribution/withdraw',
    form: 'status',
    // `moeny` is spelled so by the app.
    fields: body({ moeny: opt(text(20, '请输入正确的提现金额')), type: opt(int('请选择提现方式')) }),
    // The checks run from the scheme to the member, then the amount, then the method, and the
    // first failure decides the message. `takeWithdrawal` comes last, so it gets a positive amount
    // within the limit and a method now on offer.
    handler: ({ db, member, body: b }) => {
      const s = distributionSettings(db);
      if (!s.is_open) return refuse('提现还未开放');
      if (!isDistributor(db, member.id)) return refuse('您还不是分销商，暂不能提现');
      if (b.moeny === undefined) return refuse('请输入提现金额');
      const fen = yuanToFen(b.moeny);
      // This test must stand before the next one: in JavaScript `null <= 0` is true, so an
      // unreadable amount would otherwise get the message meant for zero.
      if (fen === null) return refuse('请输入正确的提现金额，最多两位小数');
      if (fen <= 0) return refuse('提现金额须大于0');
      if (fen > MAX_WITHDRAW_FEN) return refuse('单笔提现金额过大');
      const offered = offeredMethods(s);
      // The method is compared with the settings read in this request, so one that was switched
      // off after the page loaded is refused.
      if (b.type === undefined || !offered.includes(b.type)) return refuse('请选择可用的提现方式');
      // The withdrawal can still be refused at this point, and the reason in `msg` is then passed
      // on unchanged.
      const done = takeWithdrawal(db, member.id, fen, b.type);
      if (!done.ok) return refuse(done.msg);
      return ok({ id: done.id }, undefined, '提现申请已提交，请等待审核');
    },
  }),

  memberEndpoint({
    name: 'distribution/apply',
    form: 'status',
    fields: body({
      true_name: opt(text(30, '姓名不能超过30个字')),
      phone_number: opt(text(20, '请输入正确的手机号')),
      ali_number: opt(text(60, '支付宝账号不能超过60个字')),
    }),
    // The fields are optional in the schema so that each missing one gets its own message here, in
    // the order name, phone, Alipay account.
    handler: ({ db, member, body: b }) => {
      if (!b.true_name) return refuse('请输入真实姓名');
      if (!b.phone_number) return refuse('手机号不能为空');
      if (!isPhone(b.phone_number)) return refuse('请输入正确的手机号');
      if (!b.ali_number) return refuse('请输入支付宝账号');
      if (isDistributor(db, member.id)) return refuse('您已经是分销商了');
      // The conflict target covers only applications with status 1, so an earlier one with another
      // status does not block a new one. It needs a matching partial unique index on `member_id`.
      // Letting the INSERT decide leaves no gap between a check and the write.
      const taken = statement(
        db,
        `INSERT INTO distributor_applications (member_id, true_name, phone_number, ali_number) VALUES (?, ?, ?, ?)
           ON CONFLICT(member_id) WHERE status = 1 DO NOTHING`,
      ).run(member.id, b.true_name, b.phone_number, b.ali_number);
      // DO NOTHING reports 0 changes when an application with status 1 already exists; a stored
      // one reports 1.
      if (taken.changes !== 1) return refuse('您的申请正在审核中，请耐心等待');
      return ok(undefined, undefined, '申请已提交，请等待审核');
    },
  }),

  memberEndpoint({
    name: 'distribution/order',
    form: 'status',
    fields: body({ page: page() }),
    handler: ({ db, member, body: b }) => {
      // The LEFT JOIN keeps commissions whose buyer has no member row, so the rows agree with the
      // count query, which reads `commissions` alone. Such a buyer comes back as null.
      const p = paginate<{ commission_fen: number; order_fen: number; buyer: string | null; create_time: string }>(
        db,
        `SELECT c.commission_fen, c.order_fen, m.member_name AS buyer, c.created_at AS create_time
         FROM commissions c LEFT JOIN members m ON m.id = c.buyer_id WHERE c.distributor_id = ? ORDER BY c.id DESC`,
        [member.id],
        b.page,
        PER_PAGE,
        'SELECT COUNT(*) AS n FROM commissions WHERE distributor_id = ?',
      );
      // The paging fields are kept and `data` is replaced: amounts in fen become yuan text, and a
      // row without a buyer name leaves out `member` altogether.
      return ok({
        ...p,
        data: p.data.map((r) => ({
          commission: fenToYuan(r.commission_fen),
          total_moeny: fenToYuan(r.order_fen),
          ...(r.buyer === null ? {} : { member: { member_name: r.buyer } }),
          create_time: r.create_time,
        })),
      });
    },
  }),

  memberEndpoint({
    name: 'distribution/team',
    form: 'status',
    fields: body({ page: page() }),
    // `create_time` is the referred member's own creation time, not that of the referral. The
    // member id settles equal times, so rows keep a fixed order from page to page.
    handler: ({ db, member, body: b }) =>
      ok(
        paginate(
          db,
          `SELECT m.id, m.avatar, m.member_name, m.created_at AS create_time
           FROM referrals r JOIN members m ON m.id = r.member_id WHERE r.referrer_id = ? ORDER BY m.created_at DESC, m.id DESC`,
          [member.id],
          b.page,
          PER_PAGE,
          'SELECT COUNT(*) AS n FROM referrals WHERE referrer_id = ?',
        ),
      ),
  }),

  memberEndpoint({
    name: 'distribution/withdraw_list',
    form: 'status',
    fields: body({ page: page() }),
    handler: ({ db, member, body: b }) => {
      const p = paginate<{ id: number; amount_fen: number; status: number; method: number; remarks: string; create_time: string }>(
        db,
        'SELECT id, amount_fen, status, method, remarks, created_at AS create_time FROM withdrawals WHERE member_id = ? ORDER BY id DESC',
        [member.id],
        b.page,
        PER_PAGE,
        'SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?',
      );
      // `amount_fen` is taken out of the row and returned as `amount` in yuan. Remarks are passed
      // on for status 3 and blanked for other states, so a note stored with a status 1 request
      // does not reach the member.
      return ok({ ...p, data: p.data.map(({ amount_fen, ...r }) => ({ ...r, amount: fenToYuan(amount_fen), remarks: r.status === 3 ? r.remarks : '' })) });
    },
  }),
];
