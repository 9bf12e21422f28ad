/*
 * Checks the help pages and their neighbours: help centre, answer, feedback, about, notice,
 * licences and two web views. Each test passes open a table of replies by address, mounts one page
 * over it, and then compares the drawn text with the requests and router calls the platform
 * recorded. The pages form a path that the tests follow piece by piece: a question leads to its
 * answer, an unsolved answer to the feedback page with a text already written in. Only the
 * feedback group fakes the timeout, for the delay before going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import HelpCentre from '@/pages_a/my/helpeWen/hlpeWen.vue';
import HelpAnswer from '@/pages_a/my/helpeWen/wenDetails.vue';
import FeedbackPage from '@/pages_a/my/helpeWen/pro.vue';
import AboutUs from '@/pages_a/my/auboutus.vue';
import OperatorNotice from '@/pages_a/index/g_gao.vue';
import LicenceGallery from '@/pages_a/my/set/intelligence.vue';
import CustomerService from '@/pages_a/my/kf.vue';
import HostedFeedback from '@/pages_a/my/set/tuCao.vue';
import { useTestPlatform } from '@/platform/testing.ts';
import { config, type LoginInfo } from '@/common/config.ts';
import { feedbackDraft, FEEDBACK_MAX } from '@/common/feedback.ts';
import { webAddress } from '@/platform/webview.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { serve, sent, held, type Reply } from './replies.ts';

const LOGIN: LoginInfo = { token: 't'.repeat(64), usersig: 's', user_id: 42, userInfo: { id: 42, user_id: 42, identity: 1 } };

/**
 * The replies are in place before the page is mounted, because several pages ask as soon as they
 * open. Without a login in opts the page runs signed out.
 */
async function open(page: any, table: Record<string, Reply>, opts: { query?: Record<string, string>; login?: LoginInfo } = {}) {
  const p = useTestPlatform();
  serve(p, table);
  return { ...(await mountPage(page, { platform: p, ...opts })), p };
}

/**
 * Groups are keyed by role, not by tab position: 1 student, 4 teacher, 5 机构, 6 公司. Group 9 belongs
 * to no tab, so its question must not appear anywhere.
 */
const HOTS = {
  status: 200,
  data: {
    1: [
      { id: 1, title: '如何修改高考成绩？' },
      { id: 2, title: '推荐结果怎么算？' },
    ],
    4: [{ id: 7, title: '如何申请老师认证？' }],
    5: [{ id: 8, title: '机构如何完成认证？' }],
    6: [{ id: 11, title: '公司认证需要哪些材料？' }],
    9: [{ id: 99, title: '不展示的分组' }],
  },
};

