/*
 * Drives the chat page through a fake messaging client: opening, paging back, sending, receiving
 * and showing pictures. `openChat` signs the client in, swaps its message list for the 40 made-up
 * messages of `history` and then mounts the page, and the number of calls to `list` tells the
 * tests when the page has loaded again. The messaging helper `txSdk` is shared between tests, so
 * opened pages are collected and unloaded afterwards; a page left listening would react to the
 * messages of the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Chat from '@/pages_a/ring/message.vue';
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';
import { txSdk } from '@/common/tx-sdk.ts';
import type { ImMessage } from '@/platform/im.ts';
import type { LoginInfo } from '@/common/config.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';

const LOGIN: LoginInfo = { token: 't'.repeat(64), usersig: 's', user_id: 9, userInfo: { id: 9, user_id: 9, identity: 1, member_name: '小林' } };

/**
 * User 9 is the signed-in member and 5 the partner, so `flow` settles both `from` and `to`. `over`
 * is spread last and can replace any field, as the picture test does with `type` and `payload`.
 */
const msg = (id: number, flow: 'in' | 'out' = 'in', over: Partial<ImMessage> = {}): ImMessage => ({
  ID: String(id),
  conversationID: 'C2C5',
  conversationType: 'C2C',
  from: flow === 'in' ? '5' : '9',
  to: flow === 'in' ? '9' : '5',
  flow,
  type: 'TIMTextElem',
  payload: { text: `第${id}条` },
  time: id,
  isRead: true,
  ...over,
});

/** 40 messages with ids 1..40; pages of 15 from the newest, oldest first within a page. */
function history(total = 40) {
  return (o: { nextReqMessageID?: string }) => {
    // Without a cursor the page ends at the newest message. For 40 messages `before` is 41, the
    // ids are 1 to 40, and the last 15 of them are 26 to 40. The cursor '26' then gives 11 to 25,
    // and '11' gives 1 to 10.
    const before = o.nextReqMessageID ? Number(o.nextReqMessageID) : total + 1;
    const ids = Array.from({ length: before - 1 }, (_, i) => i + 1).slice(-15);
    // The cursor is the oldest id of the page. The list is complete once a page starts at 1, or
    // when there is nothing left to return.
    return Promise.resolve({
      code: 0 as const,
      data: { messageList: ids.map((i) => msg(i)), nextReqMessageID: String(ids[0] ?? ''), isCompleted: ids[0] === 1 || !ids.length },
    });
  };
}

/** Pages opened by a test, unloaded after it (their subscriptions live in the shared messaging helper). */
const opened: (() => void)[] = [];

async function openChat(p: TestPlatform = useTestPlatform()) {
  p.http.handler = () => ({ statusCode: 200, data: { status: 200, data: { member: { id: 9, avatar: 'me.png' } } } });
  // Signing in comes first because it creates the client that `last()` returns, and the list is
  // replaced before mounting because the page loads it while opening.
  await txSdk.tim_init('9', 's');
  const client = p.im.last();
  const list = vi.fn(history());
  client.getMessageList = list as never;
  // The empty nick makes the page fall back to the name for unnamed users, which the first test
  // looks for in the title.
  p.im.replies.getUserProfile = [{ userID: '5', nick: '', avatar: '' }];
  const m = await mountPage(Chat, { platform: p, login: LOGIN, query: { user_id: '5' } });
  opened.push(() => m.hook('onUnload'));
  return { ...m, p, client, list };
}

