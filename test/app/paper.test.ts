/*
 * Checks three paper pages that share one answering flow but store answers in different shapes,
 * along with the helpers for answers, review and the clock. A scripted server hands out PAPER and
 * a report; the tests tap options through the page's own methods, submit, and compare the
 * sheetdata sent with what that page should hold. Submission is asynchronous, so promises are
 * flushed before the report or a refusal is read. Tests about time fake the interval functions
 * before mounting or creating a clock, because an interval started earlier would run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BankPaper from '@/pages/index/classroom/details.vue';
import EstimatePaper from '@/pages/index/appraisal/details.vue';
import CompoundPaper from '@/pages/index/appraisal/detailsBack.vue';
import { correctOf, createClock, elapsedText, preparedAnswers, reviewOf } from '@/common/paper.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { scripted, sent } from './replies.ts';

const opts = (...letters: string[]) => letters.map((l) => ({ select_name: l, title: `<p>选项${l}</p>` }));
/**
 * Self-scored questions (type 3) carry no options; the member types a score instead. Children make
 * a question compound, whatever its own type: question 4 in PAPER has type 1.
 */
const question = (id: number, question_type: number, children: unknown[] = []) => ({
  id,
  topic_question: `<p>第${id}题</p>`,
  question_type,
  answer: question_type === 3 ? [] : opts('A', 'B', 'C', 'D'),
  analysis_answer: '<p>解析</p>',
  score: 10,
  children,
});
/** single 1, multi 2, self-scored 3, compound 4 (single 41, self-scored 42), second multi 5. */
const PAPER = {
  topic_name: '数学估分卷',
  test_q_count: 5,
  testQuestions: [question(1, 1), question(2, 2), question(3, 3), question(4, 1, [question(41, 1), question(42, 3)]), question(5, 2)],
};
/**
 * In answersheet 1 is right, 2 wrong and 0 unanswered, in the order of the questions.
 */
const REPORT = { total_score: 12, msg: '共5题，答对1题', answersheet: [1, 2, 0, 0, 0] };

/**
 * answer is a function, so the reply is made when the request arrives. The default reply gives the
 * total score both beside data and inside it; urls other than the two below are refused with 201.
 */
function server(answer: () => unknown = () => ({ status: 200, msg: '提交成功', total_score: REPORT.total_score, data: REPORT })) {
  return scripted((url) => {
    if (url === 'item_bank/detail') return { status: 200, data: PAPER };
    if (url === 'item_bank/answer') return answer();
    return { status: 201 };
  });
}

/** Taps option `letter` of question `id` on the page. */
async function tap(wrapper: any, vm: any, id: number, letter: string) {
  // Flattens compound questions so that sub-question ids such as 41 are found too; an unknown id
  // gives undefined.
  const q = vm.questions.flatMap((x: any) => [x, ...(x.children ?? [])]).find((x: any) => x.id === id);
  // The pages name their handlers differently. pick, which also takes the option's index, is used
  // where it exists; otherwise type 2 goes to togglePick and the other types to choose.
  vm.pick
    ? vm.pick(q, { select_name: letter }, ['A', 'B', 'C', 'D'].indexOf(letter))
    : q.question_type === 2
      ? vm.togglePick(q, { select_name: letter })
      : vm.choose(q, { select_name: letter });
  await wrapper.vm.$nextTick();
}

beforeEach(resetServices);
afterEach(() => vi.useRealTimers());

