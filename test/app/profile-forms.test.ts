/*
 * Fills the profile forms of students, teachers, agencies and firms and checks the request bodies,
 * the messages and the landing. One server is shared by all tests, which stay apart by making new
 * accounts with newTicket. open() mounts a form and returns helpers that tap, pick and submit; a
 * filled form with a real ticket then goes through landed(), which expects a stored record and a
 * delayed move to the member tab. inFlight counts requests under way, so a test does not end
 * before its replies are in. Made-up ids serve where only the body or a refusal matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import Perfect2 from '@/pages_a/login/perfect2.vue';
import Teacher from '@/pages_a/login/teacher.vue';
import ScopePre from '@/pages_a/login/scopePre.vue';
import Material from '@/pages_a/login/material.vue';
import GongSi from '@/pages_a/login/gongSi.vue';
import { takeProfileReply } from '@/pages_a/login/session.ts';
import { useTestPlatform } from '@/platform/testing.ts';
import { createTestServer, type TestServer } from '../server/harness.ts';
import { injectHandler, mountPage, resetServices, flushPromises } from './page.ts';

let server: TestServer;
let phoneSeq = 0;
let firstArt: { id: number; name: string };
const YEAR = String(new Date().getFullYear());

beforeAll(async () => {
  server = await createTestServer({ scale: 'small' });
  // Read with an explicit order so that it is the category the pickers list first. Tests compare
  // with this row and need no fixed id.
  firstArt = server.db.prepare('SELECT id, name FROM art_categories ORDER BY sort, id LIMIT 1').get() as { id: number; name: string };
});
afterAll(() => server.close());
beforeEach(() => {
  resetServices();
  // Only timers are faked, so replies still arrive by themselves while the delay before landing
  // waits for the test to move the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
// A reply still on its way would show its toast on the next test's platform.
let inFlight = 0;
afterEach(async () => {
  await vi.waitFor(() => expect(inFlight).toBe(0));
  vi.useRealTimers();
});

/** A new account through the server's sign-in road (each from its own address); its profile ticket. */
async function newTicket(): Promise<{ ticket: string; id: number }> {
  // One counter feeds both the phone number and the last part of the sender's address, so the
  // third account ends in 0003 and 3. As an address part it has to stay at 255 or less.
  const n = ++phoneSeq;
  const phone = `1368${String(process.pid % 1000).padStart(3, '0')}${String(n).padStart(4, '0')}`;
  const post = async (endpoint: string, body: unknown) =>
    (
      await server.app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        remoteAddress: `10.2.0.${n}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      })
    ).json();
  await post('Login/send_msg', { phone });
  await post('Login/login', { phone, code: server.settings.smsDevCode, openid: '', password: '', sdk_appid: '' });
  const r = await post('Login/set_modify', { phone, password: 'abc12345' });
  // The ticket is what the forms send; the numeric id is looked up by phone so tests can read the
  // stored role afterwards.
  return { ticket: r.id, id: server.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(phone) as number };
}

/** Mounts a form against the real server; `sent()` is the last profile request's body. */
async function open(page: Component, query: Record<string, string> = {}) {
  const p = useTestPlatform();
  const inject = injectHandler(server.app);
  // Wraps the handler to count requests. The finally keeps the count right when a request throws;
  // otherwise each later wait for zero would run out.
  p.http.handler = async (o) => {
    inFlight++;
    try {
      return await inject(o);
    } finally {
      inFlight--;
    }
  };
  const m = await mountPage(page, { platform: p, query });
  // Requests made while the page loads are finished before the helpers are handed out, so pickers
  // have their lists.
  await vi.waitFor(() => expect(inFlight).toBe(0));
  await flushPromises();
  // Only requests ending in perfect_info count, in either letter case, so loading provinces or
  // categories does not disturb sent() and calls().
  const perfectCalls = () => p.http.calls.filter((c) => /perfect_info$/i.test(c.url));
  return {
    ...m,
    p,
    sent: () => perfectCalls().at(-1)?.data as Record<string, unknown> | undefined,
    calls: () => perfectCalls().length,
    toasts: () => p.ui.toasts.map((t) => t.title),
    tap: async (selector: string, text?: string) => {
      // The text must match in full and the first match is tapped. Finding nothing throws with the
      // selector and text, so a wrong label does not pass as a tap without effect.
      const all = m.wrapper.findAll(selector).filter((w) => text === undefined || w.text() === text);
      if (!all.length) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
      // Waits for the view to update, not for the reply, which lets tests look at the body at once
      // or tap again while it is under way.
      await all[0].trigger('click');
    },
    /** Taps the submit button and waits for the reply (a tap while a form is on its way sends nothing). */
    submit: async (selector: string) => {
      await m.wrapper.get(selector).trigger('click');
      await vi.waitFor(() => expect(inFlight).toBe(0));
      await flushPromises();
    },
    // The index is queued before the picker opens. arg names the list for the all-roles form,
    // which has one pick method for several lists.
    pick: async (method: string, index: number, arg?: string) => {
      p.ui.pickerAnswers.push(index);
      await m.vm[method](arg);
    },
  };
}
type Opened = Awaited<ReturnType<typeof open>>;

/** Waits for the reply, then checks the landing on the member tab with the stored record. */
async function landed(f: Opened, identity: number) {
  await vi.waitFor(() => expect(f.p.storage.getSync('loginInfo')).toBeTruthy());
  expect(f.p.storage.getSync('loginInfo').userInfo.identity).toBe(identity);
  // The record comes first and the move a second later, so the router has to be still empty at
  // this point.
  expect(f.p.router.calls).toEqual([]);
  await vi.advanceTimersByTimeAsync(1000);
  expect(f.p.router.calls).toEqual([{ kind: 'switchTab', url: '/pages/my/index' }]);
}
/**
 * Turns a province id into its place in the picker's list; an id that is not listed gives -1.
 */
const provinceIndex = (vm: any, id: number) => vm.province.list.findIndex((r: { id?: number }) => r.id === id);

// ---- the score step --------------------------------------------------------------------------------------------

const first = (over: Record<string, unknown> = {}) => ({
  member_name: '林小帆',
  gender: 2,
  nemt_year: String(+YEAR + 1),
  school: '七中',
  province: 51,
  ...over,
});
/**
 * Builds the query the first step hands over: one JSON text with the id, the fields, the model and
 * a type that is true for models above 0. The default id belongs to no account.
 */
const list = (model: number, xs: Record<string, unknown>, id: unknown = 'pf_t') => ({ list: JSON.stringify({ id, xs, type: model > 0, model }) });
/**
 * Adds a star to a label that is switched on, so one list shows both what is offered and what is
 * chosen.
 */
const labels = (f: Opened, sel: string) => f.wrapper.findAll(sel).map((w) => `${w.text()}${w.classes('is-on') ? '*' : ''}`);

describe('score step of the student profile', () => {
  it.each([
    ['a model-2 province', 2, ['新高考*', '艺考'], ['不分文理*'], ['高考选科(选一)', '高考选科(选二)']],
    ['a model-1 province', 1, ['新高考*', '艺考'], ['不分文理*'], ['高考选科(选三)']],
    ['an old-model province', 0, ['普考*', '艺考'], ['理科*', '文科'], []],
  ])('%s: the types, streams and elective blocks', async (_name, model, exams, streams, headings) => {
    // Models 1 and 2 are both opened with province 51 yet show different elective blocks, so the
    // blocks follow the model passed in and not the province.
    const f = await open(Perfect2, list(model, first({ province: model ? 51 : 65 })));
    expect(labels(f, '[data-test="exam"]')).toEqual(exams);
    expect(labels(f, '[data-test="subject"]')).toEqual(streams);
    expect(
      f.wrapper
        .findAll('.pf2__label')
        .map((l) => l.text())
        .filter((t) => t.startsWith('高考选科')),
    ).toEqual(headings);
    await f.tap('[data-test="exam"]', '艺考');
    expect(labels(f, '[data-test="subject"]')).toEqual(model ? ['不分文理*'] : ['艺分*', '艺理']);
    // Switching to 艺考 also resets the stream: 6 is the art stream of the new model, 4 is 艺分 of the
    // old one.
    expect(f.vm.subject).toBe(model ? 6 : 4);
  });

  it.each([
    ['the name missing from the first step', 0, first({ member_name: '' }), [], '用户名为空,请返回上一页填写'],
    ['no year', 0, first({ nemt_year: '' }), [], '报考年份为空,请返回上一页填写'],
    [
      'no elective on the new model',
      2,
      first(),
      [
        ['fraction', '600'],
        ['ranking', '100'],
      ],
      '请选择科目',
    ],
    ['普考 without a rank', 0, first({ province: 65 }), [['fraction', '600']], '请填写高考排名'],
    [
      '艺考 without a category',
      0,
      first({ province: 65 }),
      [
        ['exam', '艺考'],
        ['tests_score', '200'],
        ['culture_score', '300'],
      ],
      '请选择艺考类型',
    ],
    [
      '艺考 without the culture score',
      0,
      first({ province: 65 }),
      [
        ['exam', '艺考'],
        ['art', 0],
        ['tests_score', '200'],
      ],
      '请填写文化成绩',
    ],
  ])('%s', async (_name, model, xs, steps, message) => {
    const f = await open(Perfect2, list(model, xs));
    // Each step is a pair of action and value. exam taps a type, art opens the category picker,
    // and other names are fields written straight into the form.
    for (const [what, v] of steps as [string, string | number][]) {
      if (what === 'exam') await f.tap('[data-test="exam"]', String(v));
      else if (what === 'art') await f.pick('pickArt', Number(v));
      else f.vm.xs[what] = v;
    }
    f.vm.submit();
    expect(f.toasts()).toEqual([message]);
    // The check happens in the form itself: one message and no request.
    expect(f.calls()).toBe(0);
  });

  it.each([
    [
      '普考, a tap on 文科, a score of 0',
      0,
      [
        ['subject', '文科'],
        ['fraction', '0'],
        ['ranking', '152000'],
      ],
      { subject: 2, fraction: '0', ranking: '152000' },
    ],
    [
      '新高考 with positions',
      2,
      [
        ['chip', '物理'],
        ['chip', '化学'],
        ['chip', '生物'],
        ['fraction', '598'],
        ['ranking', '15000'],
      ],
      { subject: 3, select_subject: [3, 5, 6], fraction: '598', ranking: '15000' },
    ],
    [
      '艺考 with the first category',
      0,
      [
        ['exam', '艺考'],
        ['subject', '艺理'],
        ['art', 0],
        ['tests_score', '230'],
        ['culture_score', '401.5'],
      ],
      { subject: 5, major_parent_id: 'first', tests_score: '230', culture_score: '401.5' },
    ],
  ])('%s: the body, and the member tab', async (_name, model, steps, tail) => {
    // These rows go on to the landing, so they need a ticket the server knows; the checks above
    // never reach it.
    const { ticket } = await newTicket();
    const xs = first({ province: model ? 51 : 65 });
    const f = await open(Perfect2, list(model, xs, ticket));
    for (const [what, v] of steps as [string, string][]) {
      if (what === 'exam') await f.tap('[data-test="exam"]', v);
      else if (what === 'subject') await f.tap('[data-test="subject"]', v);
      else if (what === 'chip') await f.tap(`[data-chip="${v}"]`);
      else if (what === 'art') await f.pick('pickArt', Number(v));
      else f.vm.xs[what] = v;
    }
    await f.tap('.role__submit');
    // subject is taken out so that it can stand third in the wanted body, before the personal
    // fields. The key order is compared below, and the other fields of the row come last.
    const { subject, ...rest } = tail as Record<string, unknown>;
    const want: Record<string, unknown> = {
      user_id: ticket,
      identity: 1,
      subject,
      member_name: '林小帆',
      gender: 2,
      nemt_year: xs.nemt_year,
      school: '七中',
      province: xs.province,
      ...rest,
    };
    // The table is built before beforeAll has run, when the category is not known yet, so the row
    // holds a word and the id is put in here. Assigning to an existing key keeps its place.
    if (want.major_parent_id === 'first') want.major_parent_id = firstArt.id;
    expect(f.sent()).toEqual(want);
    expect(Object.keys(f.sent()!)).toEqual(Object.keys(want));
    await landed(f, 1);
  });

  it('takes the first category and shows its name', async () => {
    const f = await open(Perfect2, list(0, first({ province: 65 })));
    await f.tap('[data-test="exam"]', '艺考');
    expect(f.wrapper.find('[data-test="art"]').text()).toContain('请选择艺考类别');
    // This picker has no prompt row, so place 0 is already the first category; in the all-roles
    // form the same category has place 1.
    await f.pick('pickArt', 0);
    expect(f.vm.xs.major_parent_id).toBe(firstArt.id);
    expect(f.wrapper.find('[data-test="art"]').text()).toContain(firstArt.name);
  });
});

// ---- teacher and agency forms ----------------------------------------------------------------------------------

describe('teacher and agency forms', () => {
  it('teacher: the untouched form goes as it is and the server names what is missing', async () => {
    const { ticket } = await newTicket();
    const f = await open(Teacher, { id: ticket });
    expect(f.wrapper.findAll('.role__chip.is-on')).toHaveLength(0);
    await f.tap('.role__submit');
    // Province 51 is sent though nothing was picked, so it is the form's starting value. The empty
    // fields go out too, because this form leaves the checks to the server.
    expect(f.sent()).toEqual({ member_name: '', school: '', t_type: '', teacher_subject: '', user_id: ticket, province: 51, identity: 4 });
    await vi.waitFor(() => expect(f.toasts()).toEqual(['请填写用户名']));
    expect(f.p.storage.getSync('loginInfo')).toBeUndefined();
  });

  it('teacher: the prompt province leaves the field out; without id the user id is empty', async () => {
    const f = await open(Teacher);
    await f.pick('pickProvince', provinceIndex(f.vm, 44));
    // Picking a province and then the prompt must not leave 44 or the starting 51 behind: the body
    // below has no province.
    await f.pick('pickProvince', 0);
    await f.tap('[data-subject="语文"]');
    expect(f.wrapper.findAll('.role__chip.is-on').map((c) => c.text())).toEqual(['语文']);
    await f.tap('.role__submit');
    expect(f.sent()).toEqual({ member_name: '', school: '', t_type: '', teacher_subject: 1, user_id: '', identity: 4 });
  });

  it('teacher: a filled form completes the profile', async () => {
    const { ticket, id } = await newTicket();
    const f = await open(Teacher, { id: ticket });
    Object.assign(f.vm.listData, { member_name: '周老师', school: '七中' });
    await f.tap('[data-test="scope"]', '志愿填报');
    await f.tap('[data-subject="数学"]');
    // The teacher's subjects are a single choice: the second tap replaces the first, and the body
    // has just 9 for 物理.
    await f.tap('[data-subject="物理"]');
    await f.pick('pickProvince', provinceIndex(f.vm, 44));
    await f.tap('.role__submit');
    expect(f.sent()).toEqual({ member_name: '周老师', school: '七中', t_type: 2, teacher_subject: 9, user_id: ticket, province: 44, identity: 4 });
    await landed(f, 4);
    // The server keeps the subject as a JSON list, even for a single one.
    expect(server.db.prepare('SELECT teaching_subjects FROM member_roles WHERE member_id = ?').pluck().get(id)).toBe('[9]');
  });

  it('agency: levels and subjects, marks shown only once tapped', async () => {
    const f = await open(ScopePre, { id: 'pf_a' });
    expect(f.wrapper.findAll('.role__chip.is-on')).toHaveLength(0);
    // submit() and not tap(): the form is sent again further down, and a tap during a request
    // would send nothing.
    await f.submit('.role__submit');
    expect(f.sent()).toEqual({ member_name: '', mechanism_subject: '', grade_range: [], user_id: 'pf_a', province: 51, identity: 5 });
    await f.tap('[data-subject="物理"]');
    await f.tap('[data-subject="语文"]');
    await f.tap('[data-level="初中"]');
    await f.submit('.role__submit');
    // In this form's body mechanism_subject carries the level and grade_range the subjects: 初中
    // gives 2, and 物理 and 语文 give 9 and 1. They were tapped in the other order, so the list is
    // sorted.
    expect(f.sent()).toMatchObject({ mechanism_subject: 2, grade_range: [1, 9] });
    // A second tap takes a mark away; with both gone the list is empty again and not missing.
    await f.tap('[data-subject="物理"]');
    await f.tap('[data-subject="语文"]');
    await f.submit('.role__submit');
    expect(f.sent()).toMatchObject({ grade_range: [] });
  });

  it('the agency form and the all-roles form store the same agency profile', async () => {
    // Each form gets its own new account. fill has to end with the submit, because landed() waits
    // for the record and the role is read only after that.
    const stored = async (fill: (f: Opened) => Promise<void>, page: Component) => {
      const { ticket, id } = await newTicket();
      const f = await open(page, { id: ticket });
      await fill(f);
      await landed(f, 5);
      return server.db.prepare('SELECT grade_levels, agency_subjects FROM member_roles WHERE member_id = ?').get(id);
    };
    const fromAgencyForm = await stored(async (f) => {
      f.vm.listData.member_name = '启航教育';
      await f.tap('[data-level="高中"]');
      for (const s of ['物理', '语文']) await f.tap(`[data-subject="${s}"]`);
      await f.tap('.role__submit');
      expect(f.sent()).toMatchObject({ mechanism_subject: 1, grade_range: [1, 9] });
    }, ScopePre);
    const fromAllRoles = await stored(async (f) => {
      await f.tap('[data-role="机构/公司"]');
      f.vm.list[2].member_name = '启航教育';
      await f.tap('[data-level="高中"]');
      for (const s of ['物理', '语文']) await f.tap(`[data-subject="${s}"]`);
      await f.tap('.mat__submit');
      // The all-roles form sends titles where the agency form sends numbers, and under its own
      // field names. Here too 语文 comes before 物理 although it was tapped later.
      expect(f.sent()).toMatchObject({ grade_range: [{ title: '高中' }], mechanism_subject: [{ title: '语文' }, { title: '物理' }] });
    }, Material);
    // Both bodies come down to the same columns: level 1 for 高中, subjects 1 and 9. Changing what
    // either form sends means keeping the server's reading of it in step.
    expect(fromAgencyForm).toEqual({ grade_levels: '[1]', agency_subjects: '[1,9]' });
    expect(fromAllRoles).toEqual(fromAgencyForm);
  });
});

// ---- the all-roles form ----------------------------------------------------------------------------------------

describe('all-roles profile form', () => {
  const student = async (f: Opened, province: number | null, steps: [string, string | number][] = []) => {
    Object.assign(f.vm.list[0], { member_name: '林小帆', school: '七中' });
    // Place 1 is the current year, after the prompt. A null province leaves the picker alone,
    // which also lets a test call this again without changing the province.
    await f.pick('pick', 1, 'years');
    if (province !== null) await f.pick('pick', provinceIndex(f.vm, province), 'province');
    for (const [what, v] of steps) {
      if (what === 'kind') await f.tap('[data-test="kind"]', String(v));
      else if (what === 'stream') await f.tap('[data-test="stream"]', String(v));
      else if (what === 'elective') await f.tap(`[data-elective="${v}"]`);
      else if (what === 'art') await f.pick('pick', Number(v), 'art_class');
      else f.vm.list[0][what] = v;
    }
  };

  it.each([
    ['no province yet', null, ['普考', '新高考', '艺考']],
    ['an old-model province', 65, ['普考', '艺考']],
    ['a new-model province', 51, ['新高考', '艺考']],
  ])('offers the kinds for %s, also once 艺考 is chosen', async (_name, province, kinds) => {
    const f = await open(Material);
    await student(f, province);
    // Read anew on each call, since choosing 艺考 could change what is offered.
    const offered = () => f.wrapper.findAll('[data-test="kind"]').map((k) => k.text());
    expect(offered()).toEqual(kinds);
    await f.tap('[data-test="kind"]', '艺考');
    expect(offered()).toEqual(kinds);
  });

  it.each([
    [
      '普考 on an old-model province',
      65,
      [
        ['stream', '文科'],
        ['fraction', '520'],
        ['ranking', '3000'],
      ],
      { subject: 2, fraction: '520', ranking: '3000' },
    ],
    [
      '新高考 on a new-model province',
      51,
      [
        ['elective', '物理'],
        ['elective', '思想政治'],
        ['elective', '化学'],
        ['elective', '化学'],
        ['fraction', '598'],
        ['ranking', '21500'],
      ],
      { subject: 3, select_subject: [{ title: '物理' }, { title: '思想政治' }], fraction: '598', ranking: '21500' },
    ],
    [
      '艺考 on a new-model province',
      51,
      [
        ['kind', '艺考'],
        ['art', 1],
        ['elective', '历史'],
        ['tests_score', '230'],
        ['culture_score', '400'],
      ],
      { subject: 6, major_parent_id: 'first', select_subject: [{ title: '历史' }], tests_score: '230', culture_score: '400' },
    ],
  ])('student, %s: the body', async (_name, province, steps, tail) => {
    const f = await open(Material, { id: 'pf_m' });
    // In the second row 化学 is tapped twice and so drops out, leaving two electives. In the third,
    // art 1 is the first category, because the prompt has place 0.
    await student(f, province, steps as [string, string][]);
    await f.tap('.mat__submit');
    const want: Record<string, unknown> = {
      user_id: 'pf_m',
      identity: 1,
      member_name: '林小帆',
      gender: 1,
      nemt_year: YEAR,
      school: '七中',
      province,
      ...tail,
    };
    if (want.major_parent_id === 'first') want.major_parent_id = firstArt.id;
    // The id belongs to no account, so only the request is looked at, straight after the tap.
    expect(f.sent()).toEqual(want);
    expect(Object.keys(f.sent()!)).toEqual(Object.keys(want));
  });

  it('an art student of an old-model province sends no electives, even those marked for another province', async () => {
    const f = await open(Material);
    await student(f, 51, [['elective', '物理']]);
    // The elective was marked under province 51; moving to 65 must keep it out of the body even
    // though the mark was made.
    await f.pick('pick', provinceIndex(f.vm, 65), 'province');
    await student(f, null, [
      ['kind', '艺考'],
      ['stream', '艺理'],
      ['art', 1],
      ['tests_score', '230'],
      ['culture_score', '400'],
    ]);
    await f.tap('.mat__submit');
    // Opened without an id, so no user_id is expected either. Subject 5 is 艺理, which only the old
    // model offers.
    expect(f.sent()).toEqual({
      identity: 1,
      member_name: '林小帆',
      gender: 1,
      nemt_year: YEAR,
      school: '七中',
      province: 65,
      subject: 5,
      major_parent_id: firstArt.id,
      tests_score: '230',
      culture_score: '400',
    });
  });

  it.each([
    ['an empty 普考 name', 0, [], '用户名为空'],
    [
      'no year',
      0,
      [
        ['name', '林'],
        ['school', '七中'],
      ],
      '请选择报考年份',
    ],
    [
      'no province',
      0,
      [
        ['name', '林'],
        ['school', '七中'],
        ['year', 1],
      ],
      '请选择高考城市',
    ],
    [
      '新高考 without an elective',
      0,
      [
        ['fill', 51],
        ['fraction', '1'],
        ['ranking', '1'],
      ],
      '请选择科目',
    ],
    [
      '艺考 without a category',
      0,
      [
        ['fill', 65],
        ['kind', '艺考'],
      ],
      '请选择艺考类型',
    ],
    [
      'a teacher without a subject',
      1,
      [
        ['name', '周'],
        ['school', '七中'],
      ],
      '请选择教学科目',
    ],
    ['an agency without a level', 2, [['name', '启航']], '请选择年级范围'],
    [
      'a firm without capital',
      3,
      [
        ['name', '岚帆科技'],
        ['colegal', '张三'],
      ],
      '请填写资金',
    ],
  ])('%s', async (_name, role, steps, message) => {
    const f = await open(Material);
    // The role number is also the index of its record in vm.list. Agency and firm share one role
    // button, so role 3 needs the switch to 公司 as well.
    if (role === 1) await f.tap('[data-role="老师"]');
    if (role >= 2) await f.tap('[data-role="机构/公司"]');
    if (role === 3) await f.tap('.mat__switch .mat__option', '公司');
    const rec = f.vm.list[Math.min(role, 3)];
    for (const [what, v] of steps as [string, string | number][]) {
      // fill enters a valid student first, so the steps after it leave just one thing missing:
      // with 51, a score and a rank it is the elective.
      if (what === 'fill') await student(f, Number(v));
      else if (what === 'year') await f.pick('pick', Number(v), 'years');
      else if (what === 'kind') await f.tap('[data-test="kind"]', String(v));
      else if (what === 'name') rec.member_name = v;
      else rec[what] = v;
    }
    await f.tap('.mat__submit');
    // A single message even when several fields are missing, and nothing is sent.
    expect(f.toasts()).toEqual([message]);
    expect(f.calls()).toBe(0);
  });

  it('keeps the teacher and agency marks apart and what each role typed', async () => {
    const f = await open(Material);
    f.vm.list[0].member_name = '学生名';
    await f.tap('[data-role="老师"]');
    Object.assign(f.vm.list[1], { member_name: '周老师', school: '七中' });
    await f.tap('[data-subject="数学"]');
    await f.tap('[data-role="机构/公司"]');
    // The teacher's 数学 must not show up as marked among the agency's subjects, though both roles
    // list the same titles.
    expect(f.wrapper.findAll('.mat__chip.is-on')).toHaveLength(0);
    f.vm.list[2].member_name = '启航';
    await f.tap('[data-level="高中"]');
    await f.tap('.mat__submit');
    expect(f.toasts()).toEqual(['请选择教学科目']);
    await f.tap('[data-subject="英语"]');
    // Waits for the reply, because the teacher's form is submitted later from the same page and a
    // tap during a request sends nothing.
    await f.submit('.mat__submit');
    expect(f.sent()).toEqual({ identity: 5, member_name: '启航', grade_range: [{ title: '高中' }], mechanism_subject: [{ title: '英语' }] });
    await f.tap('[data-role="老师"]');
    expect(f.wrapper.findAll('.mat__chip.is-on').map((c) => c.text())).toEqual(['数学']);
    await f.tap('.mat__submit');
    // The typed name, the school and the mark survived the visit to the other role; t_type 1 is
    // the starting value, as no type was tapped.
    expect(f.sent()).toEqual({ identity: 4, member_name: '周老师', school: '七中', t_type: 1, teacher_subject: [{ title: '数学' }] });
    await f.tap('[data-role="学生"]');
    expect(f.vm.list[0].member_name).toBe('学生名');
  });

  it('a firm: the profile is sent only when filled, and the member lands as a firm', async () => {
    const { ticket } = await newTicket();
    const f = await open(Material, { id: ticket });
    await f.tap('[data-role="机构/公司"]');
    await f.tap('.mat__switch .mat__option', '公司');
    Object.assign(f.vm.list[3], { member_name: '岚帆科技', colegal: '张三', capital: '100' });
    await f.tap('.mat__submit');
    expect(f.sent()).toEqual({ user_id: ticket, identity: 6, member_name: '岚帆科技', colegal: '张三', capital: '100' });
    await landed(f, 6);
  });
});

// ---- the company form ------------------------------------------------------------------------------------------

describe('company form', () => {
  it.each([
    [{}, '请填写公司名称'],
    [{ g_name: '岚帆科技' }, '请填写法人'],
    [{ g_name: '岚帆科技', faRen_name: '张三' }, '请填写资金'],
  ])('checks %j first: "%s"', async (fields, message) => {
    // The rows fill one more field each time, so the messages show the order of the checks: name,
    // legal person, capital.
    const f = await open(GongSi, { id: 'pf_g' });
    Object.assign(f.vm.listData, fields);
    await f.tap('.role__submit');
    expect(f.toasts()).toEqual([message]);
    expect(f.calls()).toBe(0);
    expect(f.vm.listData).toMatchObject(fields);
  });

  it('"下一步" completes the firm profile', async () => {
    const { ticket, id } = await newTicket();
    const f = await open(GongSi, { id: ticket });
    Object.assign(f.vm.listData, { g_name: '岚帆科技', faRen_name: '张三', money: '50.5', jianjie: '升学规划服务' });
    await f.tap('.role__submit');
    // The form's own field names are turned into the server's: g_name to member_name, faRen_name
    // to colegal, money to capital, jianjie to companyprofile. The capital stays text.
    expect(f.sent()).toEqual({ user_id: ticket, identity: 6, member_name: '岚帆科技', colegal: '张三', capital: '50.5', companyprofile: '升学规划服务' });
    await landed(f, 6);
    // The capital is typed in units of ten thousand yuan and stored in cents: 50.5 × 10,000 × 100
    // = 50,500,000.
    expect(server.db.prepare('SELECT legal_person, capital_cents FROM member_roles WHERE member_id = ?').get(id)).toEqual({
      legal_person: '张三',
      capital_cents: 50_500_000,
    });
  });

  it('a capital that is no number: the server says so and the form stays', async () => {
    const { ticket } = await newTicket();
    const f = await open(GongSi, { id: ticket });
    Object.assign(f.vm.listData, { g_name: '岚帆科技', faRen_name: '张三', money: '很多' });
    await f.tap('.role__submit');
    await vi.waitFor(() => expect(f.toasts()).toEqual(['注册资金请填写数字（万元）']));
    // Longer than the one-second landing delay, so a move in spite of the refusal would be seen.
    await vi.advanceTimersByTimeAsync(1500);
    expect(f.p.router.calls).toEqual([]);
  });
});

// ---- once per tap ----------------------------------------------------------------------------------------------

describe('a role form tapped twice', () => {
  // Each row holds a name, the page, its submit button, a function that fills the form completely,
  // and the identity expected after landing.
  const fills: [string, Component, string, (f: Opened) => Promise<void>, number][] = [
    [
      'teacher',
      Teacher,
      '.role__submit',
      async (f) => Object.assign(f.vm.listData, { member_name: '周老师', school: '七中', t_type: 2, teacher_subject: 9 }),
      4,
    ],
    [
      'agency',
      ScopePre,
      '.role__submit',
      async (f) => {
        f.vm.listData.member_name = '启航教育';
        await f.tap('[data-level="高中"]');
        await f.tap('[data-subject="物理"]');
      },
      5,
    ],
    [
      'all roles, as a teacher',
      Material,
      '.mat__submit',
      async (f) => {
        await f.tap('[data-role="老师"]');
        Object.assign(f.vm.list[1], { member_name: '周老师', school: '七中' });
        await f.tap('[data-subject="数学"]');
      },
      4,
    ],
    ['firm', GongSi, '.role__submit', async (f) => Object.assign(f.vm.listData, { g_name: '岚帆科技', faRen_name: '张三', money: '50' }), 6],
  ];
  it.each(fills)('%s: sends once and lands signed in', async (_name, page, button, fill, identity) => {
    const { ticket } = await newTicket();
    const f = await open(page, { id: ticket });
    await fill(f);
    await f.tap(button);
    // The first tap's reply is not awaited, so this one falls into the running request and has to
    // be dropped. Sent twice, it would raise the count of calls and show a second message.
    await f.tap(button);
    await landed(f, identity);
    expect(f.calls()).toBe(1);
    expect(f.toasts()).toEqual(['资料已完善']);
  });

  it('a refusal opens the form again for the next tap', async () => {
    // An id the server did not give out, so each submit is refused.
    const f = await open(GongSi, { id: 'pf_spent' });
    Object.assign(f.vm.listData, { g_name: '岚帆科技', faRen_name: '张三', money: '50' });
    await f.submit('.role__submit');
    // submit() waited for the refusal, so the form is open again and this tap makes a second
    // request, unlike the double tap above.
    await f.submit('.role__submit');
    expect(f.calls()).toBe(2);
  });
});

// ---- what every form does with the reply ----------------------------------------------------------------------

describe('the profile reply', () => {
  const record = { token: 'pf_tk', usersig: 'sig', user_id: 7, userInfo: { identity: 4 } };
  // With requireOk the status must be 200 for the record to be kept; without it the status is
  // ignored. In both cases the data has to be an object with a token.
  it.each([
    ['a role form takes the record of a 200 reply', true, { status: 200, msg: '提交成功', data: record }, true],
    ['a role form leaves the record of a refusal', true, { status: 201, msg: '请选择教学科目', data: record }, false],
    ['a student form tests no status', false, { status: 201, msg: '提交成功', data: record }, true],
    ['a reply without a token carries no record', false, { status: 200, msg: '提交成功', data: { user_id: 7 } }, false],
    ['a text is no record', false, { status: 200, msg: '提交成功', data: 'pf_tk' }, false],
  ])('%s', async (_case, requireOk, reply, taken) => {
    const p = useTestPlatform();
    const kept = takeProfileReply(reply, { requireOk });
    // The message is shown in every case, before anything is known to be stored.
    expect(p.ui.toasts.map((t) => t.title)).toEqual([reply.msg]);
    expect(kept !== null).toBe(taken);
    // The clock is moved before kept is awaited, so a delay inside it can run out; awaiting it
    // first could hang on a timer nobody advances.
    await vi.advanceTimersByTimeAsync(1000);
    await kept;
    if (taken) expect(p.storage.getSync('loginInfo')).toEqual(record);
    else expect(p.storage.getSync('loginInfo')).toBeFalsy();
    // Without a record there is no landing either, even after the full second.
    expect(p.router.calls).toEqual(taken ? [{ kind: 'switchTab', url: '/pages/my/index' }] : []);
  });
});
