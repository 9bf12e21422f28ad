/*
 * Checks the shared login, messaging, update and upload helpers by running them on a test platform
 * instead of a device and live servers. Most tests follow one path: prepare p (stored records,
 * HTTP handlers, the messaging login mode), call a helper, then compare what p recorded with what
 * the helper left in config, common and store. The beforeEach below resets the services and
 * installs a new platform before signing txSdk out, because these helpers are module-level objects
 * that outlive a single test. The socket client group works differently, passing its own socket
 * double and driving it with fake timers.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';
import { common, isNewerVersion } from '@/common/common.ts';
import { config, type LoginInfo } from '@/common/config.ts';
import { store } from '@/common/store.ts';
import { txSdk } from '@/common/tx-sdk.ts';
import { Tx, dropUploadCredentials, extensionOf, randomFileName } from '@/common/Tx.ts';
import { MSG_IMAGE, MSG_TEXT } from '@/platform/im.ts';
import { resetServices, flushPromises } from './page.ts';
import { pictureUrl } from '@/common/school.ts';
import { hooks } from '@/common/interface.ts';
import { uploadPicture } from '@/common/upload.ts';

/**
 * The spread is shallow, so an override replaces a whole top-level field. record({ user_id: 58 })
 * still carries userInfo with id 57.
 */
const record = (over: Partial<LoginInfo> = {}): LoginInfo => ({
  token: 'tok-aaaaaaaaaaaaaaaa',
  usersig: 'sig-57',
  user_id: 57,
  userInfo: { id: 57, user_id: 57, identity: 1, member_name: '小林', avatar: '', exam_type: 1, mobile: '13700000057', school: '一中' },
  ...over,
});

let p: TestPlatform;
beforeEach(async () => {
  resetServices();
  p = useTestPlatform();
  // txSdk is shared by all tests in the module. Signing it out drops the client and status of the
  // preceding test, so whenReady and the client counts start from idle.
  await txSdk.tim_logout();
  // The console is silenced, but the spies still record calls. The installer test and the
  // messaging failure test read those calls back, and restoreAllMocks removes the spies after each
  // test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('getLoginInfo', () => {
  it('without a stored record sets loginInfo false and keeps the former member record', async () => {
    common.userInfo = { id: 9, member_name: '旧成员' };
    store.commit('saveUserInfo', { id: 9, member_name: '旧成员' });
    // Starts from a filled value, so the false expected below must have been written by
    // getLoginInfo itself.
    config.loginInfo = record();
    await expect(common.getLoginInfo()).resolves.toBeUndefined();
    expect(config.loginInfo).toBe(false);
    expect(common.userInfo).toEqual({ id: 9, member_name: '旧成员' });
    expect(store.state.userInfo.member_name).toBe('旧成员');
    expect(p.im.clients).toHaveLength(0);
  });

  it('fills config, common and the store before the messaging sign-in completes, then signs in', async () => {
    const r = record();
    p.storage.setSync('loginInfo', r);
    // In hold mode the messaging login stays pending until release is called, which lets the test
    // look at the state between the local fills and the end of the sign-in.
    p.im.loginMode = 'hold';
    const done = vi.fn();
    common.getLoginInfo().then(done);
    await flushPromises();
    expect(config.loginInfo).toEqual(r);
    expect(common.userInfo).toEqual(r.userInfo);
    expect(store.state.userInfo).toMatchObject({ id: 57, member_name: '小林', school: '一中' });
    // The fills above are already visible while the promise is still open. Code that needs only
    // the member record can therefore run before messaging is ready, while awaiting getLoginInfo
    // waits for both.
    expect(done).not.toHaveBeenCalled();

    p.im.release(true);
    await flushPromises();
    expect(done).toHaveBeenCalledWith(r);
    const c = p.im.last();
    expect(c.options).toEqual({ SDKAppID: config.tim_sdk });
    expect(c.logLevel).toBe(1);
    // The numeric user_id 57 is handed to messaging as the text '57'.
    expect(c.calls[0]).toEqual(['login', { userID: '57', userSig: 'sig-57' }]);
    expect(typeof c.plugins.upload).toBe('function');
  });

  it('fails with a refused messaging sign-in and leaves the fills in place', async () => {
    p.storage.setSync('loginInfo', record());
    p.im.loginMode = 'refuse';
    await expect(common.getLoginInfo()).rejects.toMatchObject({ code: 70001 });
    // The fills come before the sign-in and are not rolled back when it is refused, so a rejection
    // here does not mean that the member data is empty.
    expect(config.loginInfo).toMatchObject({ token: 'tok-aaaaaaaaaaaaaaaa' });
    expect(common.userInfo.id).toBe(57);
    expect(store.state.userInfo.id).toBe(57);
  });

  it('fails without a messaging sign-in when the record has no user_id', async () => {
    // The explicit undefined overwrites 57 in the spread, but the nested userInfo stays complete.
    // That is why common.userInfo.id is still 57 below, although the call fails before any
    // messaging client is created.
    p.storage.setSync('loginInfo', record({ user_id: undefined as never }));
    await expect(common.getLoginInfo()).rejects.toThrow();
    expect(common.userInfo.id).toBe(57);
    expect(p.im.clients).toHaveLength(0);
  });

  it('signs the previous messaging client out before the next one signs in', async () => {
    p.storage.setSync('loginInfo', record());
    await common.getLoginInfo();
    // Only the messaging identity changes here. The second call has to log the first client out
    // and create a new one, so p.im.clients ends up with two entries in order of creation.
    p.storage.setSync('loginInfo', record({ user_id: 58, usersig: 'sig-58' }));
    await common.getLoginInfo();
    const [first, second] = p.im.clients;
    expect(first.calls.map((c) => c[0])).toEqual(['login', 'logout']);
    expect(second.calls[0]).toEqual(['login', { userID: '58', userSig: 'sig-58' }]);
    // a message for the former member no longer raises the unread flag
    first.emit([{ flow: 'in' } as never]);
    expect(store.state.news).toBe(false);
    // The same message through the current client does raise the flag, which shows that the false
    // above comes from the first client being detached and not from the message being ignored.
    second.emit([{ flow: 'in' } as never]);
    expect(store.state.news).toBe(true);
  });
});

