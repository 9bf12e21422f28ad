/*
 * Covers the certification of teachers, agencies and firms, from the check of the form to the
 * status page. The rule tables go through `firstMissing` directly; the forms are then mounted,
 * filled, refused once and accepted, and must end on the status page with their `kind` in the
 * address. The status page is tested apart from them, with its state taken from the query or from
 * `Company/is_sta`. Identities 4, 5 and 6 stand for teacher, agency and firm throughout, and 1 is
 * a student.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import Teacher from '@/pages_a/my/legalize/teacher.vue';
import Agency from '@/pages_a/my/legalize/agency.vue';
import Firm from '@/pages_a/my/legalize/firm.vue';
import Verify from '@/pages_a/my/verify.vue';
import { AGENCY_RULES, FIRM_RULES, TEACHER_RULES, emptyAgencyForm, emptyFirmForm, emptyTeacherForm } from '@/common/certify.ts';
import { firstMissing } from '@/common/expert.ts';
import { verifyScreen } from '@/common/verify.ts';
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';
import type { LoginInfo } from '@/common/config.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { sent, serve } from './replies.ts';

/**
 * `user_id` 9 is the `member_id` expected in the submitted bodies. `identity` is the one part that
 * varies, because the status page picks the form to reopen by it.
 */
const login = (identity: number): LoginInfo => ({
  token: 't'.repeat(64),
  usersig: 's',
  user_id: 9,
  userInfo: { id: 9, user_id: 9, identity, member_name: '林静' },
});
/** Answers from `table` (other endpoints with status 404 in the body); each upload gets the next picture address. */
function serveForms(p: TestPlatform, table: Record<string, unknown>) {
  serve(p, table, { missing: { status: 404 } });
  // The counter belongs to one call of `serveForms`, so numbering starts again at 1 when a test
  // serves a second table. Within one table each upload gets a different address.
  let n = 0;
  // An upload reply arrives as JSON text, not as an object, so it is built with `JSON.stringify`
  // here.
  p.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, data: `https://h/uploads/${++n}.png` }) });
}

/** Fills every field of a form but `skip`; the first missing rule must then be `skip`'s. */
function firstMessages(empty: () => Record<string, unknown>, rules: readonly (readonly [string, string])[]) {
  // For each rule this builds a form in which that field alone is empty, and pairs the message
  // found with the one wanted. `identification` is the exception: it starts out filled, so
  // skipping it leaves nothing missing and the wanted message is the empty string.
  return rules.map(([skip, msg]) => {
    const form = empty();
    // Number fields keep their starting value, since overwriting them with 'x' would change their
    // type and they count as filled anyway.
    for (const [f] of rules) if (f !== skip && typeof form[f] !== 'number') form[f] = 'x';
    return [firstMissing(form, rules), skip === 'identification' ? '' : msg];
  });
}

describe('certification checks', () => {
  it.each([
    ['teacher', emptyTeacherForm, TEACHER_RULES],
    ['agency', emptyAgencyForm, AGENCY_RULES],
    ['firm', emptyFirmForm, FIRM_RULES],
  ] as const)('%s: the first empty field gives its message', (_n, empty, rules) => {
    for (const [got, want] of firstMessages(empty as never, rules)) expect(got).toBe(want);
    // With several fields empty, the order of the rules decides, and the untouched form must
    // report the first of them.
    expect(firstMissing(empty() as never, rules)).toBe(rules[0][1]);
  });

  it('an upload on its way counts as empty', () => {
    // `phone` is filled so that its rule does not answer first. `image` has an address too, yet it
    // is listed in the set of running uploads and so still counts as missing; otherwise a form
    // could be sent with a picture that is about to be replaced.
    const form = { ...emptyFirmForm(), phone: '028', image: 'https://h/a.png' };
    expect(firstMissing(form, FIRM_RULES, new Set(['image']))).toBe('请上传公司形象照为空');
  });
});

