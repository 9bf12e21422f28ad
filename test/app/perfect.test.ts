/*
 * Mounts the profile completion page against a small in-process server and follows a form from its
 * pickers to the stored sign-in record. Each test has its own server, and each open() its own
 * platform, which passes requests to that server and records toasts, requests and router calls for
 * the checks. A submission that has to succeed needs newTicket first, because the page takes the
 * ticket from its query. Timers are faked while replies travel through real promises, so waitFor
 * waits for a reply and advanceTimersByTimeAsync for the delayed move to the member tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Perfect from '@/pages_a/login/perfect.vue';
import { useTestPlatform } from '@/platform/testing.ts';
import { config } from '@/common/config.ts';
import { createTestServer, type TestServer } from '../server/harness.ts';
import { injectHandler, mountPage, resetServices } from './page.ts';

let phoneSeq = 0;
/** A new account through the server's own sign-in road; resolves with its profile ticket. */
async function newTicket(t: TestServer): Promise<string> {
  // Eleven digits: a prefix, three from the process id and four from the counter. Process 48213
  // making its first account gives 13572130001, and the counter keeps later numbers apart within
  // the process.
  const phone = `1357${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(4, '0')}`;
  await t.call('Login/send_msg', { phone });
  // The order matters: the code is requested before it is used, and the account exists before
  // set_modify gives it a password and answers with the ticket.
  await t.call('Login/login', { phone, code: t.settings.smsDevCode, openid: '', password: '', sdk_appid: '' });
  const r = await t.call('Login/set_modify', { phone, password: 'abc12345' });
  return r.id;
}

const YEAR = String(new Date().getFullYear());