describe('the messaging sign-in that pages wait for', () => {
  beforeEach(() => {
    // The pauses between attempts are set to zero so that retries run without real waiting. The
    // list sits on the shared txSdk, so afterEach has to put the usual pauses back.
    txSdk.retryPauses = [0, 0, 0];
  });
  afterEach(() => {
    txSdk.retryPauses = [1000, 2000, 4000];
  });

  it('a page that opens before the launch has begun the sign-in goes on once it ends; lost connections are tried again', async () => {
    const ready = vi.fn();
    // Called while the status is still idle: the promise has to wait for a sign-in that nobody has
    // begun yet, rather than fail.
    txSdk.whenReady().then(ready);
    expect(txSdk.state.status).toBe('idle');
    p.storage.setSync('loginInfo', record());
    p.im.loginMode = 'drop';
    const launch = common.getLoginInfo();
    await flushPromises();
    expect(txSdk.state.status).toBe('connecting');
    expect(ready).not.toHaveBeenCalled();
    // The mode changes while retries are under way, so a later attempt succeeds within the same
    // getLoginInfo call.
    p.im.loginMode = 'ok';
    await launch;
    await flushPromises();
    expect(ready).toHaveBeenCalled();
    expect(txSdk.state.status).toBe('ready');
    // Just a lower bound, since the number of attempts lost before the mode changed depends on
    // timing.
    expect(p.im.clients.length).toBeGreaterThan(1);
    // later pages go on at once
    await expect(txSdk.whenReady()).resolves.toBeUndefined();
  });

  it('gives up after a few tries, and at once on a refused signature', async () => {
    p.storage.setSync('loginInfo', record());
    p.im.loginMode = 'drop';
    await expect(common.getLoginInfo()).rejects.toMatchObject({ code: 2800 });
    // One first attempt plus one for each of the three pauses gives 4, and each attempt creates
    // its own client.
    expect(p.im.clients).toHaveLength(4);
    expect(txSdk.state.status).toBe('failed');
    // The failure is remembered: asking after the end rejects with the same code instead of
    // waiting for a sign-in that is not coming.
    await expect(txSdk.whenReady()).rejects.toMatchObject({ code: 2800 });

    // Leaves the failed state before the second half. Clients of the first half stay in
    // p.im.clients, so new ones are counted from before.
    await txSdk.tim_logout();
    p.im.loginMode = 'refuse';
    const before = p.im.clients.length;
    await expect(common.getLoginInfo()).rejects.toMatchObject({ code: 70001 });
    // Code 70001 is a refusal, not a lost connection, so the three pauses are not used and a
    // single client is created.
    expect(p.im.clients.length - before).toBe(1);
    await expect(txSdk.whenReady()).rejects.toMatchObject({ code: 70001 });
  });
});

