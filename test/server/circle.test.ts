/*
 * Checks circles over HTTP on a server filled with small demo data: paid joining, check-ins, posts
 * and follows, task lists and the figures derived from stored rows. Joining runs from an order
 * through a payment to a confirmed notice, and only the last step creates the membership that
 * check-ins and circle posts require. Most tests go through the endpoints, but some write rows
 * directly to get dates or amounts the endpoints would not produce. The database is shared by all
 * tests, so they use new members and compare circle totals with counts read at that moment. Date
 * rules are also tested on the domain functions alone, with fixed moments.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMember, createTestServer, type TestServer } from './harness.ts';
import { signNotice, signOrder } from '../../server/standins/wxpay.ts';
import { chinaDay, chinaMoment, nowSeconds, streakOf, taskState, weekDays } from '../../server/domain/circles.ts';

describe('circles on the server', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ scale: 'small' });
  });
  afterAll(() => s.close());

  const pay = (orderInfo: unknown) =>
    s.app.inject({ method: 'POST', url: '/standin/wxpay/pay', payload: { orderInfo } }).then((r) => ({ code: r.statusCode, body: r.json() }));
  // Delivers a payment notice by hand, which lets a test send forged, repeated or premature ones.
  const notify = (notice: unknown) => s.call('pay/notify', notice);
  const isJoin = async (circle: number, token: string) => (await s.call('Circle/getCircleInfo', { circle_id: circle }, token)).data.is_join;
  // Demo circles are found by title, so tests do not depend on the ids the seeding hands out.
  const circleId = (title: string) => s.db.prepare('SELECT id FROM circles WHERE title = ?').pluck().get(title) as number;
  // Despite its name this only places the order; membership follows once the payment is confirmed.
  const joined = (circle: number, token: string) => s.call('circle/join_circle', { id: circle, pay_type: 1, source: 1 }, token);

  /** A member of a circle, joined through a paid order. */
  async function memberOf(circle: number) {
    const m = createMember(s.db);
    const order = await joined(circle, m.token);
    // Checked inside the helper, so a failed payment stops here and not later as a puzzling "not a
    // member" reply.
    expect((await pay(order.data)).body.errMsg).toBe('requestPayment:ok');
    return m;
  }

  describe('paid joining', () => {
    it('makes one signed order in fen, joins only when the payment is confirmed, and a second confirmation changes nothing', async () => {
      const circle = circleId('一起读好书');
      const m = createMember(s.db);
      const first = await joined(circle, m.token);
      expect(first.status).toBe(200);
      // The fee is in fen: 990 is 9.90 yuan.
      expect(first.data).toMatchObject({ total_fee: 990, body: '加入一起读好书' });
      // The signature is recomputed from number, fee and body with the server's secret, so a
      // change to any of the three would no longer match.
      expect(first.data.sign).toBe(signOrder(s.settings.paySecret, { out_trade_no: first.data.out_trade_no, total_fee: 990, body: '加入一起读好书' }).sign);
      // A double tap hands back the same order.
      const second = await joined(circle, m.token);
      expect(second.data.out_trade_no).toBe(first.data.out_trade_no);
      expect(s.db.prepare('SELECT COUNT(*) FROM circle_orders WHERE member_id = ?').pluck().get(m.id)).toBe(1);
      // Two order requests have been made by now and still grant nothing.
      expect(await isJoin(circle, m.token)).toBe(0);

      expect((await pay(first.data)).code).toBe(200);
      // The test sends no notice itself, so paying must have led to the confirmation.
      expect(await isJoin(circle, m.token)).toBe(1);
      expect(s.db.prepare('SELECT member_id, total_fee, status FROM circle_orders WHERE out_trade_no = ?').get(first.data.out_trade_no)).toEqual({
        member_id: m.id,
        total_fee: 990,
        status: 'paid',
      });
      // The payment ledger is a separate table from the orders, and both have to record the same
      // amount.
      expect(s.db.prepare('SELECT total_fee FROM payments WHERE out_trade_no = ?').pluck().get(first.data.out_trade_no)).toBe(990);

      // Paying again and telling again are refused; the membership stays one row.
      expect((await pay(first.data)).code).toBe(400);
      // The notice is correctly signed with the right amount, so the only ground left for refusing
      // it is that the order is already confirmed.
      const replay = await notify(signNotice(s.settings.paySecret, { out_trade_no: first.data.out_trade_no, total_fee: 990, transaction_id: 'wx1' }));
      expect(replay).toMatchObject({ status: 201, msg: '订单已确认过' });
      expect(s.db.prepare('SELECT COUNT(*) FROM circle_members WHERE circle_id = ? AND member_id = ?').pluck().get(circle, m.id)).toBe(1);
      expect(await joined(circle, m.token)).toMatchObject({ status: 201, msg: '您已加入该圈子' });
    });

    it('a paid circle order names its payer, so the payer’s distributor earns the commission', async () => {
      const referrer = createMember(s.db);
      // The commission needs both rows in place before the payment: the referrer registered as a
      // distributor, and the payer linked to that referrer.
      s.db.prepare('INSERT INTO distributors (member_id) VALUES (?)').run(referrer.id);
      const m = createMember(s.db);
      s.db.prepare('INSERT INTO referrals (member_id, referrer_id) VALUES (?, ?)').run(m.id, referrer.id);
      const order = await joined(circleId('数学每日一练'), m.token);
      expect((await pay(order.data)).body.errMsg).toBe('requestPayment:ok');
      // The commission is traced through the payer, so a ledger row without the member id would
      // leave the distributor with nothing.
      expect(s.db.prepare('SELECT member_id FROM payments WHERE out_trade_no = ?').pluck().get(order.data.out_trade_no)).toBe(m.id);
      expect(s.db.prepare('SELECT COUNT(*) FROM commissions WHERE out_trade_no = ?').pluck().get(order.data.out_trade_no)).toBe(1);
    });

    // Each case builds its notice from a function, since the order number exists only once the
    // test has placed the order. The first two fail on the signature. The third is signed
    // correctly and fails because the ledger holds no payment.
    it.each([
      ['a forged signature', (no: string) => ({ out_trade_no: no, total_fee: 990, transaction_id: 'wx2', sign: 'f'.repeat(64) }), '通知签名错误'],
      [
        'an order signature used as a notice',
        (no: string, secret: string) => ({ ...signOrder(secret, { out_trade_no: no, total_fee: 990, body: '' }), transaction_id: 'wx3' }),
        '通知签名错误',
      ],
      [
        'a signed notice of an order nobody paid',
        (no: string, secret: string) => signNotice(secret, { out_trade_no: no, total_fee: 990, transaction_id: 'wx4' }),
        '订单未支付',
      ],
    ])('refuses %s and grants nothing', async (_name, make, msg) => {
      const circle = circleId('一起读好书');
      const m = createMember(s.db);
      const order = (await joined(circle, m.token)).data;
      expect(await notify(make(order.out_trade_no, s.settings.paySecret))).toMatchObject({ status: 201, msg });
      // The error reply alone would not prove that access was withheld, so membership is read back
      // as well.
      expect(await isJoin(circle, m.token)).toBe(0);
    });

    it('refuses a notice whose amount differs from the order', async () => {
      const circle = circleId('数学每日一练');
      const m = createMember(s.db);
      const order = (await joined(circle, m.token)).data;
      // The ledger has the order at a lower amount (as if paid short): the notice of that amount is refused.
      s.db.prepare('INSERT INTO payments (out_trade_no, total_fee) VALUES (?, 1)').run(order.out_trade_no);
      // The signature is valid and the amount agrees with the ledger row, so only a comparison
      // with the order's own fee can stop this notice. Without it, 1 fen would buy a membership.
      expect(await notify(signNotice(s.settings.paySecret, { out_trade_no: order.out_trade_no, total_fee: 1, transaction_id: 'wx5' }))).toMatchObject({
        status: 201,
      });
      expect(await isJoin(circle, m.token)).toBe(0);
    });

    // The three faults are an unsupported payment type, an unknown circle and a missing circle id.
    it.each([
      [{ id: 1, pay_type: 2 }, '暂不支持该支付方式'],
      [{ id: 99999, pay_type: 1 }, '圈子不存在'],
      [{ pay_type: 1 }, '请选择圈子'],
    ])('refuses joining with %j', async (fields, msg) => {
      const m = createMember(s.db);
      expect(await s.call('circle/join_circle', fields, m.token)).toMatchObject({ status: 201, msg });
    });

    it('asks a guest to sign in', async () => {
      expect(await s.call('circle/join_circle', { id: 1, pay_type: 1 })).toMatchObject({ status: 999 });
    });
  });

  describe('check-in', () => {
    // Expects a single digit, which completes a six-digit file name.
    const photo = (n: number) => `https://cos.example.com/common/20270101/00000${n}.jpg`;

    it('members only, at most three photos, once a day; the progress and the hub post come from it', async () => {
      const circle = circleId('早起晨读营');
      const outsider = createMember(s.db);
      // The text field carries the book title, under the key dynamic_conten as spelled here. The
      // later calls spread this valid form and change one field.
      const form = { dynamic_img: [photo(1), photo(2)], dynamic_conten: '《古文观止》', address: '成都市青羊区', circle_id: circle };
      // The form itself is valid, so membership is the only thing being refused.
      expect(await s.call('circle/release', form, outsider.token)).toMatchObject({ status: 201, msg: '加入圈子后才能打卡' });

      const m = await memberOf(circle);
      expect(await s.call('Circle/cardInfo', { circle_id: circle }, m.token)).toMatchObject({ data: { punch_card: [], today_punch: 0 } });
      // The refused attempts have to come before the successful one, because after it the
      // once-a-day rule would answer first or hide their own messages.
      expect(await s.call('circle/release', { ...form, dynamic_img: [1, 2, 3, 4].map(photo) }, m.token)).toMatchObject({
        status: 201,
        msg: '最多上传三张照片',
      });
      expect(await s.call('circle/release', { ...form, dynamic_conten: '  ' }, m.token)).toMatchObject({ status: 201, msg: '请填写书名' });
      expect(await s.call('circle/release', { ...form, dynamic_img: ['javascript:alert(1)'] }, m.token)).toMatchObject({ status: 201, msg: '图片地址不正确' });
      // Succeeds after three refusals, which shows that a refused attempt does not use up the day.
      expect(await s.call('circle/release', form, m.token)).toMatchObject({ status: 200, msg: '打卡成功' });
      expect(await s.call('circle/release', form, m.token)).toMatchObject({ status: 201, msg: '今天已经打过卡了' });

      const card = (await s.call('Circle/cardInfo', { circle_id: circle }, m.token)).data;
      expect(card.today_punch).toBe(1);
      // The day is counted in China time: at 17:00 UTC it is already the next date there.
      expect(card.punch_card.map((c: { day: string }) => c.day)).toEqual([chinaDay(Math.floor(Date.now() / 1000))]);

      // The check-in also appears at the top of the general feed, as a post with a set phrase
      // before the title. The form sent two photos, and the post shows the first as a single
      // address.
      const newest = (await s.call('circle/dynamics', {}, m.token)).data.data[0];
      expect(newest).toMatchObject({
        uid: m.id,
        dynamic_content: '今日读书打卡：《古文观止》',
        dynamic_img: photo(1),
        address: '成都市青羊区',
        likes_counts: 0,
        comment: [],
      });
      // Two pages are joined so that the order is also checked across the page break.
      const ranking = [
        ...(await s.call('circle/user_ranking', { circle_id: circle, page: 1 })).data,
        ...(await s.call('circle/user_ranking', { circle_id: circle, page: 2 })).data,
      ];
      // Compares the counts with a sorted copy. The spread matters because sort works in place and
      // would otherwise reorder the very list under test.
      expect(ranking.map((r: { user: { punch_count: number } }) => r.user.punch_count)).toEqual(
        [...ranking.map((r: { user: { punch_count: number } }) => r.user.punch_count)].sort((x, y) => y - x),
      );
      expect(ranking.find((r: { uid: number }) => r.uid === m.id)).toMatchObject({ perform: '0.00', user: { punch_count: 1 } });
    });
  });

  describe('posts, likes, comments and follows', () => {
    it('a like toggles once per member; an empty comment is refused; a comment comes back with its author', async () => {
      const a = createMember(s.db, { member_name: '甲' });
      const b = createMember(s.db, { member_name: '乙' });
      const made = await s.call('circle/publish', { dynamic_img: [], dynamic_content: '今天读完了《边城》', address: '' }, a.token);
      expect(made.status).toBe(200);
      const id = made.data.id;
      // Each reply carries the caller's own state and the new total. The total goes 1, 2, 1 as one
      // member likes, the author likes, and the first member takes the like back. Authors may like
      // their own posts, unlike their own profile.
      expect((await s.call('circle/dynamic_likes', { id }, b.token)).data).toEqual({ is_like: 1, likes_counts: 1 });
      expect((await s.call('circle/dynamic_likes', { id }, a.token)).data).toEqual({ is_like: 1, likes_counts: 2 });
      expect((await s.call('circle/dynamic_likes', { id }, b.token)).data).toEqual({ is_like: 0, likes_counts: 1 });

      // Blanks count as empty, and so does a missing text.
      for (const content of ['', '   ', undefined])
        expect(await s.call('circle/comment', { id, content }, b.token)).toMatchObject({ status: 201, msg: '请输入评论内容' });
      expect(await s.call('circle/comment', { id, content: '写得好' }, b.token)).toMatchObject({
        status: 200,
        data: { content: '写得好', member: { name: '乙' } },
      });
      // Read through the author's profile by the other member. The remaining like is the author's
      // own, and a comment count of 1 shows that the three refused comments left no row.
      const post = (await s.call('circle/user_info', { uid: a.id }, b.token)).data.user.dynamic[0];
      expect(post).toMatchObject({ id, likes_counts: 1, comment_count: 1, comment: [{ content: '写得好', member: { name: '乙' } }] });
    });

    it('publishing needs something to show, and a circle only the member has joined', async () => {
      const m = createMember(s.db);
      // Only the lack of both text and pictures is refused; text without pictures was accepted in
      // the test above.
      expect(await s.call('circle/publish', { dynamic_img: [], dynamic_content: '' }, m.token)).toMatchObject({ status: 201, msg: '请写点什么或添加图片' });
      // The text is fine here, so the refusal comes from naming a circle the member has not
      // joined.
      expect(await s.call('circle/publish', { dynamic_content: '你好', circle_id: circleId('一起读好书') }, m.token)).toMatchObject({
        status: 201,
        msg: '加入圈子后才能发布',
      });
    });

    it('"给ta点赞" likes the member, not a post; follows toggle; nobody likes or follows themselves', async () => {
      const a = createMember(s.db);
      const b = createMember(s.db);
      expect(await s.call('circle/user_likes', { uid: b.id }, a.token)).toMatchObject({ status: 200, data: { is_like: 1, likes_counts: 1 } });
      expect(await s.call('circle/user_likes', { uid: a.id }, a.token)).toMatchObject({ status: 201, msg: '不能给自己点赞' });
      expect(await s.call('Circle/follow', { member_id: b.id }, a.token)).toMatchObject({ status: 200, msg: '关注成功' });
      const follows = (await s.call('Circle/getFollow', {}, a.token)).data;
      // The followed member has no posts, so the like count of 1 can only come from the like given
      // to the person a few lines earlier.
      expect(follows).toEqual([expect.objectContaining({ id: b.id, follow: [{ member_id: b.id }], likes_counts: 1, bonus: '0.00' })]);
      // The same call removes the follow the second time, and the list read next is empty again.
      expect(await s.call('Circle/follow', { member_id: b.id }, a.token)).toMatchObject({ status: 200, msg: '已取消关注' });
      expect((await s.call('Circle/getFollow', {}, a.token)).data).toEqual([]);
      expect(await s.call('Circle/follow', { member_id: a.id }, a.token)).toMatchObject({ status: 201, msg: '不能关注自己' });
    });

    it('the own profile needs a signed-in member', async () => {
      // Without a uid the call means the caller's own profile, which cannot be resolved for a
      // guest.
      expect(await s.call('circle/user_info', {})).toMatchObject({ status: 999 });
      const m = createMember(s.db, { member_name: '自己' });
      expect((await s.call('circle/user_info', {}, m.token)).data.user).toMatchObject({ uid: m.id, name: '自己', dynamic: [] });
    });

    it('the demo data has hot circles with prices in yuan, banners and a ranking', async () => {
      const hot = (await s.call('Circle/is_hot')).data;
      // As many distinct kinds as cards means that no two hot circles share one.
      expect(hot.length).toBeGreaterThanOrEqual(3);
      // each card names its own circle's kind and habit
      expect(new Set(hot.map((c: { kind: string }) => c.kind)).size).toBe(hot.length);
      expect(hot.map((c: { motto: string }) => c.motto)).toContain('养成早起晨读的习惯');
      // Amounts leave the server as yuan text with two decimals, although orders count in fen.
      expect(hot[0]).toMatchObject({
        explain: expect.any(String),
        capital_pool: expect.stringMatching(/^\d+\.\d\d$/),
        imgs: { logo: expect.stringMatching(/^\/static\/demo\/circle\//) },
      });
      expect((await s.call('Circle/getCircleInfo', { circle_id: hot[0].id })).data.money).toMatch(/^\d+\.\d\d$/);
      expect((await s.call('circle/getCircleBanner', { page: 1 })).data.length).toBeGreaterThan(0);
      const gods = (await s.call('Circle/manitoCircle', {})).data;
      // Compares only the first and last entries, so it shows the direction of the ranking and not
      // its full order.
      expect(gods[0].sign).toBeGreaterThanOrEqual(gods[gods.length - 1].sign);
    });
  });

  describe('the task list of a member', () => {
    // Restores the real clock even when a test fails; otherwise the frozen date would leak into
    // later tests that use today's date.
    afterEach(() => vi.useRealTimers());
    // Gives seconds, like the stored times, so setting the fake clock needs a factor of 1000.
    const at = (day: string, clock: string) => chinaMoment(day, clock);
    /** A member who joined the reading circle (tasks 20:00–20:30 and 20:30–21:00) at `joined`, checked in at `checkin`. */
    function readerSince(joined: number, checkin?: number) {
      const circle = circleId('一起读好书');
      const m = createMember(s.db);
      // Written directly because the joining time must be chosen freely; a paid order would not
      // let the test pick it.
      s.db.prepare('INSERT INTO circle_members (circle_id, member_id, joined_at) VALUES (?, ?, ?)').run(circle, m.id, joined);
      // The day is derived from the check-in moment in China time, so the two columns cannot
      // disagree.
      if (checkin)
        s.db
          .prepare("INSERT INTO circle_checkins (circle_id, member_id, day, book, created_at) VALUES (?, ?, ?, '活着', ?)")
          .run(circle, m.id, chinaDay(checkin), checkin);
      // Returns a function that fetches the list, which is why the callers add a second pair of
      // parentheses.
      return async () =>
        (await s.call('Circle/duty', { circle_id: circle, page: 1 }, m.token)).data.list as { day: string; end_time: string; is_duty: number }[];
    }

    it('shows nothing from before joining as missed, and a check-in completes only the task of its own window', async () => {
      // Wednesday evening, China time
      vi.useFakeTimers({ toFake: ['Date'] });
      // At 21:10 both of the day's windows have closed, so any task without a matching check-in
      // counts as missed.
      vi.setSystemTime(at('2027-01-06', '21:10') * 1000);
      // The check-in at 08:56 comes after joining but long before the first window at 20:00, so it
      // completes neither task.
      const morning = await readerSince(at('2027-01-06', '08:00'), at('2027-01-06', '08:56'))();
      // Monday and Tuesday of the same week are left out, since the member had not joined yet.
      // Comparing the days as text works because they are written year first.
      expect(morning.every((r) => r.day >= '2027-01-06')).toBe(true);
      expect(morning.filter((r) => r.day === '2027-01-06').map((r) => [r.end_time, r.is_duty])).toEqual([
        ['20:30', 3],
        ['21:00', 3],
      ]);
      // State 1 means not yet begun.
      expect(morning.filter((r) => r.day > '2027-01-06').every((r) => r.is_duty === 1)).toBe(true);

      const evening = await readerSince(at('2027-01-06', '08:00'), at('2027-01-06', '20:10'))();
      // 20:10 lies in the window from 20:00 to 20:30, so the first task is done (2) and the second
      // is missed (3).
      expect(evening.filter((r) => r.day === '2027-01-06').map((r) => r.is_duty)).toEqual([2, 3]);

      // joined at 20:40: the first window had closed, the second is still open
      const late = await readerSince(at('2027-01-06', '20:40'))();
      expect(late.filter((r) => r.day === '2027-01-06').map((r) => [r.end_time, r.is_duty])).toEqual([['21:00', 3]]);
      // a member of long standing sees Monday's missed tasks
      const old = await readerSince(at('2026-12-01', '08:00'))();
      // Monday lies after this member's joining date, so both its tasks appear, and both are
      // missed for want of a check-in.
      expect(old.filter((r) => r.day === '2027-01-04').map((r) => r.is_duty)).toEqual([3, 3]);
    });

    it('shows a visitor only the tasks still to come, none of them missed', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // At 20:10 the first window is open, so a guest's list starts with that task in state 4.
      vi.setSystemTime(at('2027-01-06', '20:10') * 1000);
      const list = (await s.call('Circle/duty', { circle_id: circleId('一起读好书'), page: 1 })).data.list as { day: string; is_duty: number }[];
      expect(list[0]).toMatchObject({ day: '2027-01-06', is_duty: 4 });
      expect(list.some((r) => r.is_duty === 3)).toBe(false);
    });
  });

  describe('figures from the stored rows', () => {
    // Counts back in whole UTC days, where no clock change can shift the date. Two days before
    // 2026-03-02 gives 2026-02-28, across the month's end.
    const dayBefore = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) - n * 86400_000).toISOString().slice(0, 10);

    // The numbers are days before today. For 0, 1, 3, 4 the count stops at the missing day 2 and
    // gives 2. For 1, 2 it may start from yesterday and gives 2, but for 2, 3 yesterday is missing
    // too and the streak is 0. A repeated day counts once.
    it.each([
      ['no check-ins', [], 0],
      ['today only', [0], 1],
      ['today and the two days before', [0, 1, 2], 3],
      ['up to yesterday (today may yet come)', [1, 2], 2],
      ['a gap ends the streak', [0, 1, 3, 4], 2],
      ['the last one two days ago', [2, 3], 0],
      ['the same day twice', [0, 0, 1], 2],
    ])('the streak with %s', (_name, back, want) => {
      const today = '2026-03-02';
      expect(
        streakOf(
          (back as number[]).map((n) => dayBefore(today, n)),
          today,
        ),
      ).toBe(want);
    });

    it('the check-in progress, the circle profile and the circle show the member’s own stored figures', async () => {
      const circle = circleId('一起读好书');
      const m = await memberOf(circle);
      const today = chinaDay(nowSeconds());
      // Earlier days are inserted directly, because the check-in call records only the current
      // day.
      const add = s.db.prepare("INSERT INTO circle_checkins (circle_id, member_id, day, book, created_at) VALUES (?, ?, ?, '书', ?)");
      // Every row gets the present moment as its creation time, so correct figures must come from
      // the day column.
      for (const n of [0, 1, 2, 5]) add.run(circle, m.id, dayBefore(today, n), nowSeconds());
      // 1234 fen has to come back as "12.34" in the profile.
      s.db.prepare('UPDATE circle_members SET perform_fen = 1234 WHERE circle_id = ? AND member_id = ?').run(circle, m.id);

      const card = (await s.call('Circle/cardInfo', { circle_id: circle }, m.token)).data;
      const week = weekDays(nowSeconds());
      // The card lists only this week's check-ins, so the expected number depends on the weekday
      // of the run: 1 on a Monday, 3 on a Wednesday, 4 on a Sunday.
      expect(card.punch_card).toHaveLength([0, 1, 2, 5].filter((n) => week.includes(dayBefore(today, n))).length);
      // The streak runs over the days 0, 1 and 2 and ignores the week's border, so it is 3 even on
      // a Monday.
      expect(card.streak).toBe(3);

      const profile = (await s.call('circle/user_info', {}, m.token)).data.user;
      // The profile counts all four check-ins, including the one from five days ago that lies
      // outside the streak.
      expect(profile).toMatchObject({ punch_count: 4, bonus: '12.34', streak: 3 });

      // Read from the table and not written as a fixed number, since the demo data and earlier
      // tests have already added members.
      const joinedCount = s.db.prepare('SELECT COUNT(*) FROM circle_members WHERE circle_id = ?').pluck().get(circle) as number;
      expect((await s.call('Circle/getCircleInfo', { circle_id: circle })).data.count).toBe(joinedCount);
      const hot = (await s.call('Circle/is_hot', {})).data.find((c: { id: number }) => c.id === circle);
      // The circle need not be among the hot ones, so its card is compared only when it is listed.
      if (hot) expect(hot.benchmark).toBe(joinedCount);
      await memberOf(circle);
      // One more paid member must raise the figure by exactly one, which a fixed or remembered
      // count would not do.
      expect((await s.call('Circle/getCircleInfo', { circle_id: circle })).data.count).toBe(joinedCount + 1);
    });
  });

  describe('task states', () => {
    const at = (day: string, clock: string) => chinaMoment(day, clock);
    // The columns are the task's day, the check-in moment, the present moment and the expected
    // state: 1 not begun, 2 done, 3 missed, 4 open. The window from 10:00 to 11:00 includes its
    // start and excludes its end: 09:59 gives 1, 10:00 gives 4 and 11:00 gives 3. A check-in
    // counts only on the task's own day and inside its window.
    it.each([
      ['a later day', '2027-01-05', undefined, at('2027-01-04', '23:00'), 1],
      ['today before the start', '2027-01-04', undefined, at('2027-01-04', '09:59'), 1],
      ['today within the window', '2027-01-04', undefined, at('2027-01-04', '10:00'), 4],
      ['today once the window closed without a check-in', '2027-01-04', undefined, at('2027-01-04', '11:00'), 3],
      ['an earlier day without a check-in', '2027-01-03', undefined, at('2027-01-04', '08:00'), 3],
      ['a day with a check-in in the window', '2027-01-03', at('2027-01-03', '10:59'), at('2027-01-04', '08:00'), 2],
      ['a check-in before the window does not complete it', '2027-01-03', at('2027-01-03', '08:56'), at('2027-01-04', '08:00'), 3],
      ['a check-in of another day does not complete it', '2027-01-04', at('2027-01-03', '10:30'), at('2027-01-04', '10:30'), 4],
    ])('%s', (_name, day, checkinAt, now, state) => {
      expect(taskState(day, '10:00', '11:00', checkinAt, now)).toBe(state);
    });

    it('weeks start on Monday, in China time', () => {
      // Sunday 2027-01-03 23:30 in China is still Sunday 15:30 UTC.
      expect(weekDays(at('2027-01-03', '23:30'))).toEqual(['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03']);
      // Ten past midnight on Monday in China is still 16:10 on Sunday in UTC, so a week computed
      // in UTC would start seven days too early.
      expect(weekDays(at('2027-01-04', '00:10'))[0]).toBe('2027-01-04');
    });
  });
});
