/*
 * Mounts the admission forecast page against a platform that holds its replies, so that the state
 * between request and reply can be inspected. Mounting sends the first estimate request; pickBatch
 * or pcChange sends another, and the test releases the answers in whatever order it needs. The
 * expectations cover the rendered tables, the cleared view while waiting, refusals by the server
 * and replies that arrive after a newer request. Services are reset before each test because the
 * member record in common is shared state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import Forecast, { candidateText } from '@/pages/index/college/forecast.vue';
import { useTestPlatform } from '@/platform/testing.ts';
import { common } from '@/common/common.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';

const BATCHES = [{ name: '本科提前批' }, { name: '本科一批' }, { name: '本科二批' }];
/**
 * The two rows built from this differ in year alone. With is_ss 1, the difference of 11 is shown
 * as "11↑".
 */
const scoreRow = (year: number) => ({
  admission_batch: '本科一批',
  year,
  lowest_score: 600,
  appositive: 611,
  appositive_ddif: 11,
  is_ss: 1,
  lowest_order: 5000,
  ranking: 4200,
  ranking_ddif: 800,
  is_ddif: 1,
});
/**
 * Overrides replace whole top-level fields: passing score: [] empties that table and leaves the
 * plan rows as they are.
 */
const estimate = (over: object = {}) => ({
  info: { logo: '/static/demo/logo.png', title: '蓝天大学', label: ['公办', '理工类'], province: '四川', subject: 1, fraction: 620 },
  percentage: 72,
  fore: 603,
  content: '你的成绩与该院校近年录取线相当',
  batch: BATCHES,
  score: [scoreRow(2026), scoreRow(2025)],
  enrplan: [
    { batch: '本科一批', year: 2026, total_pro_enr: 40, sum: '增加', ddif: 5, is_ddif: 1 },
    { batch: '本科一批', year: 2025, total_pro_enr: 35, sum: '--', ddif: '--', is_ddif: 0 },
  ],
  ...over,
});

/** A platform whose estimate replies are held until the test releases them. */
function held() {
  // Each request adds an entry to pending, in sending order, and stays open until its answer is
  // called; pending[0] is therefore the request made on mounting.
  const p = useTestPlatform();
  const pending: { data: any; answer: (body: unknown) => void }[] = [];
  p.http.handler = (o) => new Promise((resolve) => pending.push({ data: o.data, answer: (body) => resolve({ statusCode: 200, data: body }) }));
  return { p, pending };
}