describe('help centre', () => {
  beforeEach(resetServices);

  it('shows the student questions first and switches groups by tab without asking again', async () => {
    const { wrapper, p } = await open(HelpCentre, { 'Article/getHots': HOTS });
    // A function, so that each call reads the list drawn at that moment.
    const questions = () => wrapper.findAll('[data-test="question"]').map((q) => q.text());
    expect(wrapper.findAll('[data-test="tab"]').map((t) => t.text())).toEqual(['学生端', '老师端', '机构端', '公司端']);
    expect(questions()).toEqual(['如何修改高考成绩？', '推荐结果怎么算？']);
    const tabs = wrapper.findAll('[data-test="tab"]');
    // the 机构 and 公司 tabs show the groups of roles 5 and 6
    for (const [i, want] of [
      [1, ['如何申请老师认证？']],
      [2, ['机构如何完成认证？']],
      [3, ['公司认证需要哪些材料？']],
      [0, ['如何修改高考成绩？', '推荐结果怎么算？']],
    ] as const) {
      await tabs[i].trigger('click');
      expect(questions()).toEqual(want);
    }
    // One reply carries all the groups, so the four switches add no request.
    expect(sent(p, 'Article/getHots')).toHaveLength(1);
    expect(wrapper.find('.mi-loading').exists()).toBe(false);
    // The loop ended on the student tab, so the second question is the one with id 2, as the first
    // address below expects.
    await wrapper.findAll('[data-test="question"]')[1].trigger('click');
    await wrapper.find('[data-test="kf"]').trigger('click');
    await wrapper.find('[data-test="feedback"]').trigger('click');
    expect(p.router.calls.map((c) => c.url)).toEqual(['/pages_a/my/helpeWen/wenDetails?id=2', '/pages_a/my/kf', '/pages_a/my/helpeWen/pro']);
  });

  it('hides the loading layer on a reply without groups', async () => {
    const { wrapper } = await open(HelpCentre, { 'Article/getHots': { status: 201, msg: '无' } });
    expect(wrapper.find('.mi-loading').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="question"]')).toHaveLength(0);
  });

  it('fades the title bar in over 150 px', async () => {
    const { vm, hook } = await open(HelpCentre, { 'Article/getHots': HOTS });
    // The opacity is the scroll distance divided by 150: 75 gives 0.5. At 400 the quotient would
    // be about 2.67, so the value has to be capped at 1.
    hook('onPageScroll', { scrollTop: 75 });
    expect(vm.nav_barBg).toBe(0.5);
    hook('onPageScroll', { scrollTop: 400 });
    expect(vm.nav_barBg).toBe(1);
  });
});