describe('answer store of each paper page', () => {
  // The same taps end in three shapes. Tapping B twice on question 1 clears it in the question
  // bank but keeps it on the other two pages. C then A on question 2 becomes an array in tap
  // order, an object keyed by option index (A is 0, C is 2), or a string in letter order.
  it.each([
    {
      page: 'question bank',
      component: BankPaper,
      query: { id: '7', title: '数学模拟卷' },
      want: { '1': '', '2': ['C', 'A'], '3': '八分', '41': 'D', '42': '3', '5': ['B'] },
    },
    {
      page: 'score estimation',
      component: EstimatePaper,
      query: { id: '7', title: '数学估分卷' },
      // sub-questions are not shown on this page
      subs: false,
      // a number field
      typed: '8',
      want: { '1': 'B', '2': { '0': 'A', '2': 'C' }, '3': '8', '5': { '1': 'B' } },
    },
    {
      page: 'compound paper',
      component: CompoundPaper,
      query: { id: '7', title: '数学卷' },
      want: { '1': 'B', '2': 'A,C', '3': '八分', '41': 'D', '42': '3', '5': 'B' },
    },
  ])(
    '$page: re-tapped single, C then A of a multiple choice, typed text and sub-questions',
    async ({ component, query, want, subs = true, typed = '八分' }) => {
      const p = server();
      const { wrapper, vm } = await mountPage(component, { platform: p, query });
      await tap(wrapper, vm, 1, 'B');
      await tap(wrapper, vm, 1, 'B');
      await tap(wrapper, vm, 2, 'C');
      await tap(wrapper, vm, 2, 'A');
      await tap(wrapper, vm, 5, 'B');
      const fields = wrapper.findAll('[data-test="score"]');
      // the self-scored question, then the self-scored sub-question
      await fields[0].setValue(typed);
      if (subs) {
        await tap(wrapper, vm, 41, 'D');
        await fields[fields.length - 1].setValue('3');
      }
      vm.submit();
      await flushPromises();
      expect(sent(p, 'item_bank/answer')).toEqual([{ id: '7', sheetdata: want }]);
      wrapper.unmount();
    },
  );

  it('counts a multiple choice with both picks undone as unanswered on the sheet', async () => {
    const p = server();
    const { wrapper, vm } = await mountPage(BankPaper, { platform: p, query: { id: '7', title: '卷' } });
    await tap(wrapper, vm, 2, 'C');
    await tap(wrapper, vm, 2, 'A');
    vm.openSheet();
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('[data-test="sheet-cell"].is-on')).toHaveLength(1);
    // The second round of taps undoes both picks. An empty array is truthy in JavaScript, so a
    // plain truth test on the answer would still count question 2 as answered.
    await tap(wrapper, vm, 2, 'C');
    await tap(wrapper, vm, 2, 'A');
    expect(wrapper.findAll('[data-test="sheet-cell"].is-on')).toHaveLength(0);
    // a compound question's row has one cell per sub-question
    expect(
      wrapper
        .findAll('[data-test="sheet-row"]')[3]
        .findAll('[data-test="sheet-cell"]')
        .map((c) => c.text()),
    ).toEqual(['1', '2']);
    wrapper.unmount();
  });

  it('prepares [] for multiple choices and empty text otherwise, for simple and sub-questions', () => {
    // There is no key '4': a compound question holds no answer of its own, its sub-questions do.
    expect(preparedAnswers(PAPER.testQuestions as never)).toEqual({ '1': '', '2': [], '3': '', '41': '', '42': '', '5': [] });
  });
});

describe('review after submitting', () => {
  // A correct letter reads "right" whether or not it was picked, a picked letter that is not
  // correct reads "wrong", and the rest stay blank. The answer may be a letter, an array of
  // letters or an object keyed by option index.
  it.each([
    // the member's answer, the correct letters, the option, how it reads
    ['A', 'C', 'A', 'wrong'],
    ['A', 'C', 'C', 'right'],
    ['A', 'C', 'B', ''],
    ['C', 'C', 'C', 'right'],
    ['', 'C', 'C', 'right'],
    [['A', 'C'], 'A,C', 'A', 'right'],
    [['A', 'B'], 'A,C', 'B', 'wrong'],
    [{ '0': 'A', '3': 'D' }, 'A,C', 'D', 'wrong'],
    [{ '0': 'A', '3': 'D' }, 'A,C', 'C', 'right'],
  ] as const)('answer %j, correct %s: option %s reads %j', (answer, correct, letter, reads) => {
    expect(reviewOf(answer as never, correct, letter)).toBe(reads);
  });

  it('knows the correct letters only once a report names them', () => {
    const q = { id: 7, question_type: 1, topic_question: '', answer: [], analysis_answer: '', score: 5 };
    expect(correctOf(null, q)).toBeUndefined();
    // answersheet tells that the question was answered wrongly but names no letter, so there is
    // still nothing to mark.
    expect(correctOf({ total_score: 0, answersheet: [2] }, q)).toBeUndefined();
    expect(correctOf({ answers: { '7': 'B' } }, q)).toBe('B');
    expect(correctOf({ answers: { '8': 'B' } }, q)).toBeUndefined();
  });
});