describe('teacher form', () => {
  beforeEach(resetServices);

  // Fills the text fields and three of the pictures, but leaves the portrait `xxz` and the two
  // picked fields `zylm` and `jxkm` open. A submit straight after this is therefore still refused
  // by the form itself.
  async function filled(p: TestPlatform) {
    const m = await mountPage(Teacher, { platform: p, login: login(4) });
    const set = async (test: string, v: string) => m.wrapper.find(`[data-test="${test}"]`).setValue(v);
    for (const [k, v] of [
      ['name', '林静'],
      ['phone', '13912345678'],
      ['sfzh', '11010519491231002X'],
      ['zjmc', '教师资格证'],
      ['szd', '成都'],
      ['email', 'a@b.cn'],
    ])
      await set(k, v);
    // Swaps up to nine paths still waiting for a single known one, so leftovers from earlier picks
    // cannot end up in these fields.
    p.media.paths.splice(0, 9, 'blob:pic');
    for (const f of ['zj_zm', 'zj_fm', 'zgzs']) await m.wrapper.find(`[data-field="${f}"]`).trigger('click');
    await flushPromises();
    return m;
  }

  it('cuts the portrait to 300×200 and uploads it; a cancelled cut keeps the old one', async () => {
    const p = useTestPlatform();
    serveForms(p, {});
    p.media.paths.push('blob:first');
    const { wrapper, vm } = await mountPage(Teacher, { platform: p, login: login(4) });
    await wrapper.find('[data-field="xxz"]').trigger('click');
    await flushPromises();
    // The picked file goes through the cutter before it is uploaded. The '#cut' ending in the next
    // check shows that the cut picture is sent and not the original.
    expect(p.cutter.calls[0]).toEqual({ path: 'blob:first', frame: { width: 300, height: 200 } });
    expect(p.http.uploads.at(-1)?.filePath).toBe('blob:first#cut');
    const first = vm.form.xxz;
    expect(first).toMatch(/^https:\/\/h\/uploads\//);
    p.cutter.answer = 'cancel';
    await wrapper.find('[data-field="xxz"]').trigger('click');
    await flushPromises();
    expect(vm.form.xxz).toBe(first);
    // Still one upload after two taps: a cancelled cut has to stop before the upload, not just
    // discard its result.
    expect(p.http.uploads).toHaveLength(1);
  });

  it('sends the wire codes once at a time and opens the status page on code 200; a refusal keeps the form', async () => {
    const p = useTestPlatform();
    serveForms(p, { 'member.Personal/PersonalTeacheridentif': { code: 201, msg: '身份证号格式不正确' } });
    const { wrapper, vm } = await filled(p);
    await wrapper.find('[data-test="submit"]').trigger('click');
    // This message comes from the form. The server's refusal reads differently, which lets the
    // test tell the two apart further down.
    expect(p.ui.toasts.at(-1)?.title).toBe('请完善资料');
    p.media.paths.splice(0, 9, 'blob:me');
    await wrapper.find('[data-field="xxz"]').trigger('click');
    await flushPromises();
    // One answer for each of the two pickers. They surface in the body as `t_type` 1 and
    // `teacher_subject` 1.
    p.ui.pickerAnswers.push(1, 1);
    await wrapper.find('[data-test="zylm"]').trigger('click');
    await wrapper.find('[data-test="jxkm"]').trigger('click');
    await flushPromises();
    // the reply stays open until both taps are done
    let answer!: () => void;
    const handler = p.http.handler;
    // Each request now waits until `answer` is called. With an immediate reply the first submit
    // could be over before the second tap, and the test would say nothing about double sending.
    p.http.handler = (o) => new Promise((r) => (answer = () => r(handler(o) as never)));
    await wrapper.find('[data-test="submit"]').trigger('click');
    await wrapper.find('[data-test="submit"]').trigger('click');
    answer();
    await flushPromises();
    const [body, ...more] = sent(p, 'member.Personal/PersonalTeacheridentif');
    // Two taps during one open request make one body. The earlier submit does not count either, as
    // it was stopped before any request.
    expect(more).toHaveLength(0);
    expect(body).toMatchObject({ member_id: 9, identification: 0, t_type: 1, teacher_subject: 1, real_name: '林静' });
    expect(p.ui.toasts.at(-1)?.title).toBe('身份证号格式不正确');
    // After the refusal the typed name is still there, so the member can correct one field and
    // submit again, as the test does next.
    expect(vm.form.name).toBe('林静');
    // This endpoint reports success in `code`, unlike those of the agency and the firm, which use
    // `status`.
    serveForms(p, { 'member.Personal/PersonalTeacheridentif': { code: 200 } });
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(p.router.calls.at(-1)?.url).toBe('/pages_a/my/verify?kind=4');
  });
});

describe('agency and firm forms', () => {
  beforeEach(resetServices);

  it.each([
    [Agency, 'member.Personal/PersonalMechanismidentif', 5],
    [Firm, 'Company/is_improve', 6],
  ] as const)('a refusal shows its msg and stays; status 200 shows "已提交认证" then opens the status page', async (page, endpoint, kind) => {
    const p = useTestPlatform();
    serveForms(p, { [endpoint]: { status: 201, msg: '执照注册号格式不正确' } });
    const { wrapper, vm } = await mountPage(page, { platform: p, login: login(kind) });
    await wrapper.find('[data-test="submit"]').trigger('click');
    expect(p.ui.toasts.at(-1)?.title).toBe(kind === 5 ? '请上传机构图标' : '电话为空');
    // Fields ending in 'time' get a month and the others plain text. `identification` keeps its
    // preset value, which the body check below expects to be 1.
    for (const k of Object.keys(vm.form)) if (k !== 'identification') vm.form[k] = k.endsWith('time') ? '2020-01' : 'x';
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(p.ui.toasts.at(-1)?.title).toBe('执照注册号格式不正确');
    expect(sent(p, endpoint)[0]).toMatchObject({ identity: kind, status: 1, identification: 1, member_id: 9 });
    serveForms(p, { [endpoint]: { status: 200, msg: '已提交认证' } });
    await wrapper.find('[data-test="submit"]').trigger('click');
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    // Two requests in total, the refused one and a single accepted one, although the accepted
    // submit was tapped twice.
    expect(sent(p, endpoint)).toHaveLength(2);
    expect(p.ui.toasts.at(-1)?.title).toBe('已提交认证');
    // The form leaves the toast on the screen for a moment before it navigates, so the test waits
    // 1050 ms of real time. A longer delay in the forms would need a longer wait here.
    await new Promise((r) => setTimeout(r, 1050));
    expect(p.router.calls.at(-1)?.url).toBe(`/pages_a/my/verify?isBack=2&kind=${kind}`);
  });
});

describe('the month fields of the agency and firm forms', () => {
  beforeEach(resetServices);

  it.each([
    [Agency, 'bl_starttime', 5],
    [Firm, 'co_blstartime', 6],
  ] as const)('%#: "请选择" until a month is picked in the picker, then the year and the month', async (page, field, kind) => {
    const { wrapper, vm } = await mountPage(page, { platform: useTestPlatform(), login: login(kind) });
    const row = wrapper.find(`[data-test="${field}"]`);
    expect(row.find('[data-test="month"]').text()).toBe('请选择');
    expect(wrapper.find('input[type="month"]').exists()).toBe(false);
    await row.trigger('click');
    await flushPromises();
    // The picker is searched for in the whole document because a popup may be placed outside the
    // mounted page.
    const picker = document.body.querySelector('.van-date-picker, .van-picker')!;
    expect(picker).not.toBeNull();
    const month = wrapper.findComponent({ name: 'monthField' });
    // Confirms through the component instead of scrolling the wheels. `findComponent` returns the
    // first month field of the page, so this works as long as the tested start month comes first.
    // The values '2019' and '06' are joined to '2019-06', with the leading zero kept.
    (month.vm as any).confirm({ selectedValues: ['2019', '06'] });
    await flushPromises();
    expect(vm.form[field]).toBe('2019-06');
    expect(row.find('[data-test="month"]').text()).toBe('2019-06');
    // The picker was found through the shared document, so the page is removed before the next
    // case searches there.
    wrapper.unmount();
  });
});

describe('status page', () => {
  beforeEach(resetServices);

  // A missing status counts as waiting, just like '1'. '0' and '3' both offer another try, whereas
  // '4' shows the same text but has no next step.
  it.each([
    [undefined, '您的申请认证正在审核中', 'wait'],
    ['1', '您的申请认证正在审核中', 'wait'],
    ['2', '恭喜你，认证申请已经通过审核', 'go'],
    ['0', '请重新填写资料！', 'again'],
    ['3', '请重新填写资料！', 'again'],
    ['4', '请重新填写资料！', ''],
  ])('status %s: "%s" with %s', (status, text, next) => expect(verifyScreen(status)).toMatchObject({ text, next }));

  it.each([
    [4, '/pages_a/my/legalize/teacher'],
    [5, '/pages_a/my/legalize/agency'],
    [6, '/pages_a/my/legalize/firm'],
    [1, undefined],
  ])('"重新认证" for identity %i opens %s', async (identity, url) => {
    const p = useTestPlatform();
    const { wrapper, vm } = await mountPage(Verify, { platform: p, login: login(identity), query: { status: '3', isBack: '2' } });
    // The query delivers the string '2' and the page turns it into a number.
    expect(vm.isBack).toBe(2);
    await wrapper.find('[data-test="again"]').trigger('click');
    // Identity 1 has no form of its own, so the tap must not navigate. `calls` is then empty and
    // `at(-1)` gives undefined, which is the value in the table.
    expect(p.router.calls.at(-1)?.url).toBe(url);
  });

  it('opened by a form, it shows the stored state with a refusal reason', async () => {
    const p = useTestPlatform();
    // The login here is a student, identity 1, while the reply says `kind` 4. The form that opens
    // must follow the reply, so the teacher form is expected.
    serveForms(p, { 'Company/is_sta': { status: 200, data: 0, kind: 4, reason: '证书照片不清晰' } });
    const { wrapper } = await mountPage(Verify, { platform: p, login: login(1), query: { kind: '4' } });
    expect(wrapper.find('[data-test="text"]').text()).toBe('请重新填写资料！');
    expect(wrapper.find('[data-test="reason"]').text()).toContain('证书照片不清晰');
    await wrapper.find('[data-test="again"]').trigger('click');
    expect(p.router.calls.at(-1)?.url).toBe('/pages_a/my/legalize/teacher');
  });

  // `data` 0 has two meanings, told apart by `kind`: without it the member never applied, with it
  // the application was refused.
  it.each([
    ['a student who never applied', 1, { status: 200, data: 0 }, '您还没有提交认证申请'],
    ['a teacher who never applied', 4, { status: 200, data: 0 }, '您还没有提交认证申请'],
    ['a member under review', 1, { status: 200, data: 1, kind: 5 }, '您的申请认证正在审核中'],
    ['a refused member', 1, { status: 200, data: 0, kind: 6, reason: '执照不清晰' }, '请重新填写资料！'],
  ])('opened from the member tab, %s reads their own state', async (_name, identity, reply, text) => {
    const p = useTestPlatform();
    serve(p, { 'Company/is_sta': reply });
    const { wrapper } = await mountPage(Verify, { platform: p, login: login(identity), query: { kind: 'mine' } });
    expect(wrapper.find('[data-test="text"]').text()).toBe(text);
    // the teacher asks about their own role's certification, the student about any
    expect(sent(p, 'Company/is_sta')[0]).toEqual(identity === 4 ? { kind: 4 } : {});
  });

  it('never shows "under review" to a member without an application, and leads to the forms', async () => {
    const p = useTestPlatform();
    serve(p, { 'Company/is_sta': { status: 200, data: 0 } });
    const { wrapper } = await mountPage(Verify, { platform: p, login: login(1), query: { kind: 'mine' } });
    // Showing the review text to someone who never applied would leave them waiting for nothing,
    // so its absence is checked as well as the presence of the three forms.
    expect(wrapper.text()).not.toContain('审核中');
    const forms = wrapper.findAll('[data-test="apply"]');
    expect(forms.map((f) => f.text())).toEqual(['教师认证', '机构认证', '公司认证']);
    await forms[1].trigger('click');
    expect(p.router.calls.at(-1)?.url).toBe('/pages_a/my/legalize/agency');
    // signed out, nothing is asked and the forms are offered all the same
    resetServices();
    // A fresh platform starts with an empty request log, so the count of 0 below covers the
    // guest's page alone.
    const out = useTestPlatform();
    const guest = await mountPage(Verify, { platform: out, query: { kind: 'mine' } });
    expect(guest.wrapper.find('[data-test="text"]').text()).toBe('您还没有提交认证申请');
    expect(sent(out, 'Company/is_sta')).toHaveLength(0);
  });
});
