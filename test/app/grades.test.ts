/*
 * Mounts the score record form on a scripted platform and checks what it refuses, what it sends
 * and where it goes afterwards. A test gives open a stored record, which serve hands back as the
 * reply to member/getresultinfo; the form loads it, the test taps or saves, and the outcome is
 * read from the toasts, the requests and the router calls that the platform recorded. The province
 * decides the rules in force, because its type selects model 0, 1 or 2. The last group uses its
 * own handler, since its reply has to change once the member signs in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Grades from '@/pages_a/wish/grades.vue';
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';
import { SUBJECTS_BY_MODEL } from '../../server/domain/streams.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { scripted, sent } from './replies.ts';

/**
 * The type is the model: 0 asks for a stream, 1 for three electives, 2 for one first choice and
 * two re-choices. The order matters as well, because the picker answers further down are positions
 * in this list: 0 is 北京 and 2 is 新疆.
 */
const PROVINCES = [
  { id: 11, title: '北京', isnew: 1, type: 1 },
  { id: 44, title: '广东', isnew: 1, type: 2 },
  { id: 65, title: '新疆', isnew: 0, type: 0 },
];
const LOGIN = { token: 't'.repeat(32), usersig: 's', user_id: 7, userInfo: { id: 7, exam_type: 1 } };
/**
 * A record can be saved only while num is above 0 and modify_mark_switch is 1. This set fulfils
 * both, so a test using it gets as far as the checks of the form.
 */
const OPEN = { num: 2, modify_mark_switch: 1 };
/**
 * Builds a subject as the record stores it. The key of a title depends on the model: 化学 is 4 in
 * model 1 but 5 in model 2, so entries can't be copied from one model's case to the other's.
 */
const e = (title: string, key: number) => ({ title, key });

/** The server of the form: provinces, subjects, the member's score record and its saving. */
function serve(record: Record<string, unknown> | null, opts: { provinces?: unknown; save?: unknown } = {}) {
  return scripted((url) =>
    url === 'pro/school'
      ? (opts.provinces ?? { status: 200, data: PROVINCES })
      : url === 'login/getArt'
        ? { status: 200, data: { items: [], select_type: SUBJECTS_BY_MODEL } }
        : url === 'member/getresultinfo'
          ? record
            ? { status: 200, data: structuredClone(record) }
            : { status: 201, msg: '请先登录' }
          : url === 'member/updateResult'
            ? (opts.save ?? { status: 200, msg: '修改成功' })
            : { status: 404 },
  );
}

const saves = (p: TestPlatform) => sent(p, 'member/updateResult');

/**
 * Mounts the form signed in and adds the platform to what mountPage returns, so a test can read
 * both the page state and the recorded traffic.
 */
async function open(record: Record<string, unknown> | null, opts: Parameters<typeof serve>[1] = {}) {
  const p = serve(record, opts);
  const m = await mountPage(Grades, { platform: p, login: LOGIN });
  return { ...m, p };
}

