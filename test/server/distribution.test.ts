/*
 * Covers the distributor's money from commission to payout, then applications and outlets, on a
 * small seeded server built anew for each test. Amounts are kept as whole fen in the database and
 * travel as yuan texts, so 10000 is '100.00'. A payment row raises the referrer's balance, a
 * withdrawal lowers it at once, and an operator command later pays it out or refuses it and gives
 * the amount back. These calls answer with status, not code: 200, 201 with msg, or 999 without a
 * login. The request field is spelled moeny.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember, createTestServer, type TestServer } from './harness.ts';
import { communityId } from '../../server/seed/15-community.seed.ts';
import { issueToken } from '../../server/auth.ts';
import { runOperator } from '../../server/operator/index.ts';
import type { Output } from '../../server/operator/command.ts';

let t: TestServer;
beforeEach(async () => {
  t = await createTestServer({ scale: 'small' });
});
afterEach(() => t.close());

/**
 * Gives undefined for a member who has no distributors row, which differs from a balance of 0.
 */
const balance = (id: number) => t.db.prepare('SELECT balance_fen FROM distributors WHERE member_id = ?').pluck().get(id) as number | undefined;

/** A distributor with a given balance and a referred member. */
function distributor(fen = 0) {
  const d = createMember(t.db, { member_name: '分销员' });
  // Written straight to the table, past application and approval, so the balance has no commission
  // rows behind it.
  t.db.prepare('INSERT INTO distributors (member_id, balance_fen) VALUES (?, ?)').run(d.id, fen);
  const buyer = createMember(t.db, { member_name: '被推荐的同学' });
  t.db.prepare('INSERT INTO referrals (member_id, referrer_id) VALUES (?, ?)').run(buyer.id, d.id);
  return { ...d, buyer };
}

let orderSeq = 0;
/**
 * Inserts the payment row and nothing more. The tests read the balance right afterwards, so the
 * commission has to arise from the write itself. The counter keeps the order numbers apart within
 * a run.
 */
const pay = (fee: number, memberId: number | null) => {
  const no = `T${process.pid}${++orderSeq}`;
  t.db.prepare('INSERT INTO payments (out_trade_no, total_fee, member_id) VALUES (?, ?, ?)').run(no, fee, memberId);
  return no;
};

/**
 * Runs an operator command in this process on the test's own database. Normal and error output
 * land in one list, errors marked with '! ', and code is the exit code.
 */
function operator(...argv: string[]) {
  const lines: string[] = [];
  const out: Output = { line: (s) => lines.push(s), error: (s) => lines.push(`! ${s}`) };
  return runOperator(t.db, argv, out).then((code) => ({ code, lines }));
}

describe('commissions', () => {
  it('a paid order of a referred member earns the referrer 10 percent, once; others earn nothing', async () => {
    const d = distributor();
    const stranger = createMember(t.db);
    const no = pay(19900, d.buyer.id);
    pay(5000, stranger.id);
    pay(3000, null);
    // 10 percent of 19900 is 1990. The 5000 of a member without a referrer and the 3000 without a
    // payer add nothing.
    expect(balance(d.id)).toBe(1990);
    // the payer filled in after the payment row also counts, and only once
    const later = pay(1000, null);
    t.db.prepare('UPDATE payments SET member_id = ? WHERE out_trade_no = ?').run(d.buyer.id, later);
    t.db.prepare('UPDATE payments SET member_id = ? WHERE out_trade_no = ?').run(d.buyer.id, later);
    // 10 percent of 1000 brings 1990 to 2090; had the repeated update counted again, it would be
    // 2190.
    expect(balance(d.id)).toBe(2090);
    const summary = await t.call('distribution', {}, d.token);
    // order_count covers the two orders that earned a commission, not all four payments, and
    // member_count is the one referred buyer.
    expect(summary).toMatchObject({ status: 200, data: { commission: '20.90', order_count: 2, withdraw_count: 0, member_count: 1 } });
    const orders = await t.call('distribution/order', { page: 1 }, d.token);
    // The newest order comes first, so the 19900 one is at index 1.
    expect(orders.data.data[1]).toMatchObject({ commission: '19.90', total_moeny: '199.00', member: { member_name: '被推荐的同学' } });
    expect(t.db.prepare('SELECT COUNT(*) FROM commissions WHERE out_trade_no = ?').pluck().get(no)).toBe(1);
  });

  it('the demo distributor has a balance, orders, a team and withdrawal records in every state', async () => {
    const id = communityId(t.db, 'distributor');
    // A token for the seeded member, issued directly without a login call.
    const token = issueToken(t.db, id);
    const s = (await t.call('distribution', {}, token)).data;
    expect(Number(s.commission)).toBeGreaterThan(10);
    expect(s.order_count).toBeGreaterThan(10);
    expect(s.member_count).toBeGreaterThan(5);
    const records = (await t.call('distribution/withdraw_list', { page: 1 }, token)).data;
    // 1 is under review, 2 paid and 3 refused, as the operator test below shows. Just page 1 is
    // read, so all three states have to occur on it.
    expect(new Set(records.data.map((r: { status: number }) => r.status))).toEqual(new Set([1, 2, 3]));
    const refused = records.data.find((r: { status: number }) => r.status === 3);
    expect(refused.remarks).not.toBe('');
    const orders = await t.call('distribution/order', { page: 2 }, token);
    // At ten a page, two pages mean between 11 and 20 orders.
    expect(orders.data).toMatchObject({ current_page: 2, last_page: 2 });
  });
});

