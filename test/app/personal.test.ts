/*
 * Checks the member's own pages with canned replies: the personal page, profile editing, the
 * notices, the follow lists and the message menu. serve() puts a table of endpoints behind the
 * test platform, where an entry is a fixed reply or a function of the request data, and sent()
 * returns what the page asked of one endpoint. Tests act through data-test marks or page hooks,
 * flush promises so the reply reaches the page, then read the view, the requests and the router.
 * resetServices runs before each test so that shared services start afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Personal from '@/pages_a/my/personal.vue';
import EditPersonal from '@/pages_a/my/edit_personal.vue';
import Community from '@/pages_a/my/news/community.vue';
import Follow from '@/pages_a/my/news/follow.vue';
import Tidings from '@/pages_a/my/news/tidings.vue';
import { useTestPlatform } from '@/platform/testing.ts';
import { txSdk } from '@/common/tx-sdk.ts';
import { Tx } from '@/common/Tx.ts';
import type { LoginInfo } from '@/common/config.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { sent, serve } from './replies.ts';

type Table = Parameters<typeof serve>[1];
/**
 * Member 9 is the signed-in one throughout, so a visited id of 5 is somebody else and 9 is the
 * member's own page.
 */
const LOGIN: LoginInfo = { token: 't'.repeat(64), usersig: 's', user_id: 9, userInfo: { id: 9, user_id: 9, identity: 1, member_name: '小林' } };

describe('personal page', () => {
  beforeEach(resetServices);

  async function open(query: Record<string, string>, follow: number, table: Table = {}) {
    const p = useTestPlatform();
    // The test's own table is spread last, so it can add endpoints or replace these two. The
    // follow state goes into the profile, which is where the page gets it from.
    serve(p, {
      'member.personal/PersonalDataupds': { status: 200, data: { id: 5, member_name: '陈思远', school: '四中', province: '北京', gender: 2, follow } },
      'Askexpert/AskexpertAffair': {
        code: 200,
        list: [{ id: 3, member_id: 5, release_content: '一模进步了', release_img: '', is_thumbs_up: 2, thumbs_up: 4, status: 2 }],
      },
      ...table,
    });
    // The tab components are replaced by plain slots, so what the tabs hold is rendered without
    // the library deciding which one is open.
    const m = await mountPage(Personal, {
      platform: p,
      login: LOGIN,
      query,
      stubs: { VanTabs: { template: '<div><slot /></div>' }, VanTab: { template: '<div><slot /></div>' } },
    });
    // A function and not a list, so each call reads the buttons as they are at that moment.
    return { ...m, p, buttons: () => m.wrapper.findAll('.per__button').map((b) => b.text()) };
  }

  // The third value is the status to send: 1 starts following, 2 ends it. States 2 and 3 both mean
  // already following, so both send 2; only state 3, mutual, adds the chat button.
  it.each([
    [1, ['关注'], 1],
    [2, ['已关注'], 2],
    [3, ['聊天', '已互关'], 2],
  ])('follow %i shows %j and sends status %i, then asks the profile again', async (follow, buttons, status) => {
    const { wrapper, p, buttons: shown } = await open({ visit_member_id: '5' }, follow, { 'classmate.ClassmateCircle/follow': { code: 200 } });
    expect(shown()).toEqual(buttons);
    await wrapper.find('[data-test="follow"]').trigger('click');
    await flushPromises();
    // member_id goes out as the text from the query, while user_id is the number from the sign-in
    // record; toEqual tells '5' from 5.
    expect(sent(p, 'classmate.ClassmateCircle/follow')).toEqual([{ member_id: '5', user_id: 9, status }]);
    // One request from opening the page and one after the follow was accepted.
    expect(sent(p, 'member.personal/PersonalDataupds')).toHaveLength(2);
    if (follow === 3) {
      await wrapper.find('[data-test="chat"]').trigger('click');
      expect(p.router.calls.at(-1)?.url).toBe('/pages_a/ring/message?user_id=5');
    }
  });

  it('the own page (no key, or the own id as text) edits instead of following; asks with the owner', async () => {
    // Without the key the page falls back to the signed-in id. The second query has '9' as text
    // against the number 9, so comparing the two strictly would show a follow button on the own
    // page.
    for (const query of [{}, { visit_member_id: '9' }] as Record<string, string>[]) {
      const { wrapper, p, buttons } = await open(query, 1);
      expect(buttons()).toEqual(['编辑资料']);
      // user_id is whose posts are listed: the number 9 for the first query, the text '9' for the
      // second. member_id stays the signed-in member.
      expect(sent(p, 'Askexpert/AskexpertAffair')[0]).toEqual({ user_id: query.visit_member_id ?? 9, page: 1, member_id: 9 });
      await wrapper.find('[data-test="edit"]').trigger('click');
      expect(p.router.last()?.path).toBe('pages_a/my/edit_personal');
    }
  });

  it('likes a post on 200 only; showing again lists the first page once', async () => {
    const { wrapper, vm, p, hook } = await open({ visit_member_id: '5' }, 1, { 'classmate.ClassmateCircle/add_thumbs_up': { code: 200 } });
    await wrapper.find('[data-test="like"]').trigger('click');
    await flushPromises();
    // The row started with is_thumbs_up 2 and thumbs_up 4; an accepted like turns the mark to 1
    // and adds one to the count without loading the list again.
    expect(vm.community[0]).toMatchObject({ is_thumbs_up: 1, thumbs_up: 5 });
    // Hooks are called by hand, as no real page stack does it here. The served list has one post,
    // so a length of 2 would mean the first page was appended to itself.
    hook('onShow');
    await flushPromises();
    expect(vm.community).toHaveLength(1);
    await wrapper.find('[data-test="text"]').trigger('click');
    expect(p.router.calls.at(-1)?.url).toBe('/pages_a/ring/dynamic?id=3');
  });

  it.each([201, 500, 999])('a like answered with code %i changes nothing', async (code) => {
    const { wrapper, vm } = await open({ visit_member_id: '5' }, 1, { 'classmate.ClassmateCircle/add_thumbs_up': { code, msg: '操作失败' } });
    await wrapper.find('[data-test="like"]').trigger('click');
    await flushPromises();
    // Both values are still the served ones, so neither the mark nor the count moves on a refusal.
    expect(vm.community[0]).toMatchObject({ is_thumbs_up: 2, thumbs_up: 4 });
  });

  it('signed out: opens the sign-in page and asks nothing', async () => {
    // No replies are served and no login is passed: the page has to turn to sign-in before its
    // first request.
    const p = useTestPlatform();
    await mountPage(Personal, { platform: p });
    expect(p.http.calls).toEqual([]);
    expect(p.router.last()?.path).toBe('pages_a/login/index');
  });
});