describe('score record form: checks and body per model', () => {
  beforeEach(resetServices);

  // Each row is spread over this, so a row names only the fields its case is about.
  const base = { exam_type: 1, set: OPEN };
  // Columns: name, stored fields, expected toast, expected body. A row has either a toast or a
  // body, the other being null. The rows also fix the order of the checks. With score and rank
  // both empty the score is reported; in model 1 two missing things, electives and score, would
  // report the electives, and in model 2 a missing first choice comes before the re-choices and
  // the score. A score of 0 counts as empty. An empty rank stops model 0 but is accepted in model
  // 1.
  it.each([
    ['model 0, empty score and rank', { province: 65, subject: 1, fraction: '', ranking: '' }, '高考分数为空,提交失败', null],
    ['model 0, no stream', { province: 65, subject: '', fraction: 500, ranking: 9 }, '请选择科目', null],
    ['model 0, score 0', { province: 65, subject: 2, fraction: 0, ranking: 9 }, '高考分数为空,提交失败', null],
    ['model 0, no rank', { province: 65, subject: 2, fraction: '500', ranking: '' }, '高考排名为空,提交失败', null],
    [
      'model 0, complete',
      { province: 65, subject: 2, fraction: '500', ranking: '8000' },
      null,
      { exam_type: 1, province: 65, subject: 2, fraction: '500', ranking: '8000' },
    ],
    [
      'model 1, two electives',
      { province: 11, subject: 3, select_subject: { master: [], must: [], secondary: [e('物理', 3), e('化学', 4)] }, fraction: 500 },
      '必选3科,当前选科2,请补充选科',
      null,
    ],
    [
      'model 1, electives complete, no score',
      { province: 11, subject: 3, select_subject: { master: [], must: [], secondary: [e('物理', 3), e('化学', 4), e('地理', 8)] }, fraction: '' },
      '请输入分数',
      null,
    ],
    [
      'model 1, complete with an empty rank',
      {
        province: 11,
        subject: 3,
        select_subject: { master: [], must: [], secondary: [e('物理', 3), e('化学', 4), e('地理', 8)] },
        fraction: '600',
        ranking: '',
      },
      null,
      {
        exam_type: 1,
        province: 11,
        subject: 3,
        select_subject: { master: [], must: [], secondary: [e('物理', 3), e('化学', 4), e('地理', 8)] },
        fraction: '600',
        ranking: '',
      },
    ],
    ['model 2, nothing chosen', { province: 44, subject: 3, select_subject: { master: [], must: [], secondary: [] }, fraction: '' }, '请选择首选科', null],
    [
      'model 2, one re-choice',
      { province: 44, subject: 3, select_subject: { master: [], must: [e('历史', 4)], secondary: [e('政治', 7)] }, fraction: 500 },
      '再选科必选2,当前选科1,请补充选科',
      null,
    ],
    [
      'model 2, complete',
      { province: 44, subject: 3, select_subject: { master: [], must: [e('历史', 4)], secondary: [e('政治', 7), e('地理', 8)] }, fraction: 520, ranking: 3000 },
      null,
      {
        exam_type: 1,
        province: 44,
        subject: 3,
        select_subject: { master: [], must: [e('历史', 4)], secondary: [e('政治', 7), e('地理', 8)] },
        fraction: 520,
        ranking: 3000,
      },
    ],
    ['a stored province that is not in the list', { province: 99, subject: 1, fraction: 500, ranking: 9 }, '请选择意向城市', null],
  ])('%s', async (_name, rec, msg, body) => {
    const { vm, wrapper, p } = await open({ ...base, ...rec });
    await wrapper.find('[data-test="save"]').trigger('click');
    await flushPromises();
    // A refused form shows exactly one toast, so the checks stop at the first failure, and no
    // request leaves. An accepted one sends the fields with their stored types, '500' staying a
    // string, and without the set.
    if (msg) {
      expect(p.ui.toasts.map((t) => t.title)).toEqual([msg]);
      expect(saves(p)).toEqual([]);
    } else expect(saves(p)).toEqual([body]);
    expect(vm.isShow).toBe(false);
  });

  // Id 99 matches no entry of PROVINCES, so no model can be derived; the placeholder is shown and
  // no stream is offered.
  it('shows a stored province that is not in the list as not chosen', async () => {
    const { wrapper } = await open({ ...base, province: 99, subject: 1 });
    expect(wrapper.find('[data-test="province"]').text()).toContain('请选择意向城市');
    expect(wrapper.find('[data-stream]').exists()).toBe(false);
  });

  // Neither selection can be made by tapping, since the chips stop at the limit, so both come from
  // the stored record: four electives where three are allowed, and two first choices where one is
  // allowed.
  it.each([
    [
      'model 1 with four electives',
      { province: 11, select_subject: { master: [], must: [], secondary: [e('物理', 3), e('化学', 4), e('生物', 5), e('地理', 8)] }, fraction: 1 },
    ],
    [
      'model 2 with two first choices',
      { province: 44, select_subject: { master: [], must: [e('物理', 3), e('历史', 4)], secondary: [e('化学', 5), e('生物', 6)] }, fraction: 1 },
    ],
  ])('empties an over-limit selection at each attempt: %s', async (_name, rec) => {
    const { vm, wrapper, p } = await open({ ...base, subject: 3, ...rec });
    await wrapper.find('[data-test="save"]').trigger('click');
    expect(p.ui.toasts.at(-1)?.title).toBe('选科错误,请重新选科');
    // In the model 2 row the two re-choices were within their limit, yet they are emptied too: the
    // member starts over with the whole selection, not only with the part that was too long.
    expect(vm.list.select_subject.secondary).toEqual([]);
    expect(vm.selected_subject).toEqual([]);
    expect(saves(p)).toEqual([]);
  });

  // The fields themselves are complete for model 0, so only the set can hold the save back. Either
  // condition is enough: num 0 with the switch on, or the switch off with num 2.
  it.each([
    ['no changes left', { num: 0, modify_mark_switch: 1 }],
    ['changing switched off', { num: 2, modify_mark_switch: 0 }],
    ['no set', undefined],
  ])('sends nothing and says nothing with %s', async (_name, set) => {
    const { wrapper, p } = await open({ exam_type: 1, province: 65, subject: 1, fraction: 500, ranking: 9, set });
    await wrapper.find('[data-test="save"]').trigger('click');
    await flushPromises();
    expect(saves(p)).toEqual([]);
    expect(p.ui.toasts).toEqual([]);
    // Without a set the page still has to show a number, and it falls back to 0.
    if (!set) expect(wrapper.find('[data-test="num"]').text()).toBe('0');
  });
});