describe('withdrawal', () => {
  // fields is spread over a valid type 1, so type: undefined removes the kind. '0' is a
  // well-formed amount and gets its own message, while '-5' already fails the format. '100.01' is
  // 10001 fen against a balance of 10000.
  it.each([
    ['no amount', {}, '请输入提现金额'],
    ['0', { moeny: '0' }, '提现金额须大于0'],
    ['-5', { moeny: '-5' }, '请输入正确的提现金额，最多两位小数'],
    ['abc', { moeny: 'abc' }, '请输入正确的提现金额，最多两位小数'],
    ['1.234', { moeny: '1.234' }, '请输入正确的提现金额，最多两位小数'],
    ['one cent over', { moeny: '100.01' }, '余额不足'],
    ['a kind not offered', { moeny: '1', type: 3 }, '请选择可用的提现方式'],
    ['no kind', { moeny: '1', type: undefined }, '请选择可用的提现方式'],
  ])('refuses %s and keeps the balance', async (_name, fields, msg) => {
    const d = distributor(10000);
    const r = await t.call('distribution/withdraw', { type: 1, ...fields }, d.token);
    expect(r).toMatchObject({ status: 201, msg });
    expect(balance(d.id)).toBe(10000);
  });

  it('takes the whole balance and writes a record under review', async () => {
    const d = distributor(10000);
    // An amount equal to the balance is allowed; the refusal starts one fen higher, as the case
    // above shows.
    expect(await t.call('distribution/withdraw', { moeny: '100.00', type: 2 }, d.token)).toMatchObject({ status: 200 });
    expect(balance(d.id)).toBe(0);
    const list = (await t.call('distribution/withdraw_list', {}, d.token)).data;
    expect(list.data).toEqual([expect.objectContaining({ amount: '100.00', status: 1, method: 2, remarks: '' })]);
  });

  it('refuses a kind the operator switched off, closed withdrawals and members who are no distributors', async () => {
    const d = distributor(10000);
    t.db.prepare('UPDATE distribution_settings SET alipay = 0').run();
    expect((await t.call('distribution/cashTesting', {}, d.token)).data).toEqual({ is_open: 1, weixin: 1, alipay: 0 });
    // Type 2 stands for alipay, and a kind switched off gets the same message as one that does not
    // exist.
    expect((await t.call('distribution/withdraw', { moeny: '1', type: 2 }, d.token)).msg).toBe('请选择可用的提现方式');
    // Type 1 is still switched on, so the next refusal can come from is_open alone.
    t.db.prepare('UPDATE distribution_settings SET is_open = 0').run();
    expect((await t.call('distribution/withdraw', { moeny: '1', type: 1 }, d.token)).msg).toBe('提现还未开放');
    // Opened again before the buyer tries; otherwise that refusal would prove nothing about
    // members who are no distributors.
    t.db.prepare('UPDATE distribution_settings SET is_open = 1').run();
    expect((await t.call('distribution/withdraw', { moeny: '1', type: 1 }, d.buyer.token)).status).toBe(201);
    expect(await t.call('distribution/withdraw', { moeny: '1', type: 1 })).toMatchObject({ status: 999 });
  });

  it('of 50 requests for the whole balance at once exactly one is taken', async () => {
    const d = distributor(5000);
    // All fifty calls are started before the first answer is awaited. Checking the balance and
    // taking the amount must act as one step; if they came apart, several requests could each see
    // 5000 and pass.
    const replies = await Promise.all(Array.from({ length: 50 }, () => t.call('distribution/withdraw', { moeny: '50', type: 1 }, d.token)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    // 1 and 49 make up all fifty, so no request ended in any other way.
    expect(replies.filter((r) => r.msg === '余额不足')).toHaveLength(49);
    expect(balance(d.id)).toBe(0);
    expect(t.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE member_id = ?').pluck().get(d.id)).toBe(1);
  });

  it('the operator pays one out and refuses another with a reason, which returns the amount', async () => {
    const d = distributor(10000);
    await t.call('distribution/withdraw', { moeny: '30', type: 1 }, d.token);
    await t.call('distribution/withdraw', { moeny: '20.5', type: 2 }, d.token);
    // The amount leaves the balance when it is requested, not when it is paid: 10000 - 3000 - 2050
    // = 4950. '20.5' with one decimal reads as 2050.
    expect(balance(d.id)).toBe(10000 - 3000 - 2050);
    // Ordered by id, so first is the request for 30 and second the one for 20.5.
    const [first, second] = t.db.prepare('SELECT id FROM withdrawals WHERE member_id = ? ORDER BY id').pluck().all(d.id) as number[];
    const listed = await operator('withdrawals');
    // Filtered by the name of this test's distributor, since the seeded data has withdrawals of
    // its own.
    expect(listed.lines.filter((l) => l.includes('分销员'))).toHaveLength(2);
    expect((await operator('withdrawal-pay', String(first))).code).toBe(0);
    expect((await operator('withdrawal-refuse', String(second))).code).toBe(1); // a reason is required
    expect((await operator('withdrawal-refuse', String(second), '账号信息有误')).code).toBe(0);
    expect((await operator('withdrawal-refuse', String(second), '再来一次')).code).toBe(1); // not under review any more
    expect((await operator('withdrawal-pay', String(second))).code).toBe(1);
    // 4950 plus the returned 2050 is 7000. The two later commands on the refused record failed and
    // must not have returned the amount a second time.
    expect(balance(d.id)).toBe(10000 - 3000);
    const rows = (await t.call('distribution/withdraw_list', {}, d.token)).data.data;
    // The newest record comes first, so the refused one leads, and its reason is what the member
    // sees as remarks.
    expect(rows.map((r: { status: number; remarks: string }) => [r.status, r.remarks])).toEqual([
      [3, '账号信息有误'],
      [2, ''],
    ]);
    expect((await operator('no-such-command')).code).toBe(1);
  });
});

describe('lists and applications', () => {
  it('lists only the member own rows, ten a page', async () => {
    // The helper already refers one buyer, so the eleven added below make 12: ten on page 1 and
    // two on page 2. The page number is accepted as text too.
    const d = distributor();
    for (let i = 0; i < 11; i++) {
      const m = createMember(t.db, { member_name: `同学${i}` });
      t.db.prepare('INSERT INTO referrals (member_id, referrer_id) VALUES (?, ?)').run(m.id, d.id);
    }
    const p1 = (await t.call('distribution/team', { page: 1 }, d.token)).data;
    const p2 = (await t.call('distribution/team', { page: '2' }, d.token)).data;
    expect([p1.data.length, p2.data.length, p1.last_page, p1.total]).toEqual([10, 2, 2, 12]);
    expect(p1.data[0]).toEqual(expect.objectContaining({ member_name: expect.any(String), create_time: expect.any(String), avatar: expect.any(String) }));
    const other = createMember(t.db);
    // A member without rows gets an empty first page with last_page 1, not 0 and not an error.
    for (const e of ['distribution/team', 'distribution/order', 'distribution/withdraw_list'])
      expect((await t.call(e, { page: 1 }, other.token)).data).toMatchObject({ data: [], last_page: 1, total: 0 });
    expect((await t.call('distribution/team', { page: 0 }, d.token)).status).toBe(201);
  });

  it('takes one distributor application at a time; approval makes a distributor', async () => {
    const m = createMember(t.db);
    // A complete form; the refused calls replace one field each, so the message can be tied to
    // that field.
    const form = { true_name: '李同学', phone_number: '13912345678', ali_number: 'li@example.com' };
    expect((await t.call('distribution/apply', { ...form, true_name: '  ' }, m.token)).msg).toBe('请输入真实姓名');
    expect((await t.call('distribution/apply', { ...form, phone_number: '123' }, m.token)).msg).toBe('请输入正确的手机号');
    expect(await t.call('distribution/apply', form, m.token)).toMatchObject({ status: 200 });
    expect((await t.call('distribution/apply', form, m.token)).msg).toBe('您的申请正在审核中，请耐心等待');
    const id = t.db.prepare('SELECT id FROM distributor_applications WHERE member_id = ?').pluck().get(m.id) as number;
    // Approval is what creates the distributor: the summary then shows a balance of '0.00', and a
    // further application gets a different message than while it was pending.
    expect((await operator('distributor-approve', String(id))).code).toBe(0);
    expect((await t.call('distribution', {}, m.token)).data).toMatchObject({ commission: '0.00', is_distributor: 1 });
    expect((await t.call('distribution/apply', form, m.token)).msg).toBe('您已经是分销商了');
  });

  it('an agent application reads the firm registration and belongs to the token member', async () => {
    const firm = createMember(t.db, { identity: 6, member_name: '远帆教育科技有限公司' });
    // 12,500,000 cents are 125,000 yuan, shown as 12.5万元.
    t.db.prepare('INSERT INTO member_roles (member_id, legal_person, capital_cents) VALUES (?, ?, ?)').run(firm.id, '周远帆', 12_500_000);
    const student = createMember(t.db);
    expect((await t.call('AgentApply/company_applys', { mid: firm.id }, firm.token)).data).toEqual({
      coname: '远帆教育科技有限公司',
      capital: '12.5万元',
      colegal: '周远帆',
    });
    // The student passes the id of the firm, yet both calls refuse: the token decides whose
    // registration is used.
    expect((await t.call('AgentApply/company_applys', { mid: firm.id }, student.token)).status).toBe(201);
    expect((await t.call('AgentApply/inst_agentapplys', { mid: firm.id, province: 51, phone: '13912345678' }, student.token)).status).toBe(201);
    expect((await t.call('AgentApply/inst_agentapplys', { phone: '13912345678' }, firm.token)).msg).toBe('请选择代理地区');
    expect((await t.call('AgentApply/inst_agentapplys', { province: 51 }, firm.token)).msg).toBe('请输入您的联系电话');
    // the firm fields sent by the page are not taken: the registration is
    expect(await t.call('AgentApply/inst_agentapplys', { province: 51, phone: '13912345678', coname: '别的公司' }, firm.token)).toMatchObject({ status: 200 });
    // Reads the whole table, so the single row also proves that the refused calls above stored
    // nothing. The name comes from the registration, the province from the request.
    expect(t.db.prepare('SELECT member_id, coname, province_id FROM agent_applications').all()).toEqual([
      { member_id: firm.id, coname: '远帆教育科技有限公司', province_id: 51 },
    ]);
    expect((await t.call('AgentApply/inst_agentapplys', { province: 51, phone: '13912345678' }, firm.token)).msg).toBe('您的代理申请正在审核中，请耐心等待');
  });

  it('lists outlets with positions and one outlet details', async () => {
    const outlets = (await t.call('Store/getStore')).data;
    expect(outlets.length).toBeGreaterThan(5);
    expect(Object.keys(outlets[0]).sort()).toEqual(['id', 'lat', 'lng']);
    // Outlets inside a box reaching 0.2 degrees to each side of the point; at least four must lie
    // there.
    const near = outlets.filter((o: { lat: number; lng: number }) => Math.abs(o.lat - 30.657) < 0.2 && Math.abs(o.lng - 104.066) < 0.2);
    expect(near.length).toBeGreaterThan(3);
    expect((await t.call('Store/getInfo', { id: outlets[0].id })).data).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        address: expect.any(String),
        phone_number: expect.any(String),
        img: expect.stringMatching(/^\/static\/demo\/store\//),
      }),
    );
    expect(await t.call('Store/getInfo', { id: 99999 })).toMatchObject({ status: 201, msg: '没有找到该代售点' });
    expect((await t.call('Store/getInfo', {})).status).toBe(201);
  });
});