describe('a launch with a stored login', () => {
  // Sets how the member request ends: null makes the request itself fail, while a number becomes
  // the status inside the body of an HTTP 200 answer. The handler also checks that the request
  // carries the stored token.
  const answer = (status: number | null) => {
    p.http.handler = (o) => {
      expect(o.url).toMatch(/\/api\/member\/getMemberInfo$/);
      expect(o.header?.token).toBe('tok-aaaaaaaaaaaaaaaa');
      return status === null ? Promise.reject(new TypeError('Failed to fetch')) : { statusCode: 200, data: { status, msg: '' } };
    };
  };

  it('that is no longer valid clears it once, says so and leaves the member signed out', async () => {
    p.storage.setSync('loginInfo', record());
    // Clearing the login takes two signs together: messaging refuses the signature and the server
    // answers 999. The table in the next test shows that one of them alone is not enough.
    p.im.loginMode = 'refuse';
    answer(999);
    await common.launchLogin();
    expect(p.storage.getSync('loginInfo')).toBeUndefined();
    expect(config.loginInfo).toBe(false);
    expect(common.userInfo).toEqual({});
    expect(store.state.userInfo.id).toBeUndefined();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['登录已过期，请重新登录']);
    expect(p.ui.modals).toHaveLength(0);
    // the next launch is a visitor's: nothing more to clear or say
    await common.launchLogin();
    expect(p.ui.toasts).toHaveLength(1);
  });

  // Each row takes away one of the two signs. A refusal with status 200 or with no answer keeps
  // the login, and so does 999 when messaging merely lost its connection.
  it.each([
    ['the server still knows the token', 200, 'refuse'],
    ['the server cannot be reached', null, 'refuse'],
    ['messaging cannot be reached', 999, 'drop'],
  ] as const)('is kept when %s', async (_name, status, mode) => {
    // A single pause of zero allows one retry, which keeps the dropped-connection row short.
    txSdk.retryPauses = [0];
    p.storage.setSync('loginInfo', record());
    p.im.loginMode = mode;
    answer(status);
    // launchLogin resolves even though the sign-in failed, unlike getLoginInfo, which rejects with
    // the messaging error.
    await expect(common.launchLogin()).resolves.toBeUndefined();
    expect(p.storage.getSync('loginInfo')).toMatchObject({ token: 'tok-aaaaaaaaaaaaaaaa' });
    expect(config.loginInfo).toMatchObject({ user_id: 57 });
    expect(p.ui.toasts).toHaveLength(0);
    txSdk.retryPauses = [1000, 2000, 4000];
  });
});

describe('signOut', () => {
  it('leaves messaging and forgets the member everywhere', async () => {
    p.storage.setSync('loginInfo', record());
    // The member is also stored under a separate userInfo key, and signOut has to remove both
    // keys.
    p.storage.setSync('userInfo', { id: 57 });
    await common.getLoginInfo();
    const client = p.im.last();
    // Raises the unread flag first, so the false expected after signOut shows a reset and not just
    // the starting value.
    client.emit([{ flow: 'in' } as never]);
    await common.signOut();
    expect(client.loggedOut).toBe(true);
    expect(config.loginInfo).toBe(false);
    expect(common.userInfo).toEqual({});
    expect(store.state.userInfo).toEqual({});
    expect(store.state.news).toBe(false);
    expect(p.storage.getSync('loginInfo')).toBeUndefined();
    expect(p.storage.getSync('userInfo')).toBeUndefined();
    // whatever still arrives for the former member changes nothing
    client.emit([{ flow: 'in' } as never]);
    expect(store.state.news).toBe(false);
  });
});

describe('wxpay', () => {
  it('passes the order unchanged and completes with true', async () => {
    const order = { prepayid: 'wx1', sign: 'abc' };
    await expect(common.wxpay(order)).resolves.toBe(true);
    // toEqual compares the content, so this proves that no field was added or lost, not that the
    // same object was passed on.
    expect(p.pay.orders).toEqual([order]);
  });

  it('fails with false when cancelled', async () => {
    p.pay.succeed = false;
    // The rejection value is the plain boolean false, so a caller's catch receives no Error with a
    // message.
    await expect(common.wxpay({})).rejects.toBe(false);
  });
});