describe('answering clock', () => {
  // Minutes are whole sixties and the seconds are not padded: 125 is 2 × 60 + 5.
  it.each([
    [59, '0分59秒'],
    [60, '1分0秒'],
    [125, '2分5秒'],
    [0, '0分0秒'],
  ])('%i seconds read %s', (s, text) => expect(elapsedText(s)).toBe(text));

  it('never runs twice', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let n = 0;
    const clock = createClock(() => n++);
    clock.start();
    clock.start();
    vi.advanceTimersByTime(3000);
    // One tick a second gives 3; a second interval from the repeated start would have made it 6.
    expect(n).toBe(3);
    clock.stop();
    vi.advanceTimersByTime(3000);
    expect(n).toBe(3);
  });

  it.each([
    ['question bank', BankPaper],
    ['score estimation', EstimatePaper],
  ])('%s: stops at submission and starts again from zero on "再做一遍"', async (_name, component) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { wrapper, vm } = await mountPage(component, { platform: server(), query: { id: '7', title: '卷' } });
    vi.advanceTimersByTime(125_000);
    vm.submit();
    await flushPromises();
    // Ten more seconds pass under the report; a clock still running would read 2分15秒.
    vi.advanceTimersByTime(10_000);
    expect(wrapper.find('[data-test="report-time"]').text()).toBe('2分5秒');
    expect(wrapper.findAll('[data-test="report-cell"]').map((c) => c.classes().find((k) => k.startsWith('is-')))).toEqual([
      'is-right',
      'is-wrong',
      'is-none',
      'is-none',
      'is-none',
    ]);
    expect(wrapper.find('[data-test="report-count"]').text()).toBe('共5题');

    await wrapper.find('[data-test="retry"]').trigger('click');
    expect(vm.sheetdata).toEqual(component === BankPaper ? preparedAnswers(PAPER.testQuestions as never) : {});
    vi.advanceTimersByTime(59_000);
    vm.submit();
    await flushPromises();
    // 59 seconds, counted from zero; without the reset it would be 125 + 59 = 184, or 3分4秒.
    expect(wrapper.find('[data-test="report-time"]').text()).toBe('0分59秒');
    wrapper.unmount();
  });
});