describe('score record form: choices', () => {
  beforeEach(resetServices);
  afterEach(() => vi.useRealTimers());

  // Looks the chip up again for each tap, by its title, and returns the promise of the trigger so
  // that the caller can wait for the redraw.
  const chip = (w: Awaited<ReturnType<typeof open>>['wrapper'], title: string) => w.find(`[data-subject="${title}"]`).trigger('click');

  it('model 1: a fourth elective is refused, a chosen one is released', async () => {
    const { vm, wrapper, p } = await open({ exam_type: 1, province: 11, subject: 3, select_subject: null, fraction: '', set: OPEN });
    // The record came with select_subject null, so the page filled in the three compulsory
    // subjects itself.
    expect(vm.list.select_subject.master.map((s: { title: string }) => s.title)).toEqual(['语文', '数学', '外语']);
    for (const t of ['物理', '化学', '生物']) await chip(wrapper, t);
    await chip(wrapper, '地理');
    expect(p.ui.toasts.at(-1)?.title).toBe('已达选科上限,请取消再选');
    expect(vm.selected_subject).toEqual(['物理', '化学', '生物']);
    expect(wrapper.findAll('.grades__chip.is-on').map((c) => c.text())).toEqual(['物理', '化学', '生物']);
    // Releasing 化学 leaves two electives, which makes room for 地理. The new one is added at the end,
    // giving 物理, 生物, 地理 rather than taking the freed place.
    await chip(wrapper, '化学');
    await chip(wrapper, '地理');
    expect(vm.list.select_subject.secondary).toEqual([e('物理', 3), e('生物', 5), e('地理', 8)]);
  });

  it('model 2: a second first choice and a third re-choice are refused', async () => {
    const { vm, wrapper, p } = await open({ exam_type: 1, province: 44, subject: 3, select_subject: null, fraction: '', set: OPEN });
    await chip(wrapper, '物理');
    await chip(wrapper, '历史');
    // The first choice is limited to one and isn't replaced by the second tap: 物理 stays and 历史 is
    // refused.
    expect(p.ui.toasts.at(-1)?.title).toBe('已选择必选科目,请取消再选');
    await chip(wrapper, '化学');
    await chip(wrapper, '生物');
    await chip(wrapper, '地理');
    expect(p.ui.toasts.at(-1)?.title).toBe('已达再选科上限,请取消再选');
    expect(vm.list.select_subject.must).toEqual([e('物理', 3)]);
    expect(vm.list.select_subject.secondary).toEqual([e('化学', 5), e('生物', 6)]);
    // Tapping the chosen first choice releases it alone. The re-choices remain, and
    // selected_subject, which holds the titles of both groups, drops only 物理.
    await chip(wrapper, '物理');
    expect(vm.list.select_subject.must).toEqual([]);
    expect(vm.selected_subject).toEqual(['化学', '生物']);
  });

  it('changing the province resets the stream and subjects; the same province keeps them', async () => {
    const { vm, wrapper, p } = await open({ exam_type: 1, province: 65, subject: 2, select_subject: null, fraction: 500, ranking: 1, set: OPEN });
    expect(wrapper.find('[data-stream="2"]').classes()).toContain('is-on');
    // The answer is queued before the picker opens, as the index of the row to choose.
    p.ui.pickerAnswers.push(0);
    await vm.pickProvince();
    expect(vm.list).toMatchObject({ province: 11, subject: 3 });
    expect(vm.list.select_subject.master.map((s: { key: number }) => s.key)).toEqual([0, 1, 2]);
    await chip(wrapper, '物理');
    // Index 0 is 北京 again, the province already set, so the 物理 tapped just before has to survive.
    p.ui.pickerAnswers.push(0);
    await vm.pickProvince();
    expect(vm.selected_subject).toEqual(['物理']);
    p.ui.pickerAnswers.push(2);
    await vm.pickProvince();
    // Back in 新疆 the stream is 1, although the record was loaded with 2: a change of province sets
    // the default of the new model and doesn't restore an earlier choice.
    expect(vm.list).toMatchObject({ province: 65, subject: 1 });
    expect(vm.selected_subject).toEqual([]);
    expect(vm.list.select_subject.secondary).toEqual([]);
  });

  it('saves, says "修改成功" and goes back after 1000 ms; a refusal shows the reason', async () => {
    vi.useFakeTimers();
    const { wrapper, p } = await open({ exam_type: 1, province: 65, subject: 1, fraction: '500', ranking: '800', set: OPEN });
    await wrapper.find('[data-test="save"]').trigger('click');
    // Advancing by 0 lets the pending replies settle without moving the clock, so the toast can be
    // checked while the 1000 ms before going back have not begun to pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success', duration: 1000 });
    expect(p.router.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.router.last()).toMatchObject({ kind: 'navigateBack' });

    const refused = await open(
      { exam_type: 1, province: 65, subject: 1, fraction: '900', ranking: '800', set: OPEN },
      { save: { status: 201, msg: '高考分数应为1到750之间的整数' } },
    );
    await refused.wrapper.find('[data-test="save"]').trigger('click');
    // 1500 ms is longer than the delay after a successful save, so an empty router list shows that
    // a refusal starts no such delay.
    await vi.advanceTimersByTimeAsync(1500);
    expect(refused.p.ui.toasts.at(-1)?.title).toBe('高考分数应为1到750之间的整数');
    expect(refused.p.router.calls).toEqual([]);
  });

  it('hides the loading layer when the record is refused', async () => {
    const { vm, p } = await open(null);
    expect(vm.isShow).toBe(false);
    expect(p.ui.toasts.at(-1)?.title).toBe('请先登录');
  });
});