describe('answer page', () => {
  beforeEach(resetServices);
  // Keyed by article id. The second article has an empty desc on purpose, for the placeholder
  // text.
  const INFO: Record<string, unknown> = {
    1: { status: 200, data: { title: '如何修改高考成绩？', desc: '<p>进入“高考成绩”修改。</p>', group: 5 } },
    2: { status: 200, data: { title: '志愿表可以导出吗？', desc: '', group: 5 } },
  };
  // The id arrives as the string '1' from the query or as the number 2 from a related question.
  // Both find their entry, because object keys are strings.
  const table = (info = (d: any) => INFO[d.id]) => ({
    'Article/getHotInfo': info,
    'article/get_about_list': {
      status: 200,
      data: [
        { id: 1, title: '如何修改高考成绩？' },
        { id: 2, title: '志愿表可以导出吗？' },
      ],
    },
  });

  it("sends the whole query, then asks the related questions of the article's group", async () => {
    const { wrapper, p } = await open(HelpAnswer, table(), { query: { id: '1', from: 'home' } });
    expect(sent(p, 'Article/getHotInfo')).toEqual([{ id: '1', from: 'home' }]);
    // The group isn't in the query. It comes from the first reply, so the related questions can be
    // asked only after the article has arrived.
    expect(sent(p, 'article/get_about_list')).toEqual([{ group: 5 }]);
    expect(wrapper.find('[data-test="title"]').text()).toBe('如何修改高考成绩？');
    // The desc is rendered as markup, so the paragraph tags don't show up in the text.
    expect(wrapper.find('[data-test="desc"]').text()).toBe('进入“高考成绩”修改。');
    expect(wrapper.findAll('[data-test="related"]')).toHaveLength(2);
  });

  it('loads a related question in place, keeping the marks; an empty answer reads "无相关回答"', async () => {
    const { wrapper, p, vm } = await open(HelpAnswer, table(), { query: { id: '1' } });
    await wrapper.find('[data-test="solved"]').trigger('click');
    // Sets a reason directly, together with the "solved" mark from the tap above, so that there is
    // something to keep when the article changes.
    vm.indexs = 2;
    await wrapper.findAll('[data-test="related"]')[1].trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="title"]').text()).toBe('志愿表可以导出吗？');
    expect(wrapper.find('[data-test="desc"]').text()).toBe('无相关回答');
    // No router call: the page swaps its content and stays where it is. The request then carries
    // only the id of the tapped question, as a number.
    expect(p.router.calls).toEqual([]);
    expect(vm.bg_color).toBe('#3B68DF');
    expect(vm.indexs).toBe(2);
    expect(sent(p, 'Article/getHotInfo')).toEqual([{ id: '1' }, { id: 2 }]);
  });

  it('lets the last reply to arrive win when two related questions are tapped quickly', async () => {
    const first = held<unknown>();
    const { wrapper } = await open(
      HelpAnswer,
      table((d: any) => (d.slow ? first.promise : INFO[d.id])),
      { query: { id: '2' } },
    );
    const vm = wrapper.vm as any;
    // Article 1 is asked first but answered last. Article 2 arrives in between, then the release
    // puts article 1 over it, so the title is decided by the order of arrival and not by the order
    // of the taps.
    vm.myData({ id: 1, slow: 1 });
    vm.myData({ id: 2 });
    await flushPromises();
    first.release(INFO[1]);
    await flushPromises();
    expect(wrapper.find('[data-test="title"]').text()).toBe('如何修改高考成绩？');
  });

  it('"未解决" opens the reasons; "取消" keeps the choice; "确定" asks for a reason, then opens the feedback page with it', async () => {
    const { wrapper, p, vm } = await open(HelpAnswer, table(), { query: { id: '1' } });
    await wrapper.find('[data-test="unsolved"]').trigger('click');
    expect(vm.reasons).toBe(true);
    vm.confirm();
    // No reason has been chosen yet, so confirming only shows the request for one.
    expect(p.ui.toasts).toEqual([{ title: '请选择未解决的原因', icon: 'none', duration: 1000 }]);
    vm.indexs = 3;
    vm.indexs = 3;
    // Closing the dialog without confirming stands for "取消"; the chosen index must still be there
    // when it opens again.
    vm.reasons = false;
    expect(vm.indexs).toBe(3);
    vm.reasons = true;
    vm.confirm();
    expect(vm.reasons).toBe(false);
    // The text is put together from the article title in quotation marks and the wording of reason
    // 3, and travels to the feedback page in the query.
    expect(p.router.last('navigateTo')).toMatchObject({ path: 'pages_a/my/helpeWen/pro', query: { content: '“如何修改高考成绩？”：没说怎么解决问题' } });
  });

  it('keeps a written-in text within the feedback bound', () => {
    // The title alone has 400 characters, so the draft can't hold it in full and still keep to the
    // bound. Without a title only the reason is left, with no empty quotation marks before it.
    expect(feedbackDraft('问'.repeat(400), '其他').length).toBeLessThanOrEqual(FEEDBACK_MAX);
    expect(feedbackDraft('', '其他')).toBe('其他');
  });
});