describe('update check', () => {
  const V = { version: '2.0.5', android: 'https://dl.example.com/lanfan-205.apk', ios: 'https://dl.example.com/lanfan-205.ipa' };
  let downloads: string[];
  // This runs after the outer beforeEach, so it wraps the handler of the new platform. The comma
  // expression records the address and then returns the original handler's answer.
  beforeEach(() => {
    downloads = [];
    const handler = p.http.downloadHandler;
    p.http.downloadHandler = (url) => (downloads.push(url), handler(url));
  });

  // The rows fit a running version of 2.0.4: the same or a lower version is not new. 2.0.10 is new
  // because 10 is greater than 4 as a number, although it sorts lower as text. A text without
  // numbers counts as not new, so nothing is downloaded.
  it.each([
    ['2.0.4', false],
    ['2.0.3', false],
    ['1.9.9', false],
    ['2.0.10', true],
    ['2.1', true],
    ['abc', false],
  ])('version %s counts as new: %s', async (version, isNew) => {
    await common.check_updates({ ...V, version });
    expect(p.ui.modals.length > 0).toBe(isNew);
    expect(downloads.length > 0).toBe(isNew);
  });

  it('compares versions number by number', () => {
    expect(isNewerVersion('2.0.10', '2.0.4')).toBe(true);
    expect(isNewerVersion('2.0.4.0', '2.0.4')).toBe(false);
    expect(isNewerVersion('10.0.0', '9.9.9')).toBe(true);
  });

  it('on Android without a stored installer downloads, saves, stores the path and asks', async () => {
    await common.check_updates(V);
    expect(downloads).toEqual([V.android]);
    expect(p.storage.getSync('install_package')).toBe('saved://lanfan-205.apk');
    expect(p.ui.modals).toEqual([{ title: '提示', content: '检测到有新版本，是否安装' }]);
    // The fresh download is installed from its temporary path, while the saved path stored above
    // serves later checks.
    expect(p.runtime.installed).toEqual(['tmp://lanfan-205.apk']);
  });

  it('on iOS uses the iOS address, elsewhere does nothing', async () => {
    p.runtime.os = 'ios';
    await common.check_updates(V);
    expect(downloads).toEqual([V.ios]);
    // The counts below stay at one from the iOS check, which shows that the second call neither
    // downloaded nor asked.
    p.runtime.os = 'web';
    await common.check_updates(V);
    expect(downloads).toHaveLength(1);
    expect(p.ui.modals).toHaveLength(1);
  });

  it('declining stores noUpdate; the next check asks again with the stored installer', async () => {
    // Queues one refusal for the first dialog. The second check finds the queue empty, and the
    // platform then confirms, as the installation at the end shows.
    p.ui.answers.push(false);
    await common.check_updates(V);
    expect(p.storage.getSync('noUpdate')).toBe(true);
    expect(p.runtime.installed).toEqual([]);

    await common.check_updates(V);
    expect(downloads).toHaveLength(1);
    expect(p.ui.modals).toHaveLength(2);
    expect(p.runtime.installed).toEqual(['saved://lanfan-205.apk']);
  });

  it('confirming when the stored file is gone removes the key, downloads again and asks again', async () => {
    // This path is not registered in p.runtime.files, so installing it fails. The version key
    // matches 2.0.5, which is why the stored file is offered at all before a new download starts.
    p.storage.setSync('install_package', 'saved://deleted.apk');
    p.storage.setSync('install_package_version', '2.0.5');
    await common.check_updates(V);
    // One dialog for the stored file and a second for the fresh download.
    expect(p.ui.modals).toHaveLength(2);
    expect(downloads).toEqual([V.android]);
    expect(p.storage.getSync('install_package')).toBe('saved://lanfan-205.apk');
    expect(p.runtime.installed).toEqual(['tmp://lanfan-205.apk']);
  });

  it('does not offer a stored installer of another version: the new one is downloaded', async () => {
    // Makes the old installer present and installable, so it can only be passed over because its
    // stored version 2.0.5 differs from the offered 2.0.6.
    p.runtime.files.add('saved://lanfan-205.apk');
    p.storage.setSync('install_package', 'saved://lanfan-205.apk');
    p.storage.setSync('install_package_version', '2.0.5');
    await common.check_updates({ version: '2.0.6', android: 'https://dl.example.com/lanfan-206.apk' });
    expect(downloads).toEqual(['https://dl.example.com/lanfan-206.apk']);
    expect(p.runtime.installed).toEqual(['tmp://lanfan-206.apk']);
    expect(p.storage.getSync('install_package')).toBe('saved://lanfan-206.apk');
    expect(p.storage.getSync('install_package_version')).toBe('2.0.6');
  });

  it('a failed download shows nothing; a refused installation is only logged', async () => {
    p.http.downloadHandler = () => ({ statusCode: 404, tempFilePath: '' });
    await common.check_updates(V);
    expect(p.ui.modals).toHaveLength(0);
    // No path is stored after a failed download, so the next check tries to download again.
    expect(p.storage.getSync('install_package')).toBeUndefined();

    p.http.downloadHandler = (url) => ({ statusCode: 200, tempFilePath: `tmp://${url.split('/').pop()}` });
    // Makes the system refuse the installer after a successful download. The saved path must
    // survive this, as the last line of the test checks.
    p.runtime.install = async () => {
      throw new Error('not newer');
    };
    await common.check_updates(V);
    expect((console.log as any).mock.calls.some((c: unknown[]) => c[0] === '安装失败')).toBe(true);
    expect(p.ui.toasts).toHaveLength(0);
    expect(p.storage.getSync('install_package')).toBe('saved://lanfan-205.apk');
  });

  it('without an address for the running system downloads nothing', async () => {
    // The test platform runs as Android by default, and this offer has only an iOS address. The
    // helper must not fall back to the other system's file.
    await common.check_updates({ version: '2.0.5', ios: V.ios });
    expect(downloads).toEqual([]);
    expect(p.ui.modals).toHaveLength(0);
  });
});