describe('profile editing', () => {
  beforeEach(resetServices);

  async function open() {
    const p = useTestPlatform();
    // The profile comes without a gender, which the first test needs. Saving answers by the name
    // sent: the one name 重名 is refused with 201, others are accepted.
    serve(p, {
      'member.personal/PersonalDataupds': { status: 200, data: { id: 9, member_name: '小林', school: '七中', avatar: 'old.png', mobile: '13800000000' } },
      'member.personal/PersonalDataupdspost': (d: any) => (d.member_name === '重名' ? { code: 201, msg: '昵称已被使用' } : { code: 200, msg: '修改成功' }),
    });
    // The messaging update is replaced on the shared txSdk object, so nothing reaches messaging.
    // Both tests restore it at their end, because the replacement would otherwise outlive them.
    const update = vi.spyOn(txSdk, 'updateMyInfo').mockImplementation(() => {});
    const m = await mountPage(EditPersonal, { platform: p, login: LOGIN });
    return { ...m, p, update };
  }

  it('checks the name before the school; a refusal keeps the edits and the messaging profile', async () => {
    const { wrapper, vm, p, update } = await open();
    // the profile is asked for the signed-in member as the visited one, never with a member_id
    expect(sent(p, 'member.personal/PersonalDataupds')).toEqual([{ visit_member_id: 9 }]);
    expect(wrapper.find('[data-test="mobile"]').text()).toBe('13800000000');
    // A profile without a gender must show neither word, not a default one.
    expect(wrapper.find('[data-test="gender"]').text()).not.toMatch(/[女男]/);
    // Both fields are emptied so the first message shows which check comes first. With the name
    // filled again and the school still empty, the second message follows.
    await wrapper.find('[data-test="name"]').setValue('');
    await wrapper.find('[data-test="school"]').setValue('');
    await wrapper.find('[data-test="save"]').trigger('click');
    expect(p.ui.lastToast()).toBe('昵称不能为空');
    await wrapper.find('[data-test="name"]').setValue('重名');
    await wrapper.find('[data-test="save"]').trigger('click');
    expect(p.ui.lastToast()).toBe('学校不能为空');
    await wrapper.find('[data-test="school"]').setValue('七中');
    await wrapper.find('[data-test="save"]').trigger('click');
    await flushPromises();
    expect(p.ui.lastToast()).toBe('昵称已被使用');
    // The refused name stays in the form, and the messaging profile is updated only after an
    // accepted save.
    expect(vm.list.member_name).toBe('重名');
    expect(update).not.toHaveBeenCalled();
    update.mockRestore();
  });

  it('sets the picture only from a Location; saves, then updates the messaging profile and goes back', async () => {
    // Faked before the page opens, so the delay before going back is set on the fake clock and can
    // be run out below.
    vi.useFakeTimers();
    const { wrapper, vm, p, update } = await open();
    p.media.paths.push('blob:face');
    // Each prepared answer serves one upload. The first resolves, but without a Location, so a
    // resolved promise alone is not taken as success and the old picture stays.
    const upload = vi.spyOn(Tx, 'update').mockResolvedValueOnce({ statusCode: 0, Code: 'UploadFailed', Message: '' } as never);
    await wrapper.find('[data-test="avatar"]').trigger('click');
    await flushPromises();
    expect(vm.list.avatar).toBe('old.png');
    expect(p.ui.lastToast()).toBe('图片上传失败');
    upload.mockResolvedValueOnce({ Location: 'cos.example/common/2026061/123456.png' } as never);
    await wrapper.find('[data-test="avatar-text"]').trigger('click');
    await flushPromises();
    expect(vm.list.avatar).toBe('https://cos.example/common/2026061/123456.png');
    expect(update).not.toHaveBeenCalled();
    vm.list.gender = 2;
    await wrapper.find('[data-test="save"]').trigger('click');
    await flushPromises();
    // Only the editable fields and member_id are sent; the mobile number that came with the
    // profile is left out.
    expect(sent(p, 'member.personal/PersonalDataupdspost')).toEqual([
      { member_id: 9, gender: 2, member_name: '小林', school: '七中', avatar: 'https://cos.example/common/2026061/123456.png' },
    ]);
    expect(update).toHaveBeenCalledWith({ nick: '小林', avatar: 'https://cos.example/common/2026061/123456.png' });
    expect(p.ui.lastToast()).toBe('修改成功');
    // The stored sign-in record takes the new name and picture and keeps its id, so pages reading
    // it later show the saved profile.
    expect((p.storage.getSync('loginInfo') as LoginInfo).userInfo).toMatchObject({
      id: 9,
      member_name: '小林',
      avatar: 'https://cos.example/common/2026061/123456.png',
    });
    vi.advanceTimersByTime(1000);
    expect(p.router.last()?.kind).toBe('navigateBack');
    vi.useRealTimers();
    upload.mockRestore();
    update.mockRestore();
  });
});

