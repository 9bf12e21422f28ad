/*
 * Follows the distribution pages through balance, withdrawal, paged lists and application forms,
 * using a served reply table and a recording platform. Replies may be functions, which lets a test
 * change the server's state between requests, as the withdrawal does with the balance. Pages are
 * opened with a signed-in user unless a test wants the signed-out view. Checks made straight after
 * a call cover what the page does at once, and those after flushPromises cover what it does with
 * the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Distr from '@/pages_a/my/sell/distr.vue';
import Agent from '@/pages_a/my/sell/agent.vue';
import Orders from '@/pages_a/my/sell/order.vue';
import Team from '@/pages_a/my/sell/team.vue';
import Withdrawals from '@/pages_a/my/sell/withdraw_list.vue';
import Apply from '@/pages_a/my/sell/apply.vue';
import DaiLi from '@/pages_a/my/sell/daiLi.vue';
import Wallet from '@/pages_a/my/sell/money.vue';
import { amountProblem } from '@/common/withdraw.ts';
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';
import type { LoginInfo } from '@/common/config.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { serve, sent, endpointOf, type Reply } from './replies.ts';

const toasts = (p: TestPlatform) => p.ui.toasts.map((t) => t.title);
/**
 * The user id 9 comes back later as the mid sent by the agent application, so changing it here
 * means changing those expectations.
 */
const LOGIN: LoginInfo = { token: 't'.repeat(64), usersig: 's', user_id: 9, userInfo: { id: 9, user_id: 9, identity: 6, member_name: '远帆教育', avatar: '' } };

// Runs before each test in this file, because the services would otherwise carry state from one
// test into the next.
beforeEach(resetServices);
afterEach(() => {
  // Placed in afterEach so that real timers return even when a test that faked them fails halfway.
  vi.useRealTimers();
  // the popups live under body: leave none behind for the next test
  document.body.innerHTML = '';
});

describe('withdrawal amount', () => {
  // The number 0 is the field's untouched value and asks for an amount, whereas a typed '0' is
  // judged as an amount that is too small. The full balance of 128.50 is allowed and 128.51 is
  // not, so the comparison has to be exact to the cent.
  it.each([
    ['untouched', 0, '请输入提现金额'],
    ['emptied', '', '请输入提现金额'],
    ['zero', '0', '提现金额须大于0'],
    ['negative', '-5', '请输入正确的提现金额，最多两位小数'],
    ['not a number', 'abc', '请输入正确的提现金额，最多两位小数'],
    ['three decimals', '1.234', '请输入正确的提现金额，最多两位小数'],
    ['the balance', '128.50', ''],
    ['one cent over', '128.51', '余额不足'],
    ['one cent', '0.01', ''],
  ])('%s', (_name, money, problem) => {
    expect(amountProblem(money, '128.50')).toBe(problem);
  });
});

/**
 * Opens the distribution centre over a small server with a balance of its own. Both parameters
 * have defaults for the successful case, so a test passes only what it wants to differ; undefined
 * for the first keeps its default while changing the second.
 */
async function openCentre(
  availability: Record<string, unknown> = { is_open: 1, weixin: 1, alipay: 1 },
  withdraw: Reply = { status: 200, msg: '提现申请已提交，请等待审核' },
) {
  const p = useTestPlatform();
  let balance = '128.50';
  serve(p, {
    // A function reply reads the balance at the time of each request. A fixed object would keep
    // answering 128.50 after a withdrawal.
    distribution: () => ({ status: 200, data: { commission: balance, order_count: 16, withdraw_count: 5, member_count: 12 } }),
    'distribution/cashTesting': { status: 200, data: availability },
    'distribution/withdraw': (d: { moeny: string }) => {
      const r = typeof withdraw === 'function' ? (withdraw as (x: unknown) => any)(d) : withdraw;
      // Only an accepted withdrawal lowers the balance, to a fixed 28.50 that fits the one test
      // withdrawing 100. A page that did not reload would go on showing 128.50.
      if ((r as { status: number }).status === 200) balance = '28.50';
      return r;
    },
  });
  const m = await mountPage(Distr, { platform: p, login: LOGIN });
  // Looks the panel up anew on each call, since it is placed under body outside the page's wrapper
  // and is absent until opened.
  const panel = () => document.body.querySelector('[data-test="panel"]');
  const tapWithdraw = async () => {
    await m.wrapper.find('[data-test="withdraw"]').trigger('click');
    // Whether the panel opens depends on the availability reply, so tests may look for it only
    // after this wait.
    await flushPromises();
  };
  return { ...m, p, panel, tapWithdraw };
}