describe('messaging helper', () => {
  beforeEach(async () => {
    // Signs in directly through txSdk, without a stored login record, so this group depends only
    // on the messaging helper.
    await txSdk.tim_init('57', 'sig-57');
  });
  // Returns the arguments of each call to one operation on the newest client, in call order. An
  // empty list means that the helper stopped before reaching the client.
  const calls = (op: string) =>
    p.im
      .last()
      .calls.filter((c) => c[0] === op)
      .map((c) => c[1]);

  it('before any sign-in every operation fails', async () => {
    await txSdk.tim_logout();
    // These rejections are plain strings, not Error objects, hence the comparison with toBe.
    await expect(txSdk.send_message({ to: 1, text: 'x' })).rejects.toBe('sendMessage error:');
    await expect(txSdk.getMyInfo()).rejects.toBe('getMyProfile error:');
    await expect(txSdk.message_read(1)).rejects.toBe('setMessageRead error:');
  });

  it('getUserPro asks for the ids as texts, in the caller’s own list', async () => {
    const ids: (string | number)[] = [12, 57];
    const profiles = await txSdk.getUserPro(ids);
    // The conversion happens in place: the number 12 in the caller's array becomes '12'. A caller
    // that still needs the numbers must pass a copy.
    expect(ids).toEqual(['12', '57']);
    expect(calls('getUserProfile')).toEqual([{ userIDList: ['12', '57'] }]);
    expect(profiles.map((x) => x.userID)).toEqual(['12', '57']);
  });

  it.each([
    [
      { nick: '', avatar: '' },
      { nick: '未命名', avatar: config.defaultAvatar },
    ],
    [{}, { nick: '未命名', avatar: config.defaultAvatar }],
    [
      { nick: '小林', avatar: 'https://x/a.png' },
      { nick: '小林', avatar: 'https://x/a.png' },
    ],
  ])('updateMyInfo %o sets %o', async (given, sent) => {
    // updateMyInfo writes the defaults into its argument, so each row is copied first to leave the
    // table unchanged. It returns undefined, which gives callers nothing to await.
    const rec: { nick?: string; avatar?: string } = { ...given };
    expect(txSdk.updateMyInfo(rec)).toBeUndefined();
    expect(rec).toEqual(sent);
    expect(calls('updateMyProfile')).toEqual([sent]);
  });

  it('message_read needs a peer and marks C2C + peer read', async () => {
    await expect(txSdk.message_read('')).rejects.toBe('参数缺失');
    await expect(txSdk.message_read(undefined)).rejects.toBe('参数缺失');
    // The missing peer is rejected before the client is asked, so no conversation named by a bare
    // C2C is ever sent.
    expect(calls('setMessageRead')).toEqual([]);
    await txSdk.message_read(57);
    expect(calls('setMessageRead')).toEqual([{ conversationID: 'C2C57' }]);
  });

  it('getMessageList asks for the newest 15 of C2C + peer whatever next is', async () => {
    p.im.replies.getMessageList = { messageList: [{ ID: '1' }], nextReqMessageID: '1', isCompleted: true };
    await expect(txSdk.getMessageList(57, '3')).resolves.toMatchObject({ messageList: [{ ID: '1' }] });
    // The peer may be a number or a text: 57 and '57' both lead to the conversation C2C57.
    await txSdk.getMessageList('57');
    expect(calls('getMessageList')).toEqual([
      { conversationID: 'C2C57', count: 15, next: '3' },
      { conversationID: 'C2C57', count: 15, next: '1' },
    ]);
  });

  it('send_message sends text (kind 1) and pictures (kind 2) one to one', async () => {
    await txSdk.send_message({ to: 12, text: '你好' });
    // The second argument selects the kind and may be left out for text, as the call above does.
    // For a picture the whole file object becomes the payload, and the peer 12 is sent as '12'.
    await txSdk.send_message({ to: 12, file: { tempFilePaths: ['blob:pic'] } }, 2);
    expect(calls('sendMessage')).toEqual([
      { to: '12', conversationType: 'C2C', type: MSG_TEXT, payload: { text: '你好' } },
      { to: '12', conversationType: 'C2C', type: MSG_IMAGE, payload: { file: { tempFilePaths: ['blob:pic'] } } },
    ]);
  });

  it('fails with its short texts; the lists stay pending', async () => {
    for (const op of ['sendMessage', 'getMyProfile', 'getUserProfile', 'setMessageRead', 'getMessageList', 'getConversationList'] as const)
      p.im.failing.add(op);
    await expect(txSdk.send_message({ to: 12, text: 'x' })).rejects.toBe('sendMessage error:');
    await expect(txSdk.getMyInfo()).rejects.toBe('getMyProfile error:');
    await expect(txSdk.getUserPro([1])).rejects.toBe('getMyProfile error:');
    await expect(txSdk.message_read(12)).rejects.toBe('setMessageRead error:');
    // The same callback serves success and failure, so its silence after the flush proves that
    // both list promises are still open. Callers of these two methods cannot rely on a catch to
    // notice a failed request.
    const settled = vi.fn();
    txSdk.getMessageList(12).then(settled, settled);
    txSdk.getConversationList().then(settled, settled);
    await flushPromises();
    expect(settled).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalled();
  });

  it('every received message, from any conversation, sets the unread flag', () => {
    // Clears the flag first, so the true below must come from the emitted message.
    store.commit('haveRead');
    p.im.last().emit([{ conversationID: 'C2C99', flow: 'in' } as never]);
    expect(store.state.news).toBe(true);
  });
});

