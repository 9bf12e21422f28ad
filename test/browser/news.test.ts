/*
 * Walks through the news, help, about, course and hosted pages as a user would, by tapping and
 * waiting for each page to come on top. All tests share one app and its database, so rows written
 * by one test are still there for the next. Expected values come partly from that database and
 * partly from fixed demo texts, and what the forms send is checked by reading the newest stored
 * row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, waitForPage, openApp, signInAs, textOf, eventually, type AppUnderTest } from './harness.ts';

describe('news, help, about and courses in the browser', () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  // The optional call keeps a failed start from being followed by a second error here, since t is
  // then still undefined.
  afterAll(() => t?.close());

  // A locator is resolved again at each use, so a value kept from this helper means whatever page
  // is on top at that moment, not the page that was on top when it was created.
  const top = (page: import('playwright-core').Page) => page.locator('.lf-page.is-top');

  it('"资讯" tab: switch a category, open an article, open a recommended one, then the share sheet', async () => {
    const { page, context } = await t.newPhone();
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    await page.locator('.lf-tabbar [data-tab]', { hasText: '资讯' }).click();
    await waitForPage(page, 'pages/index/news/index');
    const tab = top(page);
    await tab.locator('[data-test="news-row"]').first().waitFor();
    await expect(tab.locator('.van-tab').allInnerTexts()).resolves.toEqual(['高考资讯', '志愿填报', '政策解读', '院校动态', '备考指南']);

    await tab.locator('.van-tab', { hasText: '志愿填报' }).click();
    const wishCat = t.db.prepare("SELECT id FROM news_categories WHERE title = '志愿填报'").pluck().get();
    // The expected title is looked up rather than written down, so the test follows the demo data.
    // The id breaks ties between articles with the same create_time, and the list has to use the
    // same order for its first row to match.
    const newest = t.db
      .prepare('SELECT title FROM news_articles WHERE category_id = ? ORDER BY create_time DESC, id DESC LIMIT 1')
      .pluck()
      .get(wishCat) as string;
    await textOf(tab.locator('[data-test="news-row"] .news-list__title').first(), newest);
    await tab.locator('[data-test="news-row"]').first().click();

    await waitForPage(page, 'pages/index/news/details');
    const article = top(page);
    await textOf(article.locator('[data-test="title"]'), newest);
    await expect(article.locator('[data-test="source"]').innerText()).resolves.toMatch(/^来源：/);
    const firstId = await page.evaluate(() => location.hash);

    const rec = article.locator('[data-test="recommend"]').first();
    // The title has to be read before the click. Afterwards the same locator would look inside the
    // newly opened article and find that one's recommendations.
    const recTitle = (await rec.locator('.article__card-title').innerText()).trim();
    await rec.click();
    // Both articles use the same page path, so waiting for the path would succeed at once. Only
    // the changed id in the hash shows that the second article has opened.
    await eventually(
      () => page.evaluate(() => location.hash),
      (h) => h !== firstId,
    );
    await textOf(top(page).locator('[data-test="title"]'), recTitle);
    // The recommended article opens on top of the first instead of replacing it, so two detail
    // pages are in the document.
    await expect(page.locator('.lf-page[data-path="pages/index/news/details"]').count()).resolves.toBe(2);

    await top(page).locator('[data-nav="right"]').click();
    await page.locator('.z-fx').getByText('分享到').waitFor();
    await expect(page.locator('.z-fx').innerText()).resolves.toContain('朋友圈');
    await page.locator('.z-fx__cancel').click();
    await context.close();
  });

  it('the article body is sanitised: scripts, handlers, javascript: links and frames go, formatting stays', async () => {
    const cat = t.db.prepare('SELECT id FROM news_categories ORDER BY sort LIMIT 1').pluck().get();
    // Each script route writes its own number, so a failure of the last check tells which one ran:
    // 1 the script tag, 2 the image's onerror, 3 the link, 4 the onclick. The harmless link and
    // the bold and italic text are there to show that the cleaning does not remove too much.
    const content = [
      '<p>正文<strong>加粗</strong><em>斜体</em></p>',
      '<script>window.__pwned = 1</script>',
      '<img src="/static/demo/news/x.png" onerror="window.__pwned = 2">',
      '<a href="javascript:window.__pwned = 3" id="bad">坏链接</a>',
      '<a href="https://example.com/a" id="good">好链接</a>',
      '<iframe src="https://example.com"></iframe>',
      '<div onclick="window.__pwned = 4" id="clicky">点我</div>',
    ].join('');
    const id = t.db
      .prepare(
        "INSERT INTO news_articles (category_id, title, img, avatar, source, content, reading, create_time) VALUES (?, '净化测试', '/static/demo/news/1.png', '', '', ?, 0, '2026-06-30 10:00:00')",
      )
      .run(cat, content).lastInsertRowid;
    const { page, context } = await t.newPhone();
    await openApp(page, t.url, { hash: `/pages/index/news/details?id=${id}` });
    await waitForPage(page, 'pages/index/news/details');
    const body = top(page).locator('[data-test="content"]');
    await textOf(top(page).locator('[data-test="title"]'), '净化测试');
    await expect(top(page).locator('[data-test="source"]').innerText()).resolves.toBe('来源：');
    await expect(body.locator('strong').innerText()).resolves.toBe('加粗');
    await expect(body.locator('em').count()).resolves.toBe(1);
    await expect(body.locator('script, iframe').count()).resolves.toBe(0);
    await expect(body.locator('[onerror], [onclick]').count()).resolves.toBe(0);
    // getAttribute waits for the element to exist, so null means that the link itself was kept and
    // only its href was dropped.
    await expect(body.locator('#bad').getAttribute('href')).resolves.toBeNull();
    await expect(body.locator('#good').getAttribute('href')).resolves.toBe('https://example.com/a');
    // The div must survive without its handler; clicking it would set the marker to 4 if the
    // handler were still attached.
    await body.locator('#clicky').click();
    // Nothing can be awaited for something that must not happen, so a short fixed pause gives a
    // late image error or handler time to run.
    await page.waitForTimeout(300);
    await expect(page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).resolves.toBeUndefined();
    await context.close();
  });

  it('member tab → help → a question → "未解决" → feedback sent; then the about page', async () => {
    const { page, context } = await t.newPhone();
    const me = await signInAs(page, t, { member_name: '反馈同学' });
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    await page.locator('.lf-tabbar [data-tab]', { hasText: '我的' }).click();
    await waitForPage(page, 'pages/my/index');
    await top(page).getByText('帮助/反馈').click();

    await waitForPage(page, 'pages_a/my/helpeWen/hlpeWen');
    const help = top(page);
    await help.locator('[data-test="question"]').first().waitFor();
    // Switching to the teacher side and back shows that each tab loads its own questions, before
    // the student question is opened.
    await help.locator('[data-test="tab"]', { hasText: '老师端' }).click();
    await textOf(help.locator('[data-test="question"]').first(), '如何申请老师认证？');
    await help.locator('[data-test="tab"]', { hasText: '学生端' }).click();
    await help.locator('[data-test="question"]', { hasText: '如何填写或修改高考成绩？' }).click();

    await waitForPage(page, 'pages_a/my/helpeWen/wenDetails');
    const answer = top(page);
    await textOf(answer.locator('[data-test="title"]'), '如何填写或修改高考成绩？');
    // The related question shows up under the same page path, so the changed title is what proves
    // the switch.
    await answer.locator('[data-test="related"]', { hasText: '位次填错了会有什么影响？' }).click();
    await textOf(answer.locator('[data-test="title"]'), '位次填错了会有什么影响？');
    await answer.locator('[data-test="unsolved"]').click();
    // The panel is looked up from the whole page by its heading, so it does not matter whether it
    // is rendered inside the top page.
    const panel = page.locator('.van-popup', { hasText: '选择未解决的原因' });
    await panel.locator('[data-test="reason"]', { hasText: '没说怎么解决问题' }).locator('.reasons__dot').click();
    await panel.locator('[data-test="confirm"]').click();

    await waitForPage(page, 'pages_a/my/helpeWen/pro');
    const box = top(page).locator('[data-test="text"]');
    // The form opens prefilled with the question in quotes, a colon and the chosen reason. It must
    // name the related question, the one shown last, not the one first opened from the list.
    await expect(box.inputValue()).resolves.toBe('“位次填错了会有什么影响？”：没说怎么解决问题');
    // fill replaces the whole text, so the prefilled sentence must not appear in the stored row
    // below.
    await box.fill('位次填错以后，推荐结果要多久才更新？');
    await top(page).locator('[data-test="submit"]').click();
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor();
    await waitForPage(page, 'pages_a/my/helpeWen/wenDetails');
    expect(t.db.prepare('SELECT member_id, content FROM feedback ORDER BY id DESC LIMIT 1').get()).toEqual({
      member_id: me.id,
      content: '位次填错以后，推荐结果要多久才更新？',
    });

    // Two questions were shown, yet a single step back must reach the question list: neither the
    // related question nor the sent form may leave an extra history entry.
    await page.goBack();
    await waitForPage(page, 'pages_a/my/helpeWen/hlpeWen');
    await page.goBack();
    await waitForPage(page, 'pages/my/index');
    await top(page).getByText('关于我们').click();
    await waitForPage(page, 'pages_a/my/auboutus');
    await textOf(top(page).locator('[data-test="about"]'), /演示数据/);
    await top(page).locator('[data-test="privacy"]').click();
    await waitForPage(page, 'pages_a/login/protocol');
    await context.close();
  });

  it('home grid → course home → a course shows its video with the poster, and the video loads', async () => {
    const { page, context } = await t.newPhone();
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    await top(page).getByText('精品课程').click();
    await waitForPage(page, 'pages_a/qob_kt/index');
    const home = top(page);
    await home.locator('[data-test="course"]').first().waitFor();
    // The order matters as well as the texts. Whole amounts are shown without decimals (￥99),
    // others with two (￥49.90).
    await expect(home.locator('[data-test="price"]').allInnerTexts()).resolves.toEqual(['免费', '￥99', '免费', '￥199', '免费', '￥49.90']);
    // nth counts from zero, so this opens the second course.
    await home.locator('[data-test="cover"]').nth(1).click();

    await waitForPage(page, 'pages_a/qob_kt/r_xinke');
    const course = top(page);
    await textOf(course.locator('[data-test="title"]'), '位次法实战：从分数到院校清单');
    const video = course.locator('video');
    await expect(video.getAttribute('poster')).resolves.toMatch(/\/static\/demo\/course\/rank\.png$/);
    await expect(video.getAttribute('src')).resolves.toMatch(/\/standin\/media\/course\/rank\.webm$/);
    // A readyState of 1 means the metadata has loaded, which is when videoWidth becomes known.
    // Stopping on an error too lets the check below report its code instead of running into a
    // timeout.
    const state = await eventually(
      () => video.evaluate((v: HTMLVideoElement) => ({ ready: v.readyState, error: v.error?.code ?? 0, width: v.videoWidth })),
      (s) => s.ready >= 1 || s.error !== 0,
    );
    expect(state).toMatchObject({ error: 0, width: 128 });
    await expect(course.locator('[data-test="explain"] li').count()).resolves.toBe(3);
    await context.close();
  });

  it('settings → "吐槽一下" and help → "在线客服" show the hosted pages', async () => {
    const { page, context } = await t.newPhone();
    await signInAs(page, t);
    await openApp(page, t.url, { hash: '/pages_a/my/set/system_set' });
    await waitForPage(page, 'pages_a/my/set/system_set');
    await top(page).getByText('吐槽一下').click();
    await waitForPage(page, 'pages_a/my/set/tuCao');
    // The hosted page lives in an iframe, which page locators do not enter, so its fields are
    // reached through a frame locator.
    const feedback = page.frameLocator('.lf-page.is-top iframe.lf-webview');
    await feedback.locator('textarea').fill('希望增加夜间模式');
    await feedback.getByRole('button', { name: '提交' }).click();
    await feedback.getByText('感谢您的吐槽').waitFor();
    // The hosted form writes to the same feedback table as the app's own form, so the newest row
    // must be the one just sent.
    expect(t.db.prepare('SELECT content FROM feedback ORDER BY id DESC LIMIT 1').pluck().get()).toBe('希望增加夜间模式');

    await top(page).locator('.lf-systitle__back').click();
    await waitForPage(page, 'pages_a/my/set/system_set');
    await top(page).getByText('证照资质中心').click();
    await waitForPage(page, 'pages_a/my/set/intelligence');
    await top(page).locator('[data-test="kind"]', { hasText: '荣誉证书' }).click();
    // The pictures may appear one after another, so the count is polled until it reaches 3 instead
    // of being read once.
    await expect(
      eventually(
        () => top(page).locator('[data-test="picture"]').count(),
        (n) => n === 3,
      ),
    ).resolves.toBe(3);
    // Going back here leads from the pictures to the list of kinds, so the wait is for a kind to
    // show again and not for another page.
    await top(page).locator('[data-test="back"]').click();
    await top(page).locator('[data-test="kind"]').first().waitFor();

    await context.close();

    // (the harness's start-up scripts also run in the hosted frames, where they may not read the storage)
    const phone = await t.newPhone();
    // This phone has no signInAs, so the help page and customer service must both open for a
    // visitor who is not signed in.
    await openApp(phone.page, t.url, { hash: '/pages_a/my/helpeWen/hlpeWen' });
    await waitForPage(phone.page, 'pages_a/my/helpeWen/hlpeWen');
    await top(phone.page).locator('[data-test="kf"]').click();
    await waitForPage(phone.page, 'pages_a/my/kf');
    await textOf(phone.page.locator('.lf-page.is-top .lf-systitle__text'), '岚帆客服');
    await phone.page.frameLocator('.lf-page.is-top iframe.lf-webview').getByText('这里是岚帆客服').waitFor();
    await phone.context.close();
  });
});
