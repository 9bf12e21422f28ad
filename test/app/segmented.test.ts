/*
 * Tests the score-segment page and the batch-line page against scripted replies, judging them by
 * the fields they sent and by what they show. The segment page first asks one_minute/search for
 * years and subject kinds, then one_minute for the table page by page, and one_minute/find for a
 * single score. The later groups cover what happens before the years arrive, when there are none,
 * and which province both pages start on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import Segmented, { columnOf, scoreLabelVisible } from '@/pages/index/segmented/index.vue';
import Batch from '@/pages/index/batch/index.vue';
import { useTestPlatform } from '@/platform/testing.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { scripted, sent } from './replies.ts';

describe('score bar', () => {
  // The rows fit columns 30 points wide, rounded up: 560 / 30 = 18.7 gives column 19, while 600 /
  // 30 is exactly 20. 0 and 800 have no column. 80 and 90 share column 3, yet the label shows for
  // 90 alone, so it depends on the score and not on the column.
  it.each([
    [560, 19, true],
    [600, 20, true],
    [750, 25, false],
    [80, 3, false],
    [90, 3, true],
    [660, 22, true],
    [1, 1, false],
    [800, null, false],
    [0, null, false],
  ])('score %i → column %s, label shown %s', (score, col, label) => {
    expect(columnOf(score)).toBe(col);
    // For a score without a column the label counts as hidden whatever scoreLabelVisible says, so
    // the rows for 800 and 0 pin down just the null column.
    expect(scoreLabelVisible(score) && col !== null).toBe(label);
  });
});

describe('score-segment page', () => {
  beforeEach(resetServices);
  // Three rows of falling scores. With 700 - page * 3 as the start, page 1 holds 697 to 695 and
  // page 2 holds 694 to 692, so the pages do not overlap.
  const rows = (from: number) => Array.from({ length: 3 }, (_, i) => ({ fraction: from - i, cum_num: 10, num: 100 + i * 10 }));

  it('asks page 1 with the server starting type, then the next page at the bottom, and again for another year', async () => {
    const p = scripted((url, data) => {
      if (url === 'one_minute/search') return { status: 200, data: { year: [2026, 2025], year_index: 0, type: ['物理类', '历史类'], type_index: 1 } };
      if (url === 'one_minute')
        return {
          status: 200,
          data: {
            list: { current_page: data.page, data: data.year === 2025 ? [] : rows(700 - data.page * 3), last_page: 9 },
            province: '北京',
            year: String(data.year),
            section: '历史类',
          },
        };
      return { status: 201 };
    });
    const { vm, hook } = await mountPage(Segmented, { platform: p });
    // The section sent is the type index plus one: type_index 1 becomes section 2. `sent` compares
    // the whole endpoint, so the one_minute/search request is not among these.
    expect(sent(p, 'one_minute')).toEqual([{ year: 2026, section: 2, province_id: 11, page: 1 }]);
    expect(vm.title).toBe('北京 2026 历史类 分数段');
    expect(vm.isShow).toBe(false);
    hook('onReachBottom');
    await flushPromises();
    expect(sent(p, 'one_minute')[1]).toMatchObject({ page: 2 });
    // Six rows are two pages of three: the next page is appended, not put in place of the first.
    expect(vm.list).toHaveLength(6);
    // The picker answer is an index and must be queued before the picker opens; 1 selects 2025
    // from [2026, 2025].
    p.ui.pickerAnswers.push(1);
    await vm.pickYear();
    await flushPromises();
    // Another year starts over at page 1. Its table is empty, so the rows of 2026 must be gone as
    // well and errorCode becomes 1.
    expect(sent(p, 'one_minute')[2]).toEqual({ year: 2025, section: 2, province_id: 11, page: 1 });
    expect(vm.list).toEqual([]);
    expect(vm.errorCode).toBe(1);
  });

  it('looks a score up, shows a refusal for 2000 ms and hides the highlight on the next edit', async () => {
    // The script reads this variable at each lookup, so assigning a new value later changes the
    // next reply without mounting again.
    let answer: unknown = { status: 200, data: { num: 1234, cum_num: 56 } };
    const p = scripted((url) => {
      if (url === 'one_minute/search') return { status: 200, data: { year: [2026], year_index: 0, type: ['综合'], type_index: 0 } };
      if (url === 'one_minute') return { status: 200, data: { list: { current_page: 1, data: rows(600) }, province: '北京', year: '2026', section: '综合' } };
      return answer;
    });
    const { vm, wrapper } = await mountPage(Segmented, { platform: p });
    vm.fraction = '560';
    vm.query();
    await flushPromises();
    // The score goes out as the text that was typed, and type_index 0 gives section 1.
    expect(sent(p, 'one_minute/find')).toEqual([{ year: 2026, section: 1, province_id: 11, score: '560' }]);
    expect(wrapper.find('[data-test="num"]').text()).toBe('1234');
    expect(wrapper.find('[data-test="cum"]').text()).toBe('56人');
    expect(wrapper.find('.seg__col.is-on').attributes('data-col')).toBe('19');
    expect(wrapper.find('.seg__score').text()).toBe('560');
    // Editing the field removes the highlighted column and the score label at once, since they
    // belonged to 560 and not to the new text.
    await wrapper.find('input').setValue('5600');
    expect(wrapper.find('.seg__col.is-on').exists()).toBe(false);
    expect(wrapper.find('.seg__score').exists()).toBe(false);
    answer = { status: 201, msg: '请输入0到750之间的整数分数' };
    vm.query();
    await flushPromises();
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '请输入0到750之间的整数分数', duration: 2000 });
    // A refused lookup leaves the figures of the previous one in place.
    expect(wrapper.find('[data-test="num"]').text()).toBe('1234');
    // The two lookups counted are 560 and 5600; a score of 0 is stopped on the page and sends
    // nothing.
    vm.fraction = '0';
    vm.query();
    expect(sent(p, 'one_minute/find')).toHaveLength(2);
  });
});

describe('batch lines page', () => {
  beforeEach(resetServices);

  it('opens with province 11 and no year, sends the picked year only on 查询, and shows one table per year', async () => {
    const p = scripted((url, data) => {
      if (url === 'batch/search')
        return {
          status: 200,
          data: {
            pro: [
              { id: '65', title: '新疆' },
              { id: '11', title: '北京' },
            ],
            year: [2026, 2025],
          },
        };
      // Without a year the script answers three yearly blocks, with one it answers a single block,
      // so the number of blocks on the page tells which request was answered. The province is
      // compared loosely because its id can arrive as the text '65' or the number 11.
      const list = [2026, 2025, 2024].map((year) => ({ year, data: [{ batch: '本科一批', type_name: '理科', fractional: 500 }] }));
      return { status: 200, data: { list: data.year ? list.slice(0, 1) : list, pro_name: data.province_id == 65 ? '新疆' : '北京' } };
    });
    const { vm, wrapper } = await mountPage(Batch, { platform: p });
    expect(sent(p, 'batch')).toEqual([{ province_id: 11, year: '' }]);
    expect(wrapper.find('[data-test="province"]').text()).toContain('北京');
    expect(wrapper.findAll('.batch__block')).toHaveLength(3);
    expect(wrapper.find('.batch__year').text()).toMatch(/2026\s+北京/);
    // The answers are used up in order: 0 picks 新疆 in the province picker, then 1 picks 2025 in
    // the year picker. The order of the two calls below must match.
    p.ui.pickerAnswers.push(0, 1);
    await vm.pickProvince();
    await vm.pickYear();
    // Still one request, the one made on opening; picking alone must not ask the server.
    expect(sent(p, 'batch')).toHaveLength(1);
    await wrapper.find('.batch__go').trigger('click');
    await flushPromises();
    // The province id goes back as the text it came as, '65', while the year stays a number.
    expect(sent(p, 'batch')[1]).toEqual({ province_id: '65', year: 2025 });
    expect(wrapper.findAll('.batch__block')).toHaveLength(1);
    expect(wrapper.find('.batch__year').text()).toContain('新疆');
  });
});

describe('the segment page before its years have come', () => {
  beforeEach(resetServices);

  it('sends no table request without a year and shows no empty view meanwhile', async () => {
    // Starts as an empty function and is replaced by the promise's resolver once the page asks for
    // its years, which lets the test decide when that reply arrives.
    let answer: (v: any) => void = () => {};
    const p = useTestPlatform();
    p.http.handler = (o) => {
      const url = o.url.replace(/^.*\/api\//, '');
      if (url === 'one_minute/search') return new Promise((r) => (answer = r));
      return {
        statusCode: 200,
        data: {
          status: 200,
          data: { list: { current_page: 1, data: [{ fraction: 600, cum_num: 5, num: 50 }] }, province: '北京', year: '2026', section: '综合' },
        },
      };
    };
    const { vm, hook, wrapper } = await mountPage(Segmented, { platform: p });
    hook('onReachBottom'); // a short page reaches its bottom at once
    await flushPromises();
    // Reaching the bottom must not ask for a table while no year is known, and the empty view must
    // not claim that there is no data while the years are still awaited.
    expect(sent(p, 'one_minute')).toEqual([]);
    expect(wrapper.text()).not.toContain('暂无数据');
    // This resolves the platform's request directly, so it needs the status code around the body.
    // The table is then asked for once, from page 1: the early bottom event neither skipped a page
    // nor caused a second request.
    answer({ statusCode: 200, data: { status: 200, data: { year: [2026], year_index: 0, type: ['综合'], type_index: 0 } } });
    await flushPromises();
    expect(sent(p, 'one_minute')).toEqual([{ year: 2026, section: 1, province_id: 11, page: 1 }]);
    expect(vm.list).toHaveLength(1);
  });

  // Unlike the waiting page above, this one has its answer: the list of years is empty, so the
  // empty view shows at once and no table request goes out.
  it('a province without any table shows the empty view and asks nothing more', async () => {
    const p = scripted((url) =>
      url === 'one_minute/search' ? { status: 200, data: { year: [], year_index: 0, type: ['综合'], type_index: 0 } } : { status: 201, msg: '请选择年份' },
    );
    const { vm, wrapper } = await mountPage(Segmented, { platform: p });
    expect(sent(p, 'one_minute')).toEqual([]);
    expect([vm.isShow, wrapper.text().includes('暂无数据')]).toEqual([false, true]);
  });
});

describe('the first province of the segment and batch-line pages', () => {
  beforeEach(resetServices);
  const LOGIN = { token: 't', usersig: 's', user_id: 7, userInfo: { id: 7, user_id: 7, identity: 1, member_name: '同学' } };

  // score record province, profile province (the summary's), signed in or not → the province asked first
  it.each([
    ['the score record', 51, 44, true, 51],
    ['the profile without a score record', '', 44, true, 44],
    ['neither', '', '', true, 11],
    ['a refused record and summary', undefined, undefined, true, 11],
    ['a signed-out visitor', 51, 44, false, 11],
  ])('starts on the province of %s', async (_name, recordProvince, profileProvince, signedIn, expected) => {
    // undefined in a row makes the endpoint refuse with 201, while '' gives a successful reply
    // with a blank province; both must lead on to the next source. The order is score record,
    // profile, then 11, so 51 wins over 44 when both are present.
    const p = scripted((url) => {
      if (url === 'member/getresultinfo')
        return recordProvince === undefined ? { status: 201, msg: 'x' } : { status: 200, data: { province: recordProvince, fraction: '' } };
      if (url === 'member/getMemberInfo')
        return profileProvince === undefined ? { status: 201, msg: 'x' } : { status: 200, data: { province_id: profileProvince } };
      if (url === 'one_minute/search') return { status: 200, data: { year: [2026], year_index: 0, type: ['综合'], type_index: 0 } };
      if (url === 'one_minute') return { status: 200, data: { list: { current_page: 1, data: [] } } };
      // The ids mix numbers and texts. The profile gives 44 as a number and the list has '44', so
      // the title 广东 is found only if the two are matched across types.
      if (url === 'batch/search')
        return {
          status: 200,
          data: {
            pro: [
              { id: 11, title: '北京' },
              { id: '44', title: '广东' },
              { id: 51, title: '四川' },
            ],
            year: [2025],
          },
        };
      if (url === 'batch') return { status: 200, data: { list: [], pro_name: '' } };
      return { status: 201 };
    });
    const login = signedIn ? LOGIN : undefined;
    const seg = await mountPage(Segmented, { platform: p, login });
    // the subject kinds are those of the province shown
    expect(sent(p, 'one_minute/search')).toEqual([{ province_id: expected }]);
    expect(sent(p, 'one_minute').map((d) => (d as { province_id: unknown }).province_id)).toEqual([expected]);
    // The lookup must use the same province as the table, not fall back to 11.
    seg.vm.fraction = '500';
    seg.vm.query();
    await flushPromises();
    expect(sent(p, 'one_minute/find').map((d) => (d as { province_id: unknown }).province_id)).toEqual([expected]);

    // Both pages run on one platform and share its list of calls; `sent` separates them by
    // endpoint.
    const batch = await mountPage(Batch, { platform: p, login });
    expect(sent(p, 'batch')).toEqual([{ province_id: expected, year: '' }]);
    expect(batch.vm.provinceTitle).toBe({ 11: '北京', 44: '广东', 51: '四川' }[expected]);
    // The signed-out row has provinces ready in both member replies, so 11 is right only because
    // neither is asked for.
    if (!signedIn) expect(p.http.calls.filter((c) => /\/api\/member\//.test(c.url))).toEqual([]);
  });
});