describe('upload helper', () => {
  const asked: string[] = [];
  beforeEach(() => {
    // Credentials are kept between uploads at module level. Without dropping them, a test could
    // reuse those of an earlier one and the count of requests would be wrong.
    dropUploadCredentials();
    asked.length = 0;
    p.http.handler = (o) => {
      asked.push(o.url);
      if (!o.url.endsWith('/api/cos/credentials')) return { statusCode: 404, data: '' };
      return {
        statusCode: 200,
        data: { status: 200, data: { tmpSecretId: 'AKIDtmp_1', tmpSecretKey: 'temp-key', expiredTime: Math.floor(Date.now() / 1000) + 1800 } },
      };
    };
  });

  // Date counts months from 0. The month is padded to two digits but the day is not: 5 January
  // 2025 gives 2025, 01, 5, and 5 November gives 2025, 11, 5. The date part is therefore 7 or 8
  // digits long, which the upload test's pattern allows for.
  it.each([
    [new Date(2025, 0, 5), '/common/2025015/'],
    [new Date(2025, 0, 15), '/common/20250115/'],
    [new Date(2025, 10, 5), '/common/2025115/'],
    [new Date(2025, 9, 31), '/common/20251031/'],
    [new Date(2026, 11, 1), '/common/2026121/'],
  ])('randomFileName on %s starts with %s and has six digits', (day, prefix) => {
    const key = randomFileName('png', undefined, day);
    expect(key.startsWith(prefix)).toBe(true);
    expect(key.slice(prefix.length)).toMatch(/^\d{6}\.png$/);
  });

  it('draws each digit on its own and keeps the extension of the last point', () => {
    // Each fraction is multiplied by 10 and cut down to a digit: 0, 0.95, 0.5, 0.1, 0.99 and 0.3
    // give 0, 9, 5, 1, 9 and 3.
    const seq = [0, 0.95, 0.5, 0.1, 0.99, 0.3];
    expect(randomFileName('jpg', 6, new Date(2025, 0, 5), () => seq.shift()!)).toBe('/common/2025015/095193.jpg');
    expect(extensionOf('/tmp/a.b.png')).toBe('png');
    // Without a point the whole name comes back, so a caller has to check that the result is
    // usable as an extension.
    expect(extensionOf('noextension')).toBe('noextension');
  });

  it('uploads under a fresh key to the bucket and region and hands back the reply', async () => {
    Tx.initCos();
    const res = await Tx.update('/storage/a.b.png');
    // signed with temporary credentials that the server handed out, asked once for both uploads
    await Tx.update('/storage/c.png');
    expect(asked.filter((u) => u.endsWith('/api/cos/credentials'))).toHaveLength(1);
    expect(res.Location).toMatch(new RegExp(`^${config.cosBucket}\\.cos\\.${config.cosRegion}\\.example\\.com/common/\\d{7,8}/\\d{6}\\.png$`));
    expect(Tx.pictureUrl(res)).toBe(`https://${res.Location}`);
  });

  it('takes the picture type when the path has no usable extension', async () => {
    Tx.initCos();
    // The last point of this address lies inside the host, so the text after it is
    // '1:8080/1f2e-3d4c'. That cannot serve as an extension, and the key takes png from the
    // picture's type instead.
    const res = await Tx.update('blob:http://127.0.0.1:8080/1f2e-3d4c');
    expect(res.Location).toMatch(/\/\d{6}\.png$/);
  });

  it('tries a fresh key when the key is taken', async () => {
    Tx.initCos();
    // A constant 0.15 gives the digit 1 six times, so the key ending in 111111.png is marked as
    // taken in the store.
    const first = randomFileName('png', 6, new Date(), () => 0.15);
    p.cos.taken.add(first);
    const seq = [...Array(6).fill(0.15), ...Array(6).fill(0.25)];
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a: ArrayBufferView) => {
      // Turns the fraction into a 32-bit number that the key code scales back: 0.15 becomes digit
      // 1 and 0.25 digit 2. The sequence holds six of each, so the test relies on one call per
      // digit. Fractions in the middle of a step keep rounding from changing the digit.
      (a as unknown as Uint32Array)[0] = Math.floor((seq.shift() ?? 0.35) * 2 ** 32);
      return a;
    });
    const res = await Tx.update('/storage/x.png');
    expect(p.cos.attempts).toEqual([first, first.replace('111111', '222222')]);
    expect(res.Location).toMatch(/222222\.png$/);
  });

  it('never rejects: a failure, or no client yet, completes without Location', async () => {
    // An empty object represents the state before initCos. Update still resolves, so callers must
    // look at Location and cannot rely on a catch.
    Tx.cos = {};
    const none = await Tx.update('/storage/x.png');
    expect(none.Location).toBeUndefined();
    Tx.initCos();
    p.cos.failWith = { statusCode: 403, Code: 'SignatureDoesNotMatch', Message: '' };
    const failed = await Tx.update('/storage/x.png');
    expect(failed).toMatchObject({ statusCode: 403 });
    expect(failed.Location).toBeUndefined();
    expect(Tx.pictureUrl(failed)).toBe('');
  });

  it.each([
    [
      'the store’s whole address over plain HTTP',
      { Location: '127.0.0.1:8080/standin/cos/b/common/2027012/123456.png', url: 'http://127.0.0.1:8080/standin/cos/b/common/2027012/123456.png' },
      'http://127.0.0.1:8080/standin/cos/b/common/2027012/123456.png',
    ],
    [
      'localhost kept as the store named it',
      { Location: 'localhost:8080/standin/cos/b/common/2027012/1.png', url: 'http://localhost:8080/standin/cos/b/common/2027012/1.png' },
      'http://localhost:8080/standin/cos/b/common/2027012/1.png',
    ],
    [
      'a public address behind a proxy',
      { Location: 'app.example.cn/standin/cos/b/common/1.png', url: 'https://app.example.cn/standin/cos/b/common/1.png' },
      'https://app.example.cn/standin/cos/b/common/1.png',
    ],
    ['no whole address: the store over HTTPS', { Location: 'b.cos.ap.example.com/common/1.png' }, 'https://b.cos.ap.example.com/common/1.png'],
    [
      'a whole address of another object is not taken',
      { Location: 'b.cos.ap.example.com/common/1.png', url: 'http://evil.example/common/1.png' },
      'https://b.cos.ap.example.com/common/1.png',
    ],
    ['a whole address without a web scheme is not taken', { Location: 'h/common/1.png', url: 'javascript://h/common/1.png' }, 'https://h/common/1.png'],
  ])('the picture address keeps %s', (_name, reply, want) => {
    expect(Tx.pictureUrl(reply)).toBe(want);
  });

  it('completes without Location when no credentials can be had', async () => {
    Tx.initCos();
    // The HTTP status is 200, but the body carries status 201 and no credentials. The body's
    // status decides, and initCos succeeds beforehand because credentials are requested only
    // during an upload.
    p.http.handler = () => ({ statusCode: 200, data: { status: 201, msg: '服务器繁忙，请稍后再试' } });
    const res = await Tx.update('/storage/x.png');
    expect(res.Location).toBeUndefined();
  });
});