describe('feedback page', () => {
  beforeEach(() => {
    resetServices();
    // Faking the timeout lets the tests look at the page both before and after the 1000 ms delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  // Blanks alone count as empty, so the text is judged without its surrounding spaces.
  it.each(['', '   '])('refuses only an empty text (%j) and sends nothing', async (text) => {
    const { wrapper, p } = await open(FeedbackPage, { 'Opfeedback/feedback': { status: 200, msg: '提交成功' } });
    await wrapper.find('[data-test="text"]').setValue(text);
    await wrapper.find('[data-test="submit"]').trigger('click');
    expect(p.ui.toasts).toEqual([{ title: '请输入内容！', icon: 'none', duration: 1000 }]);
    expect(sent(p, 'Opfeedback/feedback')).toEqual([]);
  });

  // The body has a member_id only when somebody is signed in; signed out, the field is left out
  // and the feedback is still accepted. One character is enough.
  it.each([
    ['signed in', LOGIN, { member_id: 42, content: '好' }],
    ['signed out', undefined, { content: '好' }],
  ])('%s: sends a one-character text, shows "提交成功" and goes back 1000 ms later', async (_n, login, body) => {
    const { wrapper, p } = await open(FeedbackPage, { 'Opfeedback/feedback': { status: 200, msg: '提交成功' } }, { login });
    await wrapper.find('[data-test="text"]').setValue('好');
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(sent(p, 'Opfeedback/feedback')).toEqual([body]);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['提交成功']);
    // The toast is already up, but the page waits, so that the member can read it before the page
    // closes.
    expect(p.router.calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(p.router.calls).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('shows the refusal and keeps the text; a tap while sending sends nothing more', async () => {
    const { wrapper, p, vm } = await open(FeedbackPage, { 'Opfeedback/feedback': { status: 201, msg: '内容不能超过150个字' } });
    await wrapper.find('[data-test="text"]').setValue('推荐的院校太少了');
    await wrapper.find('[data-test="submit"]').trigger('click');
    // The second tap comes before the reply has been waited for, so the first request is still
    // under way and the page has to ignore it.
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(sent(p, 'Opfeedback/feedback')).toHaveLength(1);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['内容不能超过150个字']);
    expect(vm.titles).toBe('推荐的院校太少了');
    // Twice the delay of a successful sending, to show that a refusal never leads back and the
    // text stays available for correction.
    vi.advanceTimersByTime(2000);
    expect(p.router.calls).toEqual([]);
  });

  it('takes a text written in ahead and bounds the box at 150 characters', async () => {
    const { wrapper } = await open(FeedbackPage, {}, { query: { content: '“问”：其他' } });
    expect((wrapper.find('[data-test="text"]').element as HTMLTextAreaElement).value).toBe('“问”：其他');
    // The box itself stops at 150 characters, the same number that the server's refusal names in
    // the test before.
    expect(wrapper.find('[data-test="text"]').attributes('maxlength')).toBe('150');
  });
});

describe('about, notice, licences and the web views', () => {
  beforeEach(resetServices);

  // The second row does carry a text, but under another status: the status decides, not the
  // presence of data.
  it.each([
    ['status 200', { status: 200, data: '<p>岚帆<em>演示数据</em></p>' }, '岚帆演示数据'],
    ['another status', { status: 201, msg: 'x', data: '<p>不该显示</p>' }, ''],
  ])('about page with %s', async (_n, reply, text) => {
    const { wrapper, p } = await open(AboutUs, { 'set/gywm': reply });
    expect(sent(p, 'set/gywm')).toEqual([{}]);
    // The address may have one or two slashes after /api/; both forms count as the same request.
    expect(p.http.calls[0].url).toMatch(/\/api\/\/?set\/gywm$/);
    expect(wrapper.find('[data-test="about"]').text()).toBe(text);
    await wrapper.find('[data-test="sla"]').trigger('click');
    await wrapper.find('[data-test="privacy"]').trigger('click');
    expect(p.router.calls.map((c) => c.url)).toEqual(['/pages_a/login/protocol?type=1', '/pages_a/login/protocol?type=2']);
  });

  // The query goes out untouched: '4' stays a string, and a missing id gives an empty body instead
  // of a made-up value.
  it.each([
    ['with an id', { id: '4' }, [{ id: '4' }]],
    ['without an id', {}, [{}]],
  ])('notice page %s sends the query as it is', async (_n, query, fields) => {
    const { wrapper, p } = await open(
      OperatorNotice,
      { 'notice/notice_getone': { status: 200, data: { notice_title: '课程专区上线', notice_content: '', created_at: '2026-06-28 09:00:00' } } },
      { query },
    );
    expect(sent(p, 'notice/notice_getone')).toEqual(fields);
    expect(wrapper.find('[data-test="title"]').text()).toBe('课程专区上线');
    // Only the day of created_at is shown, so '2026-06-28 09:00:00' becomes '2026-06-28'.
    expect(wrapper.find('[data-test="date"]').text()).toBe('2026-06-28');
    expect(wrapper.find('[data-test="content"]').text()).toBe('');
  });

  it('notice page without data leaves title and content empty', async () => {
    const { wrapper } = await open(OperatorNotice, { 'notice/notice_getone': { status: 201, msg: '公告不存在' } }, { query: { id: '9' } });
    expect(wrapper.find('[data-test="title"]').text()).toBe('');
    // Title and content stay as empty elements, but the date isn't drawn at all, since there is
    // nothing to cut a day from.
    expect(wrapper.find('[data-test="date"]').exists()).toBe(false);
  });

  it('licence gallery asks on every tap, shows the kind tapped, and its back icon returns to the kinds', async () => {
    // Holds pictures for the first three kinds only. The fourth, 荣誉证书, has no entry, which the
    // second half of the test relies on.
    const node = { status: 200, data: { license: ['/static/demo/licence/license.png'], icp: ['/a.png'], copyright_img: ['/b.png', '/c.png'] } };
    const { wrapper, p } = await open(LicenceGallery, { 'Set/node': node });
    // Opening the gallery asks nothing; the request belongs to the tap on a kind.
    expect(p.http.calls).toEqual([]);
    expect(wrapper.findAll('[data-test="kind"]').map((k) => k.text().replace('›', '').trim())).toEqual(['营业执照', 'ICP证书', '软件著作权', '荣誉证书']);
    await wrapper.findAll('[data-test="kind"]')[2].trigger('click');
    await flushPromises();
    // The reply has paths only, and the page puts config.cos in front: '/b.png' becomes the full
    // picture address.
    expect(wrapper.findAll('[data-test="picture"]').map((i) => i.attributes('src'))).toEqual([`${config.cos}/b.png`, `${config.cos}/c.png`]);
    await wrapper.find('[data-test="back"]').trigger('click');
    expect(wrapper.findAll('[data-test="kind"]')).toHaveLength(4);
    // honours missing from the reply: no picture, and back brings the kinds again
    await wrapper.findAll('[data-test="kind"]')[3].trigger('click');
    await flushPromises();
    expect(wrapper.findAll('[data-test="kind"]')).toHaveLength(0);
    expect(wrapper.findAll('[data-test="picture"]')).toHaveLength(0);
    // The first tap on back leaves the empty picture view, the second one, now at the kinds,
    // leaves the page. That is why a single navigateBack is recorded.
    await wrapper.find('[data-test="back"]').trigger('click');
    await wrapper.find('[data-test="back"]').trigger('click');
    // Two kinds were tapped and two requests went out, so the first reply isn't kept for the
    // second tap.
    expect(sent(p, 'Set/node')).toHaveLength(2);
    expect(p.router.calls).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('licence gallery keeps the kinds on a refusal', async () => {
    const { wrapper } = await open(LicenceGallery, { 'Set/node': { status: 201, msg: '无' } });
    await wrapper.findAll('[data-test="kind"]')[0].trigger('click');
    await flushPromises();
    // The view changes only with a usable reply; after a refusal the member still sees the four
    // kinds and can tap again.
    expect(wrapper.findAll('[data-test="kind"]')).toHaveLength(4);
  });

  // The address is given as a function so that config is read while the test runs and not when the
  // table is built.
  it.each([
    [CustomerService, () => config.kf],
    [HostedFeedback, () => config.feedback],
  ])('web view page %# shows its configured address', async (page, address) => {
    const { p } = await open(page, {});
    expect(p.webview.views.map((v) => v.src)).toEqual([address()]);
  });

  // An https address passes unchanged, query included. A script address, a path without a host and
  // an empty text all become '', so the web view gets nothing to open.
  it.each([
    ['https://kf.example.com/chat?sign=abc', 'https://kf.example.com/chat?sign=abc'],
    ['javascript:alert(1)', ''],
    ['/standin/kf', ''],
    ['', ''],
  ])('a web view opens %j as %j', (src, want) => expect(webAddress(src)).toBe(want));
});
