/*
 * Mounts the assessment pages on a test platform and checks what they request, draw, show and
 * open. Most tests answer requests from a small function, then read the request bodies back with
 * sent() and the navigation from p.router. The partner answering tests use an in-memory relay
 * instead, which keeps answers per set, so what one request stores decides what a later one
 * returns. Services are reset and a fake clock is installed before each test, because the pages
 * also read shared state such as common.userInfo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Catalogue from '@/pages/index/evaluation/index.vue';
import Cover from '@/pages/index/evaluation/test.vue';
import Answering from '@/pages/index/evaluation/problem.vue';
import Result from '@/pages/index/evaluation/result.vue';
import Reports from '@/pages/index/evaluation/report.vue';
import FcEntry from '@/pages_a/index/fc_evaluation/index.vue';
import FcAnswering from '@/pages_a/index/fc_evaluation/problem.vue';
import { PARTNER_SETS } from '@/pages_a/index/fc_evaluation/partner.ts';
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';
import type { ProgressRingOptions, RadarChartOptions } from '@/platform/chart.ts';
import { common } from '@/common/common.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { scripted, sent } from './replies.ts';
import type { ApiReply } from '@/common/interface.ts';

/**
 * The id 7 is what the tests look for as user_id in request bodies. Some tests assign only
 * userInfo to common, while the partner tests hand the whole object to mountPage because they need
 * the token as well.
 */
const LOGIN = { token: 't'.repeat(64), usersig: 's', user_id: 7, userInfo: { id: 7, user_id: 7, member_name: '小林' } };

beforeEach(() => {
  resetServices();
  // Only these two functions are faked. Promises and the other timers keep running for real, so
  // replies arrive normally while delays wait for vi.advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Going back to real timers also discards any timeout a page left pending, so it cannot fire
// during a later test.
afterEach(() => vi.useRealTimers());

describe('assessment catalogue and cover', () => {
  // The ids count up from `from` while results_count is the index from zero. rows(4) gives ids 1
  // to 4 with counts 0 to 3, which is why the second tile below reads 1人完成评测.
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `测评${from + i}`, results_count: i }));

  it('shows the tiles by position, opens a cover with c = position mod 3, and pages on at the bottom', async () => {
    // Page 1 has four rows and every other page is empty, so a correct second request must leave
    // the list as it was.
    const p = scripted((_u, d) => ({ status: 200, data: { list: d.page === 1 ? rows(4) : [] } }));
    const { wrapper, vm, hook } = await mountPage(Catalogue, { platform: p });
    expect(vm.isShow).toBe(false);
    const tiles = wrapper.findAll('[data-test="assessment"]');
    // The picture name is cut out of the inline style. Positions 0, 1 and 2 give eva_1, eva_3 and
    // eva_2; a fourth row is needed to see the cycle start again at eva_1.
    expect(tiles.map((t) => t.attributes('style')?.match(/static\/(eva_\d)\.png/)?.[1])).toEqual(['eva_1', 'eva_3', 'eva_2', 'eva_1']);
    expect(tiles[1].text()).toContain('1人完成评测');
    // The fourth tile is at position 3, so c is 3 mod 3 = 0, while its id is 4. Both arrive as
    // strings because they travel in the page address.
    await tiles[3].trigger('click');
    expect(p.router.last()).toMatchObject({ path: 'pages/index/evaluation/test', query: { id: '4', c: '0' } });
    hook('onReachBottom');
    await flushPromises();
    expect(sent(p, 'review_api/evaluation_contents').map((d) => d.page)).toEqual([1, 2]);
    // The empty second page must neither clear the four tiles nor add to them.
    expect(wrapper.findAll('[data-test="assessment"]')).toHaveLength(4);
  });

  it('hides the loading layer for an empty catalogue and keeps it while nothing has succeeded', async () => {
    const empty = await mountPage(Catalogue, { platform: scripted(() => ({ status: 200, data: { list: [] } })) });
    expect(empty.vm.isShow).toBe(false);
    expect(empty.wrapper.findAll('[data-test="assessment"]')).toHaveLength(0);
    // A refusal is not an empty list: with status 201 isShow stays true, whereas the empty list
    // with status 200 above sets it to false.
    const refused = await mountPage(Catalogue, { platform: scripted(() => ({ status: 201, msg: '稍后再试' })) });
    expect(refused.vm.isShow).toBe(true);
  });

  // Only 1 and 2 have a banner of their own. A missing c, 0 and an out-of-range value such as 7
  // all end at logic_bg.
  it.each([
    [undefined, 'logic_bg'],
    ['0', 'logic_bg'],
    ['1', 'eval_test3'],
    ['2', 'eval_test4'],
    ['7', 'logic_bg'],
  ])('shows the banner for c = %s', async (c, picture) => {
    const p = scripted(() => ({ status: 200, data: { title: '学科兴趣测评', eqk_count: 30, count: '共30题' } }));
    // For the undefined case the key is left out altogether, as when the page is opened without c,
    // rather than passed with an undefined value.
    const { wrapper } = await mountPage(Cover, { platform: p, query: c === undefined ? { id: '3' } : { id: '3', c } });
    expect(wrapper.find('[data-test="banner"]').attributes('style')).toContain(`/static/${picture}.png`);
  });

  it('leads from the cover to the reports and to answering of the same assessment', async () => {
    const p = scripted(() => ({ status: 200, data: { title: '学科兴趣测评', eqk_count: 30, count: '共30题' } }));
    const { wrapper } = await mountPage(Cover, { platform: p, query: { id: '3', c: '1' } });
    expect(sent(p, 'ReviewApi/getOneEval')).toEqual([{ col_id: '3' }]);
    // The number comes from eqk_count. The ready-made text in count, 共30题, is not what this
    // element shows.
    expect(wrapper.find('[data-test="count"]').text()).toBe('测试题目：30');
    await wrapper.find('[data-test="reports"]').trigger('click');
    expect(p.router.last()).toMatchObject({ path: 'pages/index/evaluation/report', query: { id: '3' } });
    await wrapper.find('[data-test="start"]').trigger('click');
    expect(p.router.last()).toMatchObject({ path: 'pages/index/evaluation/problem', query: { id: '3' } });
  });
});