describe('uploads carry the sign-in', () => {
  beforeEach(() => dropUploadCredentials());

  it('sends the stored token when it asks for store credentials and asks again for another sign-in', async () => {
    const tokens: string[] = [];
    p.http.handler = (o) => {
      tokens.push(String(o.header?.token));
      return {
        statusCode: 200,
        data: { status: 200, data: { tmpSecretId: 'AKIDtmp_1', tmpSecretKey: 'k', expiredTime: Math.floor(Date.now() / 1000) + 1800 } },
      };
    };
    p.storage.setSync('loginInfo', record());
    Tx.initCos();
    await Tx.update('/storage/a.png');
    await Tx.update('/storage/b.png');
    // Only the stored record changes and initCos is not called again, so the token must be read
    // from storage at upload time.
    p.storage.setSync('loginInfo', record({ token: 'tok-bbbbbbbbbbbbbbbb' }));
    await Tx.update('/storage/c.png');
    // Three uploads cause two requests: a.png and b.png share the credentials of the first token,
    // and c.png asks again because kept credentials belong to one sign-in.
    expect(tokens).toEqual(['tok-aaaaaaaaaaaaaaaa', 'tok-bbbbbbbbbbbbbbbb']);
  });

  it('sends the stored token with an upload to the upload endpoint', async () => {
    p.storage.setSync('loginInfo', record());
    // The upload endpoint's body arrives as JSON text that uploadPicture has to parse, whereas
    // http.handler returns data as an object.
    p.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, data: 'http://localhost/uploads/x.png' }) });
    expect(await uploadPicture('/storage/a.png')).toBe('http://localhost/uploads/x.png');
    expect(p.http.uploads[0].header).toEqual({ token: 'tok-aaaaaaaaaaaaaaaa' });
  });

  // Each row carries its own function, since the two ways of uploading report the failure
  // differently: uploadPicture gives an empty text and Tx.update a reply without Location. Both
  // receive status 999 inside an HTTP 200 answer and must call the hook exactly once.
  it.each([
    [
      'the upload endpoint',
      async () => {
        p.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 999, msg: '请先登录' }) });
        expect(await uploadPicture('/storage/a.png')).toBe('');
      },
    ],
    [
      'the store credentials',
      async () => {
        p.http.handler = () => ({ statusCode: 200, data: { status: 999, msg: '请先登录' } });
        Tx.initCos();
        expect((await Tx.update('/storage/a.png')).Location).toBeUndefined();
      },
    ],
  ])('opens the not-signed-in dialog when %s answer that nobody is signed in', async (_name, run) => {
    const dialog = vi.spyOn(hooks, 'notLoggedIn').mockImplementation(() => {});
    await run();
    expect(dialog).toHaveBeenCalledTimes(1);
  });
});