describe('distribution centre', () => {
  it('shows the balance and counters, opens the lists', async () => {
    const { wrapper, vm, p } = await openCentre();
    expect(vm.isShow).toBe(false);
    expect(wrapper.find('[data-test="balance"]').text()).toBe('128.50元');
    expect(wrapper.findAll('.distr__tile-count').map((c) => c.text())).toEqual(['16笔', '5笔', '12个']);
    for (const t of wrapper.findAll('.distr__tile')) await t.trigger('click');
    await wrapper.find('[data-test="more"]').trigger('click');
    // The three tiles lead to orders, withdrawals and team in that order, and the "more" link
    // opens the orders again, which is why that address appears twice.
    expect(p.router.calls.map((c) => c.url)).toEqual([
      '/pages_a/my/sell/order',
      '/pages_a/my/sell/withdraw_list',
      '/pages_a/my/sell/team',
      '/pages_a/my/sell/order',
    ]);
  });

  it('withdraws 100 by Alipay once, closes the panel and reloads the balance', async () => {
    const { wrapper, vm, p, panel, tapWithdraw } = await openCentre();
    await tapWithdraw();
    expect(vm.panel).toBe(true);
    expect(panel()?.querySelectorAll('[data-kind]').length).toBe(2);
    // The panel lies outside the wrapper, so native DOM calls take the place of trigger.
    (panel()!.querySelector('[data-kind="2"] [data-test="tick"]') as HTMLElement).click();
    const input = panel()!.querySelector('[data-test="money"]') as HTMLInputElement;
    input.value = '100';
    // Assigning value from script fires no event; without this one the page's model would stay at
    // its untouched amount.
    input.dispatchEvent(new Event('input'));
    const fix = panel()!.querySelector('[data-test="fix"]') as HTMLButtonElement;
    fix.click();
    // Both clicks happen before any promise is flushed, so the page has to block the second one in
    // the same step in which it sends the first.
    fix.click(); // a second tap while the request is open sends nothing
    await flushPromises();
    expect(sent(p, 'distribution/withdraw')).toEqual([{ moeny: '100', type: 2 }]);
    expect(vm.panel).toBe(false);
    expect(toasts(p)).toContain('提现申请已提交，请等待审核');
    // The first request came with opening the page and the second follows the successful
    // withdrawal.
    expect(sent(p, 'distribution')).toHaveLength(2);
    expect(wrapper.find('[data-test="balance"]').text()).toBe('28.50元');
  });

  it.each([
    ['only Alipay offered: Alipay takes the place of the default WeChat', { is_open: 1, weixin: 0, alipay: true }, [2], 1, 2],
    ['only WeChat offered: an earlier Alipay choice gives way', { is_open: 1, weixin: 1, alipay: 0 }, [1], 2, 1],
  ])('%s', async (_name, availability, rows, start, type) => {
    const { vm, p, panel, tapWithdraw } = await openCentre(availability);
    // The earlier choice is set before the panel opens, because opening is when it is compared
    // with the kinds on offer. With start 1 and only Alipay available, type 2 must be sent; the
    // second case runs the other way round. Availability flags may be 1 or true.
    vm.pay_style = start;
    await tapWithdraw();
    expect([...panel()!.querySelectorAll('[data-kind]')].map((e) => Number(e.getAttribute('data-kind')))).toEqual(rows);
    vm.money = '1';
    vm.fix();
    await flushPromises();
    expect(sent(p, 'distribution/withdraw')).toEqual([{ moeny: '1', type }]);
  });

  it('sends nothing when no payout kind is offered, or the amount is wrong; a refusal keeps panel and amount', async () => {
    const { vm, p, tapWithdraw } = await openCentre({ is_open: 1, weixin: 0, alipay: 0 }, { status: 201, msg: '余额不足' });
    await tapWithdraw();
    vm.money = '1';
    vm.fix();
    // No wait is needed here: a missing payout kind is reported at once, before any request.
    expect(toasts(p).at(-1)).toBe('暂无可用的提现方式');
    expect(sent(p, 'distribution/withdraw')).toEqual([]);

    // Opening the centre again gives a new platform, so the toasts and requests of the first part
    // do not count in the second.
    const again = await openCentre(undefined, { status: 201, msg: '余额不足' });
    await again.tapWithdraw();
    again.vm.fix();
    expect(toasts(again.p).at(-1)).toBe('请输入提现金额');
    again.vm.money = '5.5';
    again.vm.fix();
    await flushPromises();
    expect(toasts(again.p).at(-1)).toBe('余额不足');
    // After a refusal the user can correct and resend, so neither the panel nor the typed amount
    // may be reset.
    expect(again.vm.panel).toBe(true);
    expect(again.vm.money).toBe('5.5');
  });

  it('says withdrawals are not open yet, and the agent centre asks only the summary', async () => {
    // Both payout kinds are offered, yet is_open 0 outweighs them: the message appears and no
    // panel opens.
    const { vm, p, tapWithdraw } = await openCentre({ is_open: 0, weixin: 1, alipay: 1 });
    await tapWithdraw();
    expect(vm.panel).toBe(false);
    expect(toasts(p)).toEqual(['提现还未开放']);

    const a = useTestPlatform();
    serve(a, { distribution: { status: 200, data: { commission: '99.00', order_count: 3, withdraw_count: 1, member_count: 2 } } });
    const agent = await mountPage(Agent, { platform: a, login: LOGIN });
    // The reply carries a commission of 99.00, but this page shows 0.00元 and takes just the two
    // counters from it.
    expect(agent.wrapper.text()).toContain('0.00元');
    expect(agent.wrapper.text()).not.toContain('99.00');
    expect([agent.wrapper.find('[data-test="orders"]').text(), agent.wrapper.find('[data-test="withdrawals"]').text()]).toEqual(['3笔', '1笔']);
    expect(a.http.calls.map((c) => endpointOf(c.url))).toEqual(['distribution']);
  });
});