describe('assessment answering', () => {
  // The set mixes two choice questions with one of type 3, which has no options and is answered by
  // typing. The null title of the second must not stop a pass from running through it.
  const QUESTIONS = [
    { title: '第一题', type: 1, answer: ['喜欢', '说不清', '不喜欢'] },
    { title: null, type: 1, answer: ['是', '否'] },
    { title: '第三题', type: 3, answer: [] },
  ];
  // The reply can be replaced as a whole, which the refusal test uses. common.userInfo has to be
  // set before mounting, since the question request already carries its user_id.
  async function open(reply: unknown = { status: 200, msg: '成功', list: QUESTIONS }) {
    const p = scripted(() => reply);
    common.userInfo = LOGIN.userInfo;
    const page = await mountPage(Answering, { platform: p, query: { id: '5' } });
    // The ring is looked up again on each call, so a caller gets the latest progress drawing even
    // after the page has drawn a new one.
    const ring = () => p.chart.drawn.filter((d) => d.kind === 'progress').at(-1)!;
    // The options are queried at the moment of the click because each question renders its own.
    const choose = async (i: number) => page.wrapper.findAll('[data-test="option"]')[i].trigger('click');
    const next = () => page.wrapper.find('[data-test="next"]').trigger('click');
    const previous = () => page.wrapper.find('[data-test="previous"]').trigger('click');
    return { ...page, p, ring, choose, next, previous };
  }

  it('asks the questions of the assessment and draws the ring at 0 of all', async () => {
    const { p, ring, wrapper } = await open();
    expect(sent(p, 'review_api/topic')).toEqual([{ user_id: 7, col_id: '5' }]);
    const o = ring().options as ProgressRingOptions;
    expect(o).toMatchObject({ value: 0, color: '#65B2F5', title: { name: '0/3', color: '#65B2F5', fontSize: 15 }, startAngle: 0.5, background: '#FFFFFF' });
    expect(wrapper.find('[data-test="question"]').text()).toBe('第一题');
  });

  it('runs a pass as the member answers, goes back and finishes with the whole list', async () => {
    const { p, vm, ring, wrapper, choose, next, previous } = await open();
    // The steps form one continuous pass: each starts from the state the previous one left, so
    // they cannot be reordered or run alone. A step without toast must raise none; a step without
    // title leaves the ring unchecked. Choosing an option does not touch result; only 下一题 appends
    // to it, and 上一题 removes the last entry, so [0, 1] becomes [0].
    const steps: [string, () => Promise<unknown>, { toast?: string; current: number; result: unknown[]; title?: string }][] = [
      ['上一题 on the first question', previous, { toast: '别闹!', current: 0, result: [] }],
      ['下一题 with nothing chosen', next, { toast: '请答题', current: 0, result: [] }],
      ['option 0', () => choose(0), { current: 0, result: [] }],
      ['下一题 records 0', next, { current: 1, result: [0], title: '1/3' }],
      ['the second option', () => choose(1), { current: 1, result: [0] }],
      ['下一题', next, { current: 2, result: [0, 1], title: '2/3' }],
      ['下一题 with an empty text', next, { toast: '请答题', current: 2, result: [0, 1] }],
      ['上一题 withdraws the last answer', previous, { current: 1, result: [0], title: '1/3' }],
      ['option 0 again', () => choose(0), { current: 1, result: [0] }],
      ['下一题', next, { current: 2, result: [0, 0], title: '2/3' }],
    ];
    for (const [name, act, want] of steps) {
      // The count is taken before the step, so the slice below holds only the toasts that this
      // step raised.
      const toasts = p.ui.toasts.length;
      await act();
      // The step name stands on both sides so that a failed comparison shows which step it belongs
      // to. The result is copied into a plain array before comparing.
      expect({ name, current: vm.current, result: [...vm.result] }).toEqual({ name, current: want.current, result: want.result });
      if (want.toast) expect(p.ui.toasts.slice(toasts)).toEqual([{ title: want.toast, icon: 'none' }]);
      else expect(p.ui.toasts.length).toBe(toasts);
      if (want.title) expect(ring().updates.at(-1)?.title).toBe(want.title);
    }
    expect(wrapper.find('[data-test="question"]').text()).toBe('第三题');
    // nothing stays highlighted after a step back
    expect(wrapper.findAll('.answer__option.is-on')).toHaveLength(0);
    // The text holds characters with a meaning of their own in an address, such as &, #, ?, = and
    // %. Unless the page encodes it, the query read back below would be cut short or split.
    const typed = '医生 & 护士#1?a=b=c%';
    await wrapper.find('[data-test="typed"]').setValue(typed);
    await next();
    const opened = p.router.last('navigateTo')!;
    expect(opened.path).toBe('pages/index/evaluation/result');
    // Choices go as option numbers and the typed answer as its text, all in one JSON list. The id
    // is the one the page was opened with.
    expect(opened.query).toEqual({ result: JSON.stringify([0, 0, typed]), id: '5' });
    // The last answer leads straight to the result page; the ring is not moved on to 3/3 first.
    expect(ring().updates.map((u) => u.title)).not.toContain('3/3');
  });

  it('starts a new pass when the member comes back from the result', async () => {
    const { vm, hook, choose, next, wrapper, p } = await open();
    await choose(0);
    await next();
    await choose(0);
    await next();
    await wrapper.find('[data-test="typed"]').setValue('好');
    await next();
    // Calling onShow by hand stands for returning from the result page, which is still the same
    // mounted component with its three old answers.
    hook('onShow');
    await flushPromises();
    expect({ current: vm.current, result: vm.result }).toEqual({ current: 0, result: [] });
    await choose(2);
    await next();
    // Had the old answers survived, the new choice would be appended to them; a list of just [2]
    // shows that the pass began from nothing.
    expect(vm.result).toEqual([2]);
    // The single navigation is the one from the first pass. One answer in the new pass must not
    // open the result again.
    expect(p.router.calls.filter((c) => c.kind === 'navigateTo')).toHaveLength(1);
  });

  it('shows a refusal and goes back two seconds later', async () => {
    const { p } = await open({ status: 201, msg: '该测评暂无题目' });
    expect(p.ui.toasts).toEqual([{ title: '该测评暂无题目', icon: 'none', duration: 2000 }]);
    // The two steps pin the delay to exactly 2000 ms: nothing has happened at 1999, and one more
    // millisecond triggers the return. It matches the toast duration, so the message can be read
    // in full.
    vi.advanceTimersByTime(1999);
    expect(p.router.last('navigateBack')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(p.router.last('navigateBack')).toMatchObject({ kind: 'navigateBack' });
  });
});

describe('assessment result', () => {
  // The scores 80, 40, 65 are deliberately unsorted, so the checks on the role list and the radar
  // data would notice any reordering.
  const ROLE = [
    { head: '甲', content: '甲的说明', score: 80 },
    { head: '乙', content: '乙的说明', score: 40 },
    { head: '丙', content: '丙的说明', score: 65 },
  ];
  // The explanation has three sentences joined by a full stop and a space, with no stop at the
  // end. Cutting at that separator gives 你最突出的是甲, 甲很好 and 乙还可以.
  const record = (cal_type: number) => ({
    id: 11,
    title: '小测',
    cal_type,
    max_score: 100,
    evaluation_results: '甲型',
    evaluation_explain: '你最突出的是甲。 甲很好。 乙还可以',
    evaluation_role: ROLE,
  });

  // Kind 5 has its explanation split: the first sentence stays as the explanation and the other
  // two become lines. Kind 4 draws the radar but keeps the text whole, and kind 1 does neither.
  it.each([
    [5, true, '你最突出的是甲', ['甲很好', '乙还可以']],
    [4, true, '你最突出的是甲。 甲很好。 乙还可以', []],
    [1, false, '你最突出的是甲。 甲很好。 乙还可以', []],
  ])('shows kind %s: radar %s, the explanation and its lines', async (kind, radar, explain, lines) => {
    const p = scripted(() => ({ status: 200, results: record(kind) }));
    const { wrapper, vm } = await mountPage(Result, { platform: p, query: { result: '[0,1]', id: '2' } });
    expect(vm.isShow).toBe(false);
    expect(wrapper.find('[data-test="outcome"]').text()).toBe('你的测试结果为：甲型');
    expect(wrapper.find('[data-test="explain"]').text()).toBe(`测试说明:${explain}`);
    expect(wrapper.findAll('[data-test="line"]').map((l) => l.text())).toEqual(lines);
    // For the other kinds the container itself must be absent, not merely empty.
    expect(wrapper.find('[data-test="lines"]').exists()).toBe(kind === 5);
    expect(wrapper.findAll('[data-test="role"]').map((r) => r.text())).toEqual(['甲:甲的说明', '乙:乙的说明', '丙:丙的说明']);
    const drawn = p.chart.drawn.filter((d) => d.kind === 'radar');
    // The drawings are counted as well, so a radar drawn twice fails just as a missing one does.
    expect(drawn).toHaveLength(radar ? 1 : 0);
    if (radar) {
      expect(drawn[0].options as RadarChartOptions).toMatchObject({
        categories: ['甲', '乙', '丙'],
        series: [{ name: '小测', data: [80, 40, 65] }],
        max: 100,
        legend: true,
        dataLabel: true,
      });
    }
  });

  it('sends the answer list as it came and goes back two pages; a stored result one page', async () => {
    const text = '[0,"医生 & 护士#1?a=b"]';
    // A freshly computed result comes under `results`, while the stored one further down comes
    // under `data`. The page has to accept both shapes.
    const fresh = scripted(() => ({ status: 200, results: record(5) }));
    common.userInfo = LOGIN.userInfo;
    const a = await mountPage(Result, { platform: fresh, query: { result: text, id: '2' } });
    // The list is passed on as the very text from the query, not parsed and written again, so what
    // the answering page built reaches the server unchanged.
    expect(sent(fresh, 'review_api/get_results')).toEqual([{ user_id: 7, col_id: '2', result: text }]);
    // A fresh result is opened from the answering page, so going back two pages skips the
    // questions already answered.
    expect(a.vm.isback).toBe(2);

    const stored = scripted(() => ({ status: 200, data: record(5) }));
    // With rid in the query the page loads a stored record instead of sending answers, and isback
    // from the query replaces the 2.
    const b = await mountPage(Result, { platform: stored, query: { rid: '11', isback: '1' } });
    expect(sent(stored, 'ReviewApi/evaluation_info')).toEqual([{ user_id: 7, id: '11' }]);
    expect(b.vm.isback).toBe(1);
    // the same screen below the title bar, radar included
    const screen = (w: typeof a.wrapper) => w.findAll('.result__head, .result__box').map((x) => x.html());
    // Comparing the rendered HTML of both pages catches any difference between the two routes
    // without naming each field.
    expect(screen(b.wrapper)).toEqual(screen(a.wrapper));
    expect(stored.chart.drawn[0].options).toEqual(fresh.chart.drawn[0].options);
  });

  it('says why when there is no result and does not keep the loading layer', async () => {
    const p = scripted(() => ({ status: 201, msg: '请答完全部题目后再提交' }));
    const { vm } = await mountPage(Result, { platform: p, query: { result: '[0]', id: '2' } });
    expect(p.ui.toasts).toEqual([{ title: '请答完全部题目后再提交', icon: 'none', duration: 2000 }]);
    // Unlike the catalogue, this page drops its loading layer on a refusal, so that the member is
    // not left in front of a covered screen.
    expect(vm.isShow).toBe(false);
  });
});

describe('report list', () => {
  it('lists the rows page by page and opens one with isback 1', async () => {
    // Only page 1 has a row, so every further request meets an empty page.
    const p = scripted((_u, d) => ({ status: 200, data: d.page === 1 ? [{ id: 9, title: '学科兴趣测评', time: '2026-06-02 11:03:00' }] : [] }));
    const { wrapper, hook } = await mountPage(Reports, { platform: p, query: { id: '3' } });
    expect(wrapper.find('[data-test="report"]').text()).toContain('2026-06-02 11:03:00');
    hook('onReachBottom');
    await flushPromises();
    hook('onReachBottom');
    await flushPromises();
    // the empty second page is asked again, not skipped
    expect(sent(p, 'review_api/evaluation_list').map((d) => [d.page, d.id])).toEqual([
      [1, '3'],
      [2, '3'],
      [2, '3'],
    ]);
    await wrapper.find('[data-test="report"]').trigger('click');
    // The row id travels as rid, not id, which is what makes the result page load the stored
    // record.
    expect(p.router.last()).toMatchObject({ path: 'pages/index/evaluation/result', query: { rid: '9', isback: '1' } });
  });

  it('sends no id from the member tab and shows the empty view without reports', async () => {
    const p = scripted(() => ({ status: 200, data: [] }));
    const { wrapper } = await mountPage(Reports, { platform: p });
    // The key itself must be missing. A comparison with toEqual would also accept an id that is
    // present but undefined.
    expect('id' in sent(p, 'review_api/evaluation_list')[0]).toBe(false);
    expect(wrapper.text()).toContain('暂无数据');
  });
});

/**
 * The operator server's partner relay in memory: sets of the given sizes, answers kept per set; `post` may refuse
 * (with the reply the relay then gives).
 */
function partnerService(p: TestPlatform, sizes: number[], opts: { answered?: number[]; post?: (set: number) => ApiReply | null } = {}) {
  // Keys count sets from zero. The presence of a key alone marks a set as begun, so the empty
  // object stored for opts.answered is enough.
  const answers = new Map<number, Record<string, string>>();
  for (const s of opts.answered ?? []) answers.set(s, {});
  // In a code the set counts from zero and the question from one: S0Q1 is the first question of
  // the first set.
  const code = (s: number, n: number) => `S${s}Q${n}`;
  p.http.handler = (o) => {
    const b = o.data as { set: number; PageIndex: number; PageSize: number; testid: string; value?: string };
    // Requests number the sets from 1, while sizes, answers and PARTNER_SETS are indexed from 0.
    const s = b.set - 1;
    if (o.url.endsWith('/api/review_api/partner_answers')) {
      // The refusal is decided before anything is stored, so a refused set still counts as not
      // begun.
      const refused = opts.post?.(s);
      if (refused) return { statusCode: 200, data: refused };
      // The value is a JSON list of one-member objects, merged here into one record:
      // [{"S0Q1":"3"},{"S0Q2":"1"}] becomes S0Q1 = 3 and S0Q2 = 1. If a question came twice, the
      // later answer would win.
      answers.set(s, Object.assign({}, ...JSON.parse(String(b.value))));
      return { statusCode: 200, data: { status: 200, msg: '成功', data: true } };
    }
    if (!o.url.endsWith('/api/review_api/partner_questions')) return { statusCode: 404, data: '' };
    const { PageIndex, PageSize } = b;
    // The whole set is built on each request. Its answervalue is 1 for all questions of a begun
    // set and -1 otherwise, so it reflects what was posted before.
    const all = Array.from({ length: sizes[s] }, (_, i) => ({
      questioncode: code(s, i + 1),
      title: `${PARTNER_SETS[s].title}第${i + 1}题`,
      answervalue: answers.has(s) ? 1 : -1,
      answerSelect: [
        { ansSelectTitle: '像我', ansSelectValue: 3 },
        { ansSelectTitle: '不像我', ansSelectValue: 1 },
      ],
    }));
    // Pages count from 1: page 3 of size 1 is slice(2, 3), the third question alone. records gives
    // the size of the full set whatever the page, and a page past the end has empty datas.
    return {
      statusCode: 200,
      data: {
        status: 200,
        msg: '成功',
        data: { datas: all.slice((PageIndex - 1) * PageSize, PageIndex * PageSize), records: all.length, pageIndex: PageIndex },
      },
    };
  };
  // The live map is returned, so a test sees answers that are posted after this call.
  return answers;
}

describe('partner assessment answering', () => {
  async function open(sizes: number[], opts: Parameters<typeof partnerService>[2] = {}) {
    // The stored fc_code is the test id that the page must send as testid with its requests.
    const p = useTestPlatform({ storage: { fc_code: '41' } });
    const answers = partnerService(p, sizes, opts);
    const page = await mountPage(FcAnswering, { platform: p, login: LOGIN as never });
    // Each request is shortened to set:page x size, so 1:3x1 means the third page of size one in
    // set 1, which is its third question.
    const gets = () => sent(p, 'review_api/partner_questions').map((d: any) => `${d.set}:${d.PageIndex}x${d.PageSize}`);
    const posts = () => sent(p, 'review_api/partner_answers');
    const tap = async (i = 0) => {
      await page.wrapper.findAll('[data-test="option"]')[i].trigger('click');
      // An answer may start a request or open the dialog, so pending promises are run off before
      // the next tap.
      await flushPromises();
    };
    return { ...page, p, answers, gets, posts, tap };
  }

  it('probes, then asks one page per answer for the stored test id, through the operator server', async () => {
    const { p, gets, tap, vm } = await open([5, 3, 3, 3, 3, 3]);
    // The first request only probes the set with one question. The next two fetch questions 1 and
    // 2 together and then question 3, so the page holds two questions beyond the current one.
    expect(gets()).toEqual(['1:1x1', '1:1x2', '1:3x1']);
    expect(p.http.calls[0]).toMatchObject({ header: { token: LOGIN.token }, data: { set: 1, testid: '41' } });
    expect((p.chart.drawn.at(-1)!.options as ProgressRingOptions).title.name).toBe('0/5');
    await tap();
    await tap();
    // Each answer fetches one more question ahead: after the first tap question 4, after the
    // second question 5.
    expect(gets().slice(3)).toEqual(['1:4x1', '1:5x1']);
    expect(p.chart.drawn.at(-1)!.updates.map((u) => u.title)).toEqual(['1/5', '2/5']);
    await tap();
    await tap();
    // nothing is asked beyond the last question
    expect(gets()).toHaveLength(5);
    expect(vm.current).toBe(4);
  });

  it('sends a set of three as three one-member objects in order, then moves to the next set', async () => {
    const { p, tap, vm, answers, posts } = await open([3, 4, 3, 3, 3, 3]);
    await tap(0);
    await tap(1);
    await tap(0);
    // No dialog answer was queued, and the post that follows shows that the dialog then counts as
    // confirmed.
    expect(p.ui.modals.at(-1)).toMatchObject({ title: '当前评测已完成', content: '确认提交后当前评测答题结果将不可修改' });
    // The first option is worth 3 and the second 1, so tapping 0, 1, 0 gives 3, 1, 3, sent as
    // strings. The set number is 1 although the codes start with S0.
    expect(posts()).toEqual([{ set: 1, testid: '41', value: JSON.stringify([{ S0Q1: '3' }, { S0Q2: '1' }, { S0Q3: '3' }]) }]);
    expect(answers.get(0)).toEqual({ S0Q1: '3', S0Q2: '1', S0Q3: '3' });
    expect(vm.set.title).toBe('职业兴趣题1');
    // The count of 4 is the size of the second set, which shows that the page has loaded it and
    // not just changed the title.
    expect({ current: vm.current, result: vm.result, count: vm.test.count }).toEqual({ current: 0, result: [], count: 4 });
  });

  it('withdraws the last answer when the dialog is cancelled, so each question is sent once', async () => {
    const { p, tap, vm, posts } = await open([2, 3, 3, 3, 3, 3]);
    // The refusal has to be queued before the taps, because the dialog opens during the second
    // one.
    p.ui.answers.push(false);
    await tap(0);
    await tap(0);
    // Only the answer that opened the dialog is taken back. Had it stayed, answering the question
    // again would put S0Q2 into the list twice.
    expect(vm.result).toEqual([{ S0Q1: '3' }]);
    expect(posts()).toHaveLength(0);
    await tap(1);
    expect(JSON.parse(String(posts()[0].value))).toEqual([{ S0Q1: '3' }, { S0Q2: '1' }]);
  });

  it('keeps the answers when the service refuses them and sends them again on request', async () => {
    // The callback reads this variable at each post, so the test can let the service recover
    // without mounting the page again.
    let refuse = true;
    const { p, tap, vm, wrapper } = await open([2, 3, 3, 3, 3, 3], { post: () => (refuse ? { status: 201, msg: '服务繁忙' } : null) });
    await tap(0);
    await tap(0);
    expect(p.ui.lastToast()).toBe('服务繁忙，答案已保留，请重新提交');
    expect(vm.result).toEqual([{ S0Q1: '3' }, { S0Q2: '3' }]);
    expect(vm.set.title).toBe('多元智能题');
    refuse = false;
    // Sending again uses the kept answers; no option is tapped in between.
    await wrapper.find('[data-test="resend"]').trigger('click');
    await flushPromises();
    expect(p.ui.lastToast()).toBe('提交成功');
    expect(vm.set.title).toBe('职业兴趣题1');
  });

  it('starts with the first set not begun and shows the done state after set 6', async () => {
    const started = await open([3, 3, 3, 3, 3, 3], { answered: [0] });
    expect(started.vm.set.title).toBe('职业兴趣题1');
    // A begun set is probed, then read in full with 1:1x3 for its three questions, before the page
    // turns to set 2.
    expect(started.gets().slice(0, 3)).toEqual(['1:1x1', '1:1x3', '2:1x1']);

    const done = await open([3, 0, 3, 3, 3, 1], { answered: [0, 2, 3, 4] });
    // set 2 has no questions and is passed; set 6 of one question is answered here
    expect(done.vm.set.title).toBe('学科兴趣题');
    await done.tap(0);
    expect(done.wrapper.find('[data-test="all-done"]').text()).toContain('全部测评已完成');
    const probes = done.gets().filter((g) => g.endsWith('1x1'));
    // The last probe is the one for set 6, so the page does not go looking for a seventh set once
    // that is answered.
    expect(probes.at(-1)).toBe('6:1x1');
    await done.wrapper.find('[data-test="report"]').trigger('click');
    expect(done.p.router.last()).toMatchObject({ path: 'pages_a/index/fc_evaluation/result' });
  });

  it('says 别闹! on the first question', async () => {
    const { p, wrapper } = await open([3, 3, 3, 3, 3, 3]);
    await wrapper.find('[data-test="previous"]').trigger('click');
    expect(p.ui.toasts).toEqual([{ title: '别闹!', icon: 'none' }]);
  });
});

describe('partner assessment entry', () => {
  it('stores the test id the server hands out (and no partner token), and only then opens the answering page', async () => {
    // The request stays open until the test calls this function. The handler replaces the empty
    // default only when a request arrives, so calling it before mounting would do nothing.
    let answer: (v: unknown) => void = () => {};
    // A leftover token is placed in storage to show further down that the page removes it.
    const p = useTestPlatform({ storage: { fc_token: 'left by an earlier version' } });
    p.http.handler = () => new Promise((resolve) => (answer = (v) => resolve({ statusCode: 200, data: v })));
    const { wrapper } = await mountPage(FcEntry, { platform: p, login: LOGIN as never });
    const session = p.http.calls[0];
    expect(session.url).toMatch(/review_api\/partner_session$/);
    // the memory map cannot place the device: the server takes the province from the profile
    expect(session.data).toEqual({});
    // The session request is still open here, so the tap may only produce the waiting message.
    // Opening the answering page now would start it without a test id.
    await wrapper.findAll('[data-test="set"]')[0].trigger('click');
    expect(p.ui.lastToast()).toBe('正在准备测评，请稍候');
    expect(p.router.last('navigateTo')).toBeUndefined();
    answer({ status: 200, msg: '成功', data: { testid: '41' } });
    await flushPromises();
    expect([p.storage.getSync('fc_token'), p.storage.getSync('fc_code')]).toEqual([undefined, '41']);
    await wrapper.findAll('[data-test="set"]')[3].trigger('click');
    expect(p.router.last('navigateTo')).toMatchObject({ path: 'pages_a/index/fc_evaluation/problem' });
  });

  it('says so when the service is unavailable and tries again on a tap', async () => {
    const p = scripted(() => ({ status: 201, msg: '测评服务暂不可用，请稍后再试' }));
    const { wrapper } = await mountPage(FcEntry, { platform: p, login: LOGIN as never });
    expect(p.ui.lastToast()).toBe('测评服务暂不可用，请稍后再试');
    // After a failure a tap asks for the session again instead of opening the set, which makes two
    // requests with the one from mounting.
    await wrapper.findAll('[data-test="set"]')[0].trigger('click');
    await flushPromises();
    expect(sent(p, 'review_api/partner_session')).toHaveLength(2);
    expect(p.storage.getSync('fc_token')).toBeUndefined();
  });
});