describe('community chat', () => {
  // `splice(0)` empties the array while handing over its content, so a page is not unloaded again
  // after a later test.
  afterEach(() => opened.splice(0).forEach((unload) => unload()));
  beforeEach(() => {
    resetServices();
    // The first test installs fake timers, and the others need the real ones back.
    vi.useRealTimers();
  });

  it('shows the newest 15, pages older ones on pull-down until complete, marks read', async () => {
    // Set before the page opens, so that the delayed read mark is already scheduled on the fake
    // clock.
    vi.useFakeTimers();
    const { vm, wrapper, p, client, list, hook } = await openChat();
    expect(vm.news.messageList.map((m: ImMessage) => m.ID)).toEqual(Array.from({ length: 15 }, (_, i) => String(26 + i)));
    expect(wrapper.find('[data-test="title"]').text()).toBe('未命名用户');
    expect(vm.isShow).toBe(false);
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(client.calls.filter(([op]) => op === 'setMessageRead')).toEqual([['setMessageRead', { conversationID: 'C2C5' }]]);
    // Three pulls although two are enough to reach message 1. The third must ask for nothing,
    // hence three list calls including the opening one, but it still has to stop the refresh
    // indicator, hence three stops.
    for (let i = 0; i < 3; i++) {
      hook('onPullDownRefresh');
      await flushPromises();
    }
    expect(vm.news.messageList).toHaveLength(40);
    expect(vm.news.messageList[0].ID).toBe('1');
    expect(vm.news.isCompleted).toBe(true);
    expect(list).toHaveBeenCalledTimes(3);
    expect(p.router.refreshStopped).toBe(3);
    expect(list.mock.calls.map(([o]) => (o as { nextReqMessageID?: string }).nextReqMessageID)).toEqual([undefined, '26', '11']);
  });

  it('swaps send and plus; a failed send keeps the text, a sent one clears it and reloads', async () => {
    const { wrapper, vm, p, list } = await openChat();
    expect(wrapper.find('[data-test="plus"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="send"]').exists()).toBe(false);
    await wrapper.find('[data-test="input"]').setValue('在');
    expect(wrapper.find('[data-test="plus"]').exists()).toBe(false);
    p.im.failing.add('sendMessage');
    await wrapper.find('[data-test="send"]').trigger('click');
    await flushPromises();
    expect(vm.message).toBe('在');
    expect(p.ui.lastToast()).toBe('发送失败，请重试');
    p.im.failing.delete('sendMessage');
    await wrapper.find('[data-test="send"]').trigger('click');
    await flushPromises();
    expect(vm.message).toBe('');
    // The opening load and the one after the successful send. The failed attempt must not reload.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('an arriving message reloads the list; after unload it no longer does', async () => {
    const { vm, client, list, hook } = await openChat();
    client.emit([msg(41)]);
    await flushPromises();
    expect(list).toHaveBeenCalledTimes(2);
    hook('onUnload');
    // The count stays at 2 after this message, which shows that unloading really ended the
    // subscription. `afterEach` unloads this page a second time, so unloading has to cope with
    // being repeated.
    client.emit([msg(42)]);
    await flushPromises();
    expect(list).toHaveBeenCalledTimes(2);
    expect(vm.stopListening).toBe(null);
  });

  it('shows pictures and previews the one tapped; sends a picked image as a picture message', async () => {
    const p = useTestPlatform();
    p.media.paths.push('blob:pic');
    const { wrapper, client } = await openChat(p);
    // Replaced after opening, so the picture can appear only through the reload that follows the
    // send.
    client.getMessageList = (() =>
      Promise.resolve({
        code: 0,
        data: {
          messageList: [msg(1, 'out', { type: 'TIMImageElem', payload: { imageInfoArray: [{ imageUrl: 'https://x/p.png' }] } })],
          nextReqMessageID: '1',
          isCompleted: true,
        },
      })) as never;
    await wrapper.find('[data-test="plus"]').trigger('click');
    await flushPromises();
    expect(client.calls.find(([op]) => op === 'sendMessage')?.[1]).toMatchObject({ to: '5', type: 'TIMImageElem', payload: { file: ['blob:pic'] } });
    await wrapper.find('[data-test="picture"]').trigger('click');
    // The chat passes the address of the tapped picture as `current`, not its position.
    expect(p.media.previews).toEqual([{ urls: ['https://x/p.png'], current: 'https://x/p.png' }]);
    expect(wrapper.find('.chat__row.is-out img.chat__avatar').attributes('src')).toBe('me.png');
  });
});