/** A paged endpoint of `pages` pages of `per` rows made by `row`; replies wait until `release` when `hold` is set. */
function pagedServer(pages: number, per: number, row: (n: number) => Record<string, unknown>) {
  // Row numbers run on across pages: with two pages of two rows, page 2 holds rows 3 and 4 and
  // page 3 is empty. Tests can therefore tell from the values whether pages were appended in
  // order.
  return (d: { page: number }) => {
    const page = Number(d.page);
    const rows = page <= pages ? Array.from({ length: per }, (_, i) => row((page - 1) * per + i + 1)) : [];
    // last_page is at least 1 even for an empty list, so pagedServer(0, 10, ...) answers page 1 of
    // 1 with a total of 0 and no rows.
    return { status: 200, data: { current_page: page, last_page: Math.max(pages, 1), per_page: per, total: pages * per, data: rows } };
  };
}

describe('distribution lists', () => {
  it('appends pages in order, ends at the last one, and asks one page at a time', async () => {
    const p = useTestPlatform();
    serve(p, {
      'distribution/order': pagedServer(2, 2, (n) => ({
        commission: `${n}.00`,
        total_moeny: `${n * 10}.00`,
        member: n === 2 ? undefined : { member_name: `同学${n}` },
        create_time: `2026-05-0${n} 10:00:00`,
      })),
    });
    const { wrapper, vm, hook } = await mountPage(Orders, { platform: p, login: LOGIN });
    expect(vm.isShow).toBe(false);
    expect(wrapper.findAll('[data-test="row"]')).toHaveLength(2);
    // The second order has no member, and its buyer cell must stay blank instead of breaking the
    // list.
    expect(wrapper.findAll('[data-test="buyer"]').map((b) => b.text())).toEqual(['同学1', '']);
    expect(wrapper.find('.load-more').attributes('data-load')).toBe('more');
    hook('onReachBottom');
    hook('onReachBottom'); // while page 2 is on its way
    await flushPromises();
    // Two scroll events yield a single request for page 2. Without the block the list would ask
    // for a page twice or skip ahead.
    expect(sent(p).map((d) => (d as { page: number }).page)).toEqual([1, 2]);
    expect(wrapper.findAll('.sell-list__plus').map((e) => e.text())).toEqual(['+ 1.00', '+ 2.00', '+ 3.00', '+ 4.00']);
    // Page 2 equals last_page, so the list ends here without asking for an empty third page.
    expect(vm.load).toBe('noMore');
  });

  it('a single page ends at once; an empty first page shows the empty block and no footer', async () => {
    const p = useTestPlatform();
    serve(p, {
      'distribution/withdraw_list': pagedServer(1, 3, (n) => ({
        amount: '10.00',
        status: n,
        method: n,
        create_time: '2026-06-01 10:00:00',
        remarks: n === 3 ? '账号有误' : '',
      })),
    });
    // The row number serves as status and method alike, so three rows run through three states. A
    // failed withdrawal, status 3, has its sign turned to plus and shows the reason, and method 3
    // reads "支付宝" just as 2 does.
    const w = await mountPage(Withdrawals, { platform: p, login: LOGIN });
    expect(w.vm.load).toBe('noMore');
    expect(w.wrapper.find('.load-more').exists()).toBe(false); // last_page 1: no footer on this page
    const rows = w.wrapper.findAll('[data-test="row"]');
    expect(
      rows.map((r) => [
        r.find('[data-test="amount"]').text(),
        r.find('[data-test="badge"]').text(),
        r.find('[data-test="method"]').text(),
        r.find('[data-test="reason"]').exists(),
      ]),
    ).toEqual([
      ['- 10.00', '待审核', '微信钱包', false],
      ['- 10.00', '提现成功', '支付宝', false],
      ['+ 10.00', '审核失败!', '支付宝', true],
    ]);
    expect(rows[2].find('[data-test="reason"]').text()).toBe('失败详情账号有误');

    const e = useTestPlatform();
    // Zero pages give an empty but successful reply, which must show the empty block and not a
    // footer.
    serve(e, { 'distribution/team': pagedServer(0, 10, () => ({})) });
    const team = await mountPage(Team, { platform: e, login: LOGIN });
    expect(team.wrapper.text()).toContain('累计用户');
    expect(team.wrapper.text()).toContain('暂无数据');
    expect(team.vm.load).toBe('noMore');
    expect(team.wrapper.find('.load-more').exists()).toBe(false);

    const r = useTestPlatform();
    serve(r, { 'distribution/order': { status: 201, msg: '服务器繁忙' } });
    const refused = await mountPage(Orders, { platform: r, login: LOGIN });
    // A refused first page ends like an empty one: the loading layer is gone, nothing more is
    // asked and the empty block shows.
    expect([refused.vm.isShow, refused.vm.load, refused.wrapper.text().includes('暂无数据')]).toEqual([false, 'noMore', true]);
  });

  it('team rows show the avatar or the default picture and the registration time', async () => {
    const p = useTestPlatform();
    serve(p, {
      'distribution/team': pagedServer(1, 2, (n) => ({
        avatar: n === 1 ? '/static/demo/avatar/a.png' : '',
        member_name: `同学${n}`,
        create_time: '2026-02-12 10:00:00',
      })),
    });
    const { wrapper } = await mountPage(Team, { platform: p, login: LOGIN });
    const imgs = wrapper.findAll('img.sell-list__avatar').map((i) => i.attributes('src'));
    // A given avatar path is used unchanged; only the empty one is replaced by the default
    // picture.
    expect(imgs[0]).toBe('/static/demo/avatar/a.png');
    expect(imgs[1]).toMatch(/\/static\/avatar\.png$/);
    expect(wrapper.text()).toContain('注册时间2026-02-12 10:00:00');
  });
});