describe('messaging client connection', () => {
  /** A socket double: opens on the next tick and answers every request, sign-in included, with ok. */
  class FakeSocket {
    /**
     * Collects the sockets in order of creation, so the length tells how often the client
     * connected. Being static, it has to be emptied before each test.
     */
    static all: FakeSocket[] = [];
    static refuse = false;
    readyState = 0;
    frames: any[] = [];
    onopen: ((e: unknown) => void) | null = null;
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onclose: ((e: { code: number; reason?: string }) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    constructor(readonly url: string) {
      FakeSocket.all.push(this);
      // Opening is delayed by a timer because the client can attach its handlers only after the
      // constructor returns. It also lets the fake clock decide when the connection opens.
      setTimeout(() => {
        this.readyState = 1;
        this.onopen?.({});
      }, 0);
    }
    send(text: string) {
      const f = JSON.parse(text);
      this.frames.push(f);
      // The answer comes after send has returned, as with a real socket. It repeats the request's
      // seq so that the client can match it to the waiting call.
      queueMicrotask(() => {
        if (f.op === 'login' && FakeSocket.refuse) {
          this.onmessage?.({ data: JSON.stringify({ seq: f.seq, ok: false, error: { code: 70001, message: '签名校验失败' } }) });
          this.close(4001);
          return;
        }
        this.onmessage?.({ data: JSON.stringify({ seq: f.seq, ok: true, data: {} }) });
      });
    }
    close(code = 1000) {
      // A second close does nothing, so onclose fires at most once per socket even when a refusal
      // and a drop meet.
      if (this.readyState === 3) return;
      this.readyState = 3;
      setTimeout(() => this.onclose?.({ code }), 0);
    }
    /** The connection drops without a close from either side. */
    drop() {
      this.close(1006);
    }
  }

  beforeEach(() => {
    FakeSocket.all = [];
    FakeSocket.refuse = false;
    // Must be active before a socket is created, since opening, closing and the client's pause
    // before reconnecting all depend on timers.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('comes back by itself after a dropped connection, and not after sign-out', async () => {
    const { socketImClient } = await import('@/platform/im.ts');
    const c = socketImClient({ SDKAppID: '1400000001' }, () => 'ws://hub/standin/im', FakeSocket as never);
    const login = c.login({ userID: '57', userSig: 'sig' });
    // The clock has to move before login is awaited: the socket opens on a fake timer, so awaiting
    // first would never end.
    await vi.advanceTimersByTimeAsync(1);
    await login;
    expect(FakeSocket.all[0].frames[0]).toMatchObject({ op: 'login', SDKAppID: '1400000001', userID: '57', userSig: 'sig' });

    FakeSocket.all[0].drop();
    await vi.advanceTimersByTimeAsync(1);
    // Between the drop and the new connection a request fails at once with code 2999 instead of
    // being queued.
    await expect(c.getMyProfile()).rejects.toMatchObject({ code: 2999 });
    await vi.advanceTimersByTimeAsync(1100);
    expect(FakeSocket.all).toHaveLength(2);
    // The client repeats the login on the new socket with the user and signature it kept, without
    // the caller taking part.
    expect(FakeSocket.all[1].frames[0]).toMatchObject({ op: 'login', userID: '57', userSig: 'sig' });
    await expect(c.getMyProfile()).resolves.toEqual({ code: 0, data: {} });

    await c.logout();
    FakeSocket.all[1].drop();
    // One minute of fake time gives any pending reconnection ample room to run, and the number of
    // sockets still stays at 2.
    await vi.advanceTimersByTimeAsync(60000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('a refused sign-in fails and is not tried again', async () => {
    const { socketImClient } = await import('@/platform/im.ts');
    FakeSocket.refuse = true;
    const c = socketImClient({ SDKAppID: '1' }, () => 'ws://hub/standin/im', FakeSocket as never);
    // The catch is attached at once and turns the rejection into a value. Otherwise the promise
    // would reject while the clock advances, before anything handles it.
    const login = c.login({ userID: '57', userSig: 'bad' }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(1);
    expect(await login).toMatchObject({ code: 70001 });
    await vi.advanceTimersByTimeAsync(60000);
    expect(FakeSocket.all).toHaveLength(1);
  });
});

describe('pictureUrl', () => {
  // A relative path is trimmed and joined to the base with exactly one slash, whether or not it
  // begins with one. Whole addresses and those starting with // pass unchanged, while blank,
  // undefined and null give an empty text instead of the bare base address.
  it.each([
    ['/static/demo/a.png', 'https://cos.test/static/demo/a.png'],
    ['static/demo/a.png', 'https://cos.test/static/demo/a.png'],
    [' /static/a.png ', 'https://cos.test/static/a.png'],
    ['https://elsewhere.test/a.png', 'https://elsewhere.test/a.png'],
    ['//elsewhere.test/a.png', '//elsewhere.test/a.png'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (path, url) => {
    expect(pictureUrl('https://cos.test', path)).toBe(url);
  });
});