describe('admission forecast page', () => {
  beforeEach(resetServices);

  it('asks the first batch of the college from the query and shows the three tables', async () => {
    // Set before mounting, because the first request goes out while the page mounts and already
    // carries user_id.
    common.userInfo = { id: 42 };
    const { p, pending } = held();
    const { wrapper, vm } = await mountPage(Forecast, { platform: p, query: { id: '77' } });
    // The first batch has position 0 and is sent as type 1. No batch names are known yet, since
    // they come with the reply.
    expect(pending.map((x) => x.data)).toEqual([{ school_id: '77', type: 1, user_id: 42 }]);
    expect(vm.isShow).toBe(true);
    pending[0].answer({ status: 200, data: estimate() });
    await flushPromises();
    expect(vm.isShow).toBe(false);
    expect(wrapper.find('[data-test="percentage"]').text()).toBe('72%');
    expect(wrapper.find('[data-test="fore"]').text()).toBe('预测分数线：603');
    expect(wrapper.find('[data-test="candidate"]').text()).toBe('四川 / 理科  / 620分');
    expect(wrapper.find('[data-test="batch"]').text()).toBe('本科提前批');
    // The first row holds the column headings, so it is cut off before the data rows are compared.
    const scoreRows = wrapper.findAll('[data-test="score-table"] .fc__tr').slice(1);
    expect(scoreRows.map((r) => r.findAll('span').map((s) => s.text()))).toEqual([
      ['本科一批', '2026', '600', '611', '11↑'],
      ['本科一批', '2025', '600', '611', '11↑'],
    ]);
    const plan = wrapper.findAll('[data-test="plan-table"] .fc__tr').slice(1);
    // The 2026 row has a difference of 5 with is_ddif 1 and gets an arrow; the 2025 row has "--"
    // with is_ddif 0 and stays without one.
    expect(plan.map((r) => r.findAll('span').at(-1)!.text())).toEqual(['5↑', '--']);
    expect(wrapper.text()).toContain('在四川历年招生人数');
  });

  it('leaves the member id out while the member record is empty', async () => {
    const { p, pending } = held();
    await mountPage(Forecast, { platform: p, query: { id: '77' } });
    expect(pending[0].data).toEqual({ school_id: '77', type: 1 });
  });

  it('empties the advice and the tables at once on a batch change, sends its position + 1 and drops a superseded reply', async () => {
    const { p, pending } = held();
    const { wrapper, vm } = await mountPage(Forecast, { platform: p, query: { id: '77' } });
    pending[0].answer({ status: 200, data: estimate() });
    await flushPromises();
    // Queued answers for the two pickBatch calls below: position 1 is sent as type 2, position 2
    // as type 3.
    p.ui.pickerAnswers.push(1, 2);
    await vm.pickBatch();
    expect(p.ui.pickers[0]).toEqual({ items: ['本科提前批', '本科一批', '本科二批'], index: 0 });
    expect(vm.isShow).toBe(true);
    expect(vm.content).toBe('');
    expect(vm.percentage).toBe(0);
    // The old rows are gone before any new reply has come, which keeps figures of the previous
    // batch from standing under the new batch name.
    expect(wrapper.findAll('[data-test="score-table"] .fc__tr')).toHaveLength(1);
    expect(wrapper.find('[data-test="score-table"]').text()).toContain('未找到相关数据');
    // the college and the predicted line stay until the reply replaces them
    expect(wrapper.find('[data-test="fore"]').text()).toBe('预测分数线：603');
    await vm.pickBatch();
    expect(pending.map((x) => x.data.type)).toEqual([1, 2, 3]);
    // The newest request is answered first, so the reply to type 2 arrives late and would
    // overwrite the third batch if the page did not drop it.
    pending[2].answer({ status: 200, data: estimate({ content: '第三批', score: [], enrplan: [], percentage: '--', fore: '--' }) });
    await flushPromises();
    pending[1].answer({ status: 200, data: estimate({ content: '第二批' }) });
    await flushPromises();
    expect(vm.content).toBe('第三批');
    expect(wrapper.find('[data-test="percentage"]').text()).toBe('--');
    expect(wrapper.find('[data-test="batch"]').text()).toBe('本科二批');
    for (const t of ['score-table', 'rank-table', 'plan-table']) expect(wrapper.find(`[data-test="${t}"]`).text()).toContain('未找到相关数据');
  });

  // The doubled percent sign in the title is an escape: the test name is a format string in which
  // a single one could start a placeholder.
  it.each(['请先完善高考成绩', '院校不存在', '艺考暂未开通此模块'])('says why when the server refuses ("%s"), never a 0%% probability', async (msg) => {
    const { p, pending } = held();
    const { wrapper, vm } = await mountPage(Forecast, { platform: p, query: { id: '77' } });
    // A dash stands in for the number before the first reply, although the percentage field itself
    // is reset to 0 on a batch change.
    expect(wrapper.find('[data-test="percentage"]').text()).toBe('--');
    pending[0].answer({ status: 201, msg });
    await flushPromises();
    expect(vm.isShow).toBe(false);
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: msg, icon: 'none' });
    expect(wrapper.find('[data-test="refusal"]').text()).toBe(msg);
    expect(wrapper.find('[data-test="percentage"]').text()).toBe('--');
    // Searches the whole page text, so a zero probability shown outside the percentage element
    // would fail too.
    expect(wrapper.text()).not.toContain('0%');
  });

  it('shows no 0% while a new batch is asked, and drops the refusal once a forecast arrives', async () => {
    const { p, pending } = held();
    const { wrapper, vm } = await mountPage(Forecast, { platform: p, query: { id: '77' } });
    pending[0].answer({ status: 201, msg: '请选择批次' });
    await flushPromises();
    // Position 0 is the batch already selected; choosing it again still sends a new request, which
    // becomes pending[1].
    vm.pcChange(0);
    await flushPromises();
    expect(wrapper.find('[data-test="percentage"]').text()).toBe('--');
    pending[1].answer({ status: 200, data: estimate() });
    await flushPromises();
    expect(wrapper.find('[data-test="refusal"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="percentage"]').text()).toBe('72%');
  });

  // Subject 2 is written as 文科. The row with subject 3 has no subject name, yet the spaces around
  // the gap stay, so the expected text contains three in a row.
  it.each([
    [{ province: '北京', subject: 3, fraction: 600 }, '北京 /   / 600分'],
    [{ province: '新疆', subject: 2, fraction: 512 }, '新疆 / 文科  / 512分'],
  ])('writes the candidate line of %j', (info, text) => {
    expect(candidateText(info)).toBe(text);
  });
});