describe('profile completion', () => {
  let server: TestServer;
  beforeEach(async () => {
    resetServices();
    server = await createTestServer({ scale: 'small' });
    // Installed once the server is up, so its start runs on real timers. Only these four functions
    // are replaced; Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await server.close();
  });

  async function open(query: Record<string, string> = {}) {
    const p = useTestPlatform();
    p.http.handler = injectHandler(server.app);
    const m = await mountPage(Perfect, { platform: p, query });
    await vi.waitFor(() => expect(m.vm.isShow).toBe(false));
    return { ...m, p };
  }
  const pick = async (vm: any, p: ReturnType<typeof useTestPlatform>, which: 'pickYear' | 'pickProvince', index: number) => {
    // The answer is queued before the picker opens. It is a place in the shown list, where place 0
    // is the prompt.
    p.ui.pickerAnswers.push(index);
    await vm[which]();
  };
  // Pickers answer with a place and not an id, so the id 51 is turned into its place here, prompt
  // included.
  const sichuan = (vm: any) => vm.province.list.findIndex((r: { id?: number }) => r.id === 51);

  it('offers this year and the four after it', async () => {
    const { vm } = await open();
    expect(vm.nf.years).toEqual(['请选择报考年份', YEAR, String(+YEAR + 1), String(+YEAR + 2), String(+YEAR + 3), String(+YEAR + 4)]);
    expect(vm.province.list[0].title).toBe('请选择高考城市');
    // The prompt and 31 provinces.
    expect(vm.province.list).toHaveLength(32);
  });

  it.each([
    ['the empty form', {}, '输入姓名为空'],
    ['a name and a year, no province', { name: '小林', year: 1 }, '请选择高考城市'],
    ['a province but no school', { name: '小林', year: 1, province: true }, '请填写所在学校'],
    ['a year chosen and then the prompt again', { name: '小林', year: 1, yearAgain: 0, province: true, school: '七中' }, '请填写报考年份'],
    ['a name of spaces', { name: '   ', year: 1, province: true, school: '七中' }, '输入姓名为空'],
  ])('%s: only "%s"', async (_name, s: { name?: string; year?: number; yearAgain?: number; province?: boolean; school?: string }, message) => {
    const { vm, p, wrapper } = await open({ id: 'pf_x' });
    if (s.name) vm.xs.member_name = s.name;
    if (s.year !== undefined) await pick(vm, p, 'pickYear', s.year);
    // Compared with undefined because one row passes 0 here; a plain truth test would skip the
    // pick that goes back to the prompt.
    if (s.yearAgain !== undefined) await pick(vm, p, 'pickYear', s.yearAgain);
    if (s.province) await pick(vm, p, 'pickProvince', sichuan(vm));
    if (s.school) vm.xs.school = s.school;
    // Counted after the picks, so requests made while loading are left out and the submit has to
    // add none.
    const before = p.http.calls.length;
    await wrapper.find('.role__submit').trigger('click');
    expect(p.ui.toasts.map((t) => t.title)).toEqual([message]);
    expect(p.http.calls).toHaveLength(before);
  });

  it('sends the fields in order with their types, and lands on the member tab with the record stored', async () => {
    const ticket = await newTicket(server);
    const { vm, p, wrapper } = await open({ id: ticket });
    vm.xs.member_name = '林小帆';
    await wrapper.findAll('.role__choice')[1].trigger('click'); // 男生
    // Place 2 is next year, since the prompt has place 0 and this year place 1; the body below
    // therefore carries YEAR + 1.
    await pick(vm, p, 'pickYear', 2);
    await pick(vm, p, 'pickProvince', sichuan(vm));
    await wrapper.findAll('.role__choice')[3].trigger('click'); // 艺考
    vm.xs.school = '成都七中';
    await wrapper.find('.role__submit').trigger('click');
    const body = p.http.calls.at(-1)!.data!;
    expect(body).toEqual({ user_id: ticket, member_name: '林小帆', gender: 2, nemt_year: String(+YEAR + 1), province: 51, exam_type: 2, school: '成都七中' });
    // toEqual ignores the order of keys, so the order gets its own check.
    expect(Object.keys(body)).toEqual(['user_id', 'member_name', 'gender', 'nemt_year', 'province', 'exam_type', 'school']);
    await vi.waitFor(() => expect(p.storage.getSync('loginInfo')).toBeTruthy());
    const record = p.storage.getSync('loginInfo');
    expect(Object.keys(record)).toEqual(['token', 'usersig', 'user_id', 'userInfo']);
    expect(record.userInfo).toMatchObject({ member_name: '林小帆', exam_type: 2, identity: 1 });
    expect(p.ui.toasts.at(-1)?.title).toBe('资料已完善');
    await vi.waitFor(() => expect(config.loginInfo).toEqual(record));
    // signed in to messaging, then the messaging profile: the name and the default picture for an empty avatar
    const im = p.im.last();
    expect(im.calls[0]).toEqual(['login', { userID: String(record.user_id), userSig: record.usersig }]);
    await vi.waitFor(() =>
      expect(im.calls.find((c) => c[0] === 'updateMyProfile')).toEqual(['updateMyProfile', { nick: '林小帆', avatar: config.defaultAvatar }]),
    );
    // The record is stored before the page moves on; the move hangs on a timer that the next line
    // runs out.
    expect(p.router.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.router.calls).toEqual([{ kind: 'switchTab', url: '/pages/my/index' }]);
  });

  it('a refusal shows its message, stores nothing and keeps the form', async () => {
    const { vm, p, wrapper } = await open({ id: '15' });
    Object.assign(vm.xs, { member_name: '小林', school: '七中' });
    await pick(vm, p, 'pickYear', 1);
    await pick(vm, p, 'pickProvince', sichuan(vm));
    await wrapper.find('.role__submit').trigger('click');
    await vi.waitFor(() => expect(p.ui.toasts.at(-1)?.title).toBe('登录已失效，请重新登录'));
    // Twice the delay of a successful landing, so a late move to the member tab would show up
    // here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.storage.getSync('loginInfo')).toBeUndefined();
    expect(p.router.calls).toEqual([]);
    expect(vm.xs).toMatchObject({ member_name: '小林', school: '七中', province: 51 });
  });

  it('without an id it sends user_id null; a failed messaging sign-in skips the profile but still lands', async () => {
    const ticket = await newTicket(server);
    const { vm, p } = await open({ id: ticket });
    // Set before next(), so the sign-in to messaging that follows the stored record is the one
    // refused.
    p.im.loginMode = 'refuse';
    Object.assign(vm.xs, { member_name: '小林', school: '七中' });
    await pick(vm, p, 'pickYear', 1);
    await pick(vm, p, 'pickProvince', sichuan(vm));
    vm.next();
    await vi.waitFor(() => expect(p.storage.getSync('loginInfo')).toBeTruthy());
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.router.calls).toEqual([{ kind: 'switchTab', url: '/pages/my/index' }]);
    expect(p.im.last().calls.map((c) => c[0])).toEqual(['login']);

    const none = await open();
    Object.assign(none.vm.xs, { member_name: '小林', school: '七中' });
    await pick(none.vm, none.p, 'pickYear', 1);
    await pick(none.vm, none.p, 'pickProvince', sichuan(none.vm));
    none.vm.next();
    // Read straight after next() with no wait: the request is already recorded by then, and its
    // reply plays no part in this check.
    expect(none.p.http.calls.at(-1)!.data).toMatchObject({ user_id: null });
  });
});