describe('applications', () => {
  // Checks run from name to phone to Alipay account and stop at the first gap, so each case fills
  // one more field. The short phone number '139' passes here, as only a missing one is caught
  // before sending.
  it.each([
    [{}, '请输入真实姓名'],
    [{ true_name: '李明' }, '手机号不能为空'],
    [{ true_name: '李明', phone_number: '139' }, '请输入支付宝账号'],
  ])('distributor application %o: %s and nothing sent', async (fields, msg) => {
    const p = useTestPlatform();
    serve(p, {});
    const { vm } = await mountPage(Apply, { platform: p, login: LOGIN });
    Object.assign(vm, fields);
    vm.apply();
    await flushPromises();
    expect(toasts(p)).toEqual([msg]);
    expect(p.http.calls).toEqual([]);
  });

  it('sends blanks as typed, keeps the form on a refusal, opens the status page after a success', async () => {
    // Only setTimeout is replaced, so promises still settle and flushPromises can be awaited,
    // while the delayed change of page stands still until the clock is moved.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const p = useTestPlatform();
    let status = 201;
    // The reply reads status when asked, so one table serves the refusal first and the success
    // after the variable is changed.
    serve(p, { 'distribution/apply': () => ({ status, msg: status === 200 ? '申请已提交，请等待审核' : '请输入正确的手机号' }) });
    const { vm, wrapper } = await mountPage(Apply, { platform: p });
    expect(wrapper.find('[data-test="avatar"]').attributes('src')).toMatch(/\/static\/avatar\.png$/);
    Object.assign(vm, { true_name: '  ', phone_number: '139', ali_number: 'a@b.cn' });
    vm.apply();
    await flushPromises();
    // Two spaces count as a filled-in name and are sent untrimmed; judging them is left to the
    // server, whose refusal keeps them in the form.
    expect(sent(p)).toEqual([{ true_name: '  ', phone_number: '139', ali_number: 'a@b.cn' }]);
    expect(vm.true_name).toBe('  ');
    status = 200;
    vm.apply();
    await flushPromises();
    // The status page opens only after a delay, and one second on the faked clock is enough to
    // reach it.
    vi.advanceTimersByTime(1000);
    expect(p.router.last()?.path).toBe('pages_a/my/verify');
    expect(toasts(p)).toEqual(['请输入正确的手机号', '申请已提交，请等待审核']);
  });

  it('agent application: firm fields, a region chosen and taken back, then the status page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const p = useTestPlatform();
    serve(p, {
      'AgentApply/company_applys': { status: 200, data: { coname: '远帆教育', capital: '500万元', colegal: '周远帆' } },
      'pro/school': {
        status: 200,
        data: [
          { id: 11, title: '北京' },
          { id: 51, title: '四川' },
        ],
      },
      'AgentApply/inst_agentapplys': { status: 200, msg: '申请已提交，请等待审核' },
    });
    const { vm, wrapper } = await mountPage(DaiLi, { platform: p, login: LOGIN });
    expect(sent(p, 'AgentApply/company_applys')).toEqual([{ mid: 9 }]);
    expect((wrapper.find('[data-field="coname"]').element as HTMLInputElement).value).toBe('远帆教育');
    // Queues one answer for each of the two taps below. The picker has an extra entry in front of
    // the served regions, so index 2 is "四川" with id 51, the second region, and index 0 takes the
    // choice back.
    p.ui.pickerAnswers.push(2, 0);
    await wrapper.find('[data-test="region"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="region"]').text()).toContain('四川');
    expect(vm.listData.province).toBe(51);
    await wrapper.find('[data-test="region"]').trigger('click');
    await flushPromises();
    expect(vm.listData.province).toBeUndefined();
    await wrapper.find('[data-field="phone"]').setValue('13912345678');
    await wrapper.find('[data-test="apply"]').trigger('click');
    await flushPromises();
    // The firm fields loaded at opening are sent along with the typed phone number. The region was
    // taken back, so no province may appear in the request.
    expect(sent(p, 'AgentApply/inst_agentapplys')).toEqual([{ coname: '远帆教育', capital: '500万元', colegal: '周远帆', phone: '13912345678', mid: 9 }]);
    vi.advanceTimersByTime(1000);
    expect(p.router.last()?.path).toBe('pages_a/my/verify');
    // The query value is text because it travels in the page address.
    expect(p.router.last()?.query).toEqual({ isBack: '2' });
  });

  it('the wallet asks nothing and reads 0.00元', async () => {
    const p = useTestPlatform();
    // No reply table is served, as opening the wallet must not cause a request.
    const { wrapper } = await mountPage(Wallet, { platform: p, login: LOGIN });
    expect(wrapper.find('[data-test="amount"]').text()).toBe('0.00元');
    expect(p.http.calls).toEqual([]);
  });
});