describe('score record form after the not-signed-in dialog', () => {
  beforeEach(resetServices);

  it('asks for the record again when it shows after the member has signed in', async () => {
    const p = useTestPlatform();
    const record = { exam_type: 1, province: 65, subject: 2, fraction: '500', ranking: '8000', set: OPEN };
    // The token is read at each request, so one handler refuses with status 999 at first and
    // answers with the record after the sign-in. The outer statusCode stays 200; the refusal is in
    // the body.
    p.http.handler = (o) => {
      const url = o.url.replace(/^.*\/api\//, '');
      if (url === 'pro/school') return { statusCode: 200, data: { status: 200, data: PROVINCES } };
      if (url === 'login/getArt') return { statusCode: 200, data: { status: 200, data: { items: [], select_type: SUBJECTS_BY_MODEL } } };
      const signedIn = (o.header as Record<string, string>).token === LOGIN.token;
      return { statusCode: 200, data: signedIn ? { status: 200, data: structuredClone(record) } : { status: 999, msg: '请先登录' } };
    };
    const { vm, hook } = await mountPage(Grades, { platform: p });
    expect(vm.isShow).toBe(true); // the dialog is open, the page waits
    hook('onShow'); // shown again, still signed out: nothing new
    await flushPromises();
    expect(p.http.calls.filter((c) => c.url.endsWith('member/getresultinfo'))).toHaveLength(1);

    // the dialog led to the sign-in page, which stored the record; the member comes back
    const { config } = await import('@/common/config.ts');
    p.storage.setSync('loginInfo', LOGIN);
    config.loginInfo = LOGIN;
    hook('onShow');
    await flushPromises();
    expect(vm.isShow).toBe(false);
    expect([vm.list.fraction, vm.list.ranking, vm.provinceTitle]).toEqual(['500', '8000', '新疆']);
    hook('onShow'); // and a later showing keeps what is typed
    await flushPromises();
    // Two requests in all: the refused one at mounting and the one after the sign-in. The third
    // showing adds none, because a reload would overwrite the member's typing.
    expect(p.http.calls.filter((c) => c.url.endsWith('member/getresultinfo'))).toHaveLength(2);
  });
});