describe('submission', () => {
  it.each([
    ['question bank', BankPaper],
    ['score estimation', EstimatePaper],
  ])('%s: a refusal shows its message and keeps the sheet, the answers and the clock; a second tap while sending is ignored', async (_name, component) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let release: (v: { statusCode: number; data: unknown }) => void = () => {};
    const p = server();
    p.http.handler = (o) => {
      if (o.url.endsWith('item_bank/detail')) return { statusCode: 200, data: { status: 200, data: PAPER } };
      // Keeps the submission open until release is called, which leaves room for the second tap.
      // release is set when the request arrives; before that it is the empty function and calling
      // it does nothing.
      return new Promise<{ statusCode: number; data: unknown }>((r) => (release = r));
    };
    const { wrapper, vm } = await mountPage(component, { platform: p, query: { id: '7', title: '卷' } });
    await tap(wrapper, vm, 1, 'C');
    vm.openSheet();
    vi.advanceTimersByTime(5000);
    await wrapper.vm.$nextTick();
    await wrapper.find('[data-test="submit"]').trigger('click');
    await wrapper.find('[data-test="submit"]').trigger('click');
    expect(p.http.calls.filter((c) => c.url.endsWith('item_bank/answer'))).toHaveLength(1);
    release({ statusCode: 200, data: { status: 201, msg: '答题卡内容不正确' } });
    await flushPromises();
    expect(p.ui.toasts.map((t: any) => t.title)).toContain('答题卡内容不正确');
    expect(vm.sheetShown).toBe(true);
    expect(vm.reportShown).toBe(false);
    expect(vm.sheetdata['1']).toBe('C');
    vi.advanceTimersByTime(2000);
    // 5 seconds before sending and 2 after the refusal: the clock was neither stopped nor
    // restarted.
    expect(vm.elapsed).toBe(7);
    wrapper.unmount();
  });

  it('question bank: the paper is asked once, so a return from the background keeps the answers', async () => {
    const p = server();
    const { wrapper, vm, hook } = await mountPage(BankPaper, { platform: p, query: { id: '7', title: '卷' } });
    await tap(wrapper, vm, 1, 'A');
    hook('onHide');
    // mountPage already ran onShow once, so this is the second; it must not load the paper again,
    // which would put the answers at risk.
    hook('onShow');
    await flushPromises();
    expect(sent(p, 'item_bank/detail')).toHaveLength(1);
    expect(vm.sheetdata['1']).toBe('A');
    wrapper.unmount();
  });

  it('score estimation: the panels’ back icon closes both and stays on the final slide without reopening the sheet', async () => {
    const { wrapper, vm } = await mountPage(EstimatePaper, { platform: server(), query: { id: '7' } });
    expect(wrapper.find('[data-test="position"]').text()).toContain('1/5');
    vm.openSheet();
    vm.submit();
    await flushPromises();
    await wrapper.find('[data-panel="report"] [data-test="panel-back"]').trigger('click');
    // Five questions take indexes 0 to 4, so 5 is the slide after them. A report of that slide
    // just after the panels were closed must not open the sheet; arriving from slide 4 below does.
    vm.onChange(5);
    await wrapper.vm.$nextTick();
    expect(vm.sheetShown).toBe(false);
    expect(vm.reportShown).toBe(false);
    expect(wrapper.find('[data-test="position"]').text()).toContain('5/5');
    // a swipe onto the final slide does open it
    vm.onChange(4);
    vm.onChange(5);
    expect(vm.sheetShown).toBe(true);
    wrapper.unmount();
  });

  it('compound paper: reads the top-level score, counts the right answers and goes to the paper list from the report', async () => {
    const p = server();
    const { wrapper, vm } = await mountPage(CompoundPaper, { platform: p, query: { id: '7', title: '数学卷' } });
    expect(wrapper.findAll('[data-test="sheet-cell"]')).toHaveLength(0);
    vm.sheetShown = true;
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('[data-test="sheet-cell"]').map((c) => c.text())).toEqual(['1', '2', '3', '4', '5']);
    await tap(wrapper, vm, 41, 'B');
    // Cell 4 lights up with sub-question 41 alone answered; 42 is still blank.
    expect(wrapper.findAll('[data-test="sheet-cell"]')[3].classes()).toContain('is-on');
    vm.submit();
    await flushPromises();
    expect(wrapper.find('[data-test="report-score"]').text()).toBe('12分');
    expect(wrapper.find('[data-test="report-counts"]').text()).toBe('答对 1 题，共 5 题');
    await wrapper.find('[data-panel="report"] [data-test="panel-back"]').trigger('click');
    // Here the report's back icon leaves for the paper list; on the estimation page it closes the
    // panels and stays.
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/index/classroom/list' });
    await wrapper.find('[data-test="retry"]').trigger('click');
    expect(vm.score).toBe('');
    expect(vm.answers).toEqual({});
    wrapper.unmount();
  });
});