describe('notices and follow lists', () => {
  beforeEach(resetServices);

  it('labels like notices and opens the personal page even for a teacher', async () => {
    const p = useTestPlatform();
    // Page 1 has two rows and later pages are empty, which is how the list learns that it has
    // ended.
    serve(p, {
      'member/PersonalLikelist': (d: any) =>
        d.page === 1
          ? {
              status: 200,
              data: [
                { push_member_id: 4, member_name: '程老师', content: '我的动态', release_content: '' },
                { push_member_id: 7, member_name: '乙', content: '我的动态', release_content: '我的评论' },
              ],
            }
          : { status: 200, data: [] },
    });
    const { wrapper, vm, hook } = await mountPage(Community, { platform: p, login: LOGIN, query: { type: '2' } });
    // An empty release_content means the post itself was liked, and a filled one means a comment
    // was. The first row therefore ends in 动态, the second in 回复, and only the second has a quoted
    // line.
    expect(wrapper.findAll('[data-test="label"]').map((l) => l.text())).toEqual(['赞了我的动态', '赞了我的回复']);
    expect(wrapper.findAll('[data-test="said"]').map((l) => l.text())).toEqual(['乙:我的评论']);
    await wrapper.find('[data-test="who"]').trigger('click');
    expect(p.router.calls.at(-1)?.url).toBe('/pages_a/my/personal?visit_member_id=4');
    hook('onReachBottom');
    await flushPromises();
    // The second page came back empty, so the list stops at noMore after exactly two requests.
    expect(vm.load).toBe('noMore');
    expect(sent(p, 'member/PersonalLikelist')).toEqual([{ page: 1 }, { page: 2 }]);
  });

  it('followers: "关注" follows back, "已互关" unfollows; the empty view goes when rows come back', async () => {
    const p = useTestPlatform();
    // The reply is a function reading this variable, so assigning new rows changes what the next
    // request gets.
    let rows: unknown[] = [];
    serve(p, { 'member/PersonalFollowme': () => ({ code: 200, data: rows }), 'classmate.ClassmateCircle/follow': { code: 200 } });
    const { wrapper, vm } = await mountPage(Follow, { platform: p, login: LOGIN, query: { type: '2' } });
    // An empty list sets errorCode to 1, which the reset below has to bring back to 0 once rows
    // arrive.
    expect(vm.errorCode).toBe(1);
    expect(vm.isShow).toBe(false);
    rows = [
      { user_id: 5, member_name: '甲', identity: 4, mutual_follow_status: 0 },
      { user_id: 6, member_name: '乙', identity: 1, mutual_follow_status: 1 },
    ];
    vm.paging.reset();
    await flushPromises();
    expect(vm.errorCode).toBe(0);
    // In this list everybody already follows the member, so mutual_follow_status 0 leaves an offer
    // to follow back and 1 means both follow.
    expect(wrapper.findAll('[data-test="button"]').map((b) => b.text())).toEqual(['关注', '已互关']);
    for (const b of wrapper.findAll('[data-test="button"]')) {
      await b.trigger('click');
      // Each reply is let through before the next tap, so the two requests do not overlap and
      // their order is fixed.
      await flushPromises();
    }
    expect(sent(p, 'classmate.ClassmateCircle/follow').map((d) => [d.member_id, d.status])).toEqual([
      [5, 1],
      [6, 2],
    ]);
    expect(p.ui.lastToast()).toBe('成功');
    // The first row has identity 4 and leads to the expert page here, unlike the notices, which
    // lead to the personal page.
    await wrapper.find('[data-test="name"]').trigger('click');
    expect(p.router.calls.at(-1)?.url).toBe('/pages/index/expert/details?visit_member_id=5');
  });

  it('followed members: every button unfollows; the message menu opens the three lists', async () => {
    const p = useTestPlatform();
    serve(p, {
      'member/Personalmefollow': {
        code: 200,
        data: [
          { member_id: 5, mutual_follow_status: 1 },
          { member_id: 6, mutual_follow_status: 0 },
        ],
      },
      'classmate.ClassmateCircle/follow': { code: 201 },
    });
    const { wrapper } = await mountPage(Follow, { platform: p, login: LOGIN, query: { type: '1' } });
    // Type 1 lists those the member follows, so 0 reads 已关注 and not 关注 as among followers. These
    // rows name the person by member_id, where the followers' rows use user_id.
    expect(wrapper.findAll('[data-test="button"]').map((b) => b.text())).toEqual(['已互关', '已关注']);
    await wrapper.findAll('[data-test="button"]')[0].trigger('click');
    await flushPromises();
    expect(sent(p, 'classmate.ClassmateCircle/follow')[0]).toMatchObject({ member_id: 5, status: 2 });
    // The follow endpoint answers 201 here, and after that the list is not asked for again.
    expect(sent(p, 'member/Personalmefollow')).toHaveLength(1);

    const menu = await mountPage(Tidings, { platform: p });
    // The cards are tapped in page order; the last three router calls are then theirs, apart from
    // earlier moves on the same platform.
    for (const card of menu.wrapper.findAll('.tid__card')) await card.trigger('click');
    expect(p.router.calls.slice(-3).map((c) => c.url)).toEqual([
      '/pages_a/my/news/community?type=1',
      '/pages_a/my/news/community?type=2',
      '/pages_a/my/news/follow?type=2',
    ]);
  });

  it('the message menu shows the newest entry of each list, and says when there is none', async () => {
    const p = useTestPlatform();
    serve(p, {
      'member/PersonalLatest': {
        status: 200,
        data: {
          reply: { member_name: '乙', content: '我的动态', release_content: '写得好' },
          like: { member_name: '丙', content: '我的动态', release_content: '' },
          follower: null,
        },
      },
    });
    const { wrapper } = await mountPage(Tidings, { platform: p, login: LOGIN });
    // One line for each list in page order. The reply quotes its text, the like has no comment and
    // so names the post, and the null follower gives the text for no news.
    expect(wrapper.findAll('[data-test="last"]').map((l) => l.text())).toEqual(['乙回复：写得好', '丙赞了我的动态', '暂无新消息']);
    // Clears the sign-in left by the first mount, so the second page opens as a guest and shows
    // the sign-in hint on all three lines.
    resetServices();
    const guest = await mountPage(Tidings, { platform: useTestPlatform() });
    expect(guest.wrapper.findAll('[data-test="last"]').map((l) => l.text())).toEqual(['登录后查看', '登录后查看', '登录后查看']);
  });
});
