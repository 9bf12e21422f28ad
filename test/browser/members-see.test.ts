/*
 * Walks through pages as a signed-in member and checks what is really drawn: texts, colours,
 * sizes, overlaps and accessible names. Most tests follow one path: phoneAt makes the phone and
 * member, rows are read from or written to the app's database, go opens a page and waits for its
 * loading layer, and then the top page is measured. The expected values often come from the same
 * database, so they follow the data. Screenshots are saved along the way into a folder made before
 * the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { useApp, waitForPage, openApp, signInAs, textOf, type AppUnderTest } from './harness.ts';
import { chinaDay, chinaMoment } from '../../server/domain/circles.ts';

/** Screenshots of each road, kept as test artefacts (looked at, not compared). */
const shots = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'test-results', 'screens');

/**
 * boundingBox gives null for an element that is not visible, and the "!" only quiets the type
 * checker, so callers need an element that is on display. Coordinates are relative to the
 * viewport.
 */
const box = async (l: Locator) => (await l.boundingBox())!;
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 with width
 * 10 and another starting at x 10 give false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Opens a page address of the app on a fresh phone of the given size, signed in as a new member. */
async function phoneAt(t: AppUnderTest, size: { width: number; height: number }, member: Record<string, unknown> = {}) {
  // The size is set before the sign-in and before a page is opened, so the first layout already
  // has it. The caller owns the context and has to close it.
  const { context, page } = await t.newPhone();
  await page.setViewportSize(size);
  const me = await signInAs(page, t, member);
  return { context, page, me };
}

/**
 * The loading layer gets up to 10 seconds to go. A timeout is swallowed here, so a page that stays
 * covered fails at the caller's own checks and not in this helper.
 */
async function go(page: Page, t: AppUnderTest, hash: string, path: string) {
  await openApp(page, t.url, { hash });
  await waitForPage(page, path);
  await page
    .locator('.lf-page.is-top .mi-loading')
    .first()
    .waitFor({ state: 'hidden', timeout: 10000 })
    .catch(() => {});
}

/** Every control of the top page with a tap handler that is smaller than `min` px in height. */
async function lowTargets(page: Page, min: number) {
  // The function runs inside the browser and cannot see variables of the test, which is why min is
  // handed over as an argument.
  return page.evaluate((min) => {
    const top = document.querySelector('.lf-page.is-top')!;
    const out: string[] = [];
    for (const el of Array.from(top.querySelectorAll('*')) as HTMLElement[]) {
      // Vue keeps an element's event handlers in an object under a symbol described as "_vei".
      // That lets the sweep find tappable elements whatever their tag or class, but a listener
      // added directly with addEventListener is not found this way.
      const vei = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei');
      if (!vei || !(el as unknown as Record<symbol, { onClick?: unknown }>)[vei]?.onClick) continue;
      const r = el.getBoundingClientRect();
      // Elements that take no space or are hidden cannot be tapped, so their size does not matter.
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Half a pixel is allowed for fractional layout: with min 24 a height of 23.5 passes and
      // 23.4 is reported. The entry holds class and size, so a failing comparison with [] tells
      // which control it was.
      if (r.height < min - 0.5) out.push(`${el.className || el.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return out;
  }, min);
}

describe('what members see on the new pages', () => {
  const t = useApp();
  beforeAll(() => {
    mkdirSync(shots, { recursive: true });
  });

  it('reviews a submitted paper: the wrong pick red, the right answer green; the wrong answer keeps its buttons in view', async () => {
    // a paper whose first question is a single choice
    const q = t.db
      .prepare(
        `SELECT q.id, q.paper_id, q.answer, p.topic_name FROM bank_questions q JOIN bank_papers p ON p.id = q.paper_id
          WHERE q.parent_id IS NULL AND q.question_type = 1 AND q.sort = (SELECT MIN(sort) FROM bank_questions WHERE paper_id = q.paper_id AND parent_id IS NULL)
          ORDER BY q.paper_id LIMIT 1`,
      )
      .get() as { id: number; paper_id: number; answer: string; topic_name: string };
    // Takes the first option in sort order whose letter differs from the answer, so the pick is
    // wrong whatever the right letter is.
    const wrong = t.db
      .prepare('SELECT select_name FROM bank_options WHERE question_id = ? AND select_name <> ? ORDER BY sort LIMIT 1')
      .pluck()
      .get(q.id, q.answer) as string;

    const { context, page, me } = await phoneAt(t, { width: 375, height: 667 });
    await go(page, t, `/pages/index/classroom/details?id=${q.paper_id}&title=${q.topic_name}`, 'pages/index/classroom/details');
    const top = page.locator('.lf-page.is-top');
    const first = top.locator('[data-slide="0"]');
    await first
      .locator('[data-test="option"]')
      .filter({ has: page.locator('.paper__letter', { hasText: wrong }) })
      .click();
    // Submitting goes through the answer sheet panel, and the report panel follows. Tapping the
    // first cell of the report leads back to the first question, where the review marks are
    // checked.
    await top.locator('[data-test="sheet-icon"]').click();
    await top.locator('[data-panel="sheet"] [data-test="submit"]').click();
    const report = top.locator('[data-panel="report"]');
    await report.locator('[data-test="report-cell"]').first().click();
    // The slide must be free of panels before it is read.
    await expect.poll(() => top.locator('[data-panel]').count()).toBe(0);
    // the slide reads as reviewed: the member's letter marked wrong, the correct one marked right
    const option = (letter: string) => first.locator('[data-test="option"]').filter({ has: page.locator('.paper__letter', { hasText: letter }) });
    await expect.poll(() => option(wrong).getAttribute('class')).toContain('is-wrong');
    expect(await option(q.answer).getAttribute('class')).toContain('is-right');
    expect(await option(q.answer).getAttribute('class')).not.toContain('is-wrong');
    await textOf(first.locator('[data-test="correct"]'), `正确答案：${q.answer}`);
    expect(await option(wrong).getAttribute('aria-label')).toContain('你的选择，错误');
    await page.screenshot({ path: join(shots, 'paper-review.png') });

    // the wrong-answer details at both phone sizes: the question scrolls, both buttons stay whole on screen
    const entry = t.db.prepare('SELECT id FROM bank_wrong_answers WHERE member_id = ? AND question_id = ?').pluck().get(me.id, q.id) as number;
    // Eight characters repeated 160 times make 1280, long enough to overflow the question area on
    // both phone sizes. The row is not put back afterwards.
    t.db.prepare('UPDATE bank_questions SET topic_question = ? WHERE id = ?').run(`<p>${'一道很长的题干。'.repeat(160)}</p>`, q.id);
    for (const size of [
      { width: 375, height: 667 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await go(page, t, `/pages/index/classroom/wrongDetails?id=${entry}`, 'pages/index/classroom/wrongDetails');
      const details = page.locator('.lf-page.is-top');
      await textOf(details.locator('[data-test="answer"]'), q.answer);
      await textOf(details.locator('.wdet__letter.is-mine'), wrong);
      await textOf(details.locator('.wdet__letter.is-right'), q.answer);
      for (const b of ['understood', 'ask']) {
        // The box is measured from the top of the viewport, so a button is whole on screen when
        // its top is at least 0 and its bottom is no lower than the viewport height.
        const r = await box(details.locator(`[data-test="${b}"]`));
        expect(r.y, `${b} at ${size.height}`).toBeGreaterThanOrEqual(0);
        expect(r.y + r.height, `${b} at ${size.height}`).toBeLessThanOrEqual(size.height);
        expect(r.height).toBeGreaterThanOrEqual(44);
      }
      const upper = details.locator('[data-test="upper"]');
      // The browser resets scrollTop to 0 on an element that cannot scroll. A value above 0 after
      // asking for 200 therefore proves real scrolling, beyond content that is merely taller than
      // its box.
      const scrolls = await upper.evaluate((el) => {
        el.scrollTop = 0;
        el.scrollTop = 200;
        return el.scrollHeight > el.clientHeight && el.scrollTop > 0;
      });
      expect(scrolls).toBe(true);
      await page.screenshot({ path: join(shots, `wrong-details-${size.width}x${size.height}.png`) });
    }
    await context.close();
  });

  it('draws pictures for their place: banners, the 志愿 header, the celebration and circle cards of their own', async () => {
    const { context, page } = await phoneAt(t, { width: 375, height: 667 });
    // Gives 0 until the picture has loaded with a real height, which lets expect.poll try again
    // instead of dividing by zero.
    const ratio = async (l: Locator) => l.evaluate((i: HTMLImageElement) => (i.complete && i.naturalHeight ? i.naturalWidth / i.naturalHeight : 0));

    await go(page, t, '/pages_a/login/perfect2', 'pages_a/login/perfect2');
    const banner = page.locator('.lf-page.is-top .role__banner');
    await expect.poll(() => ratio(banner)).toBeGreaterThan(1.5);
    await page.screenshot({ path: join(shots, 'role-form-banner.png') });

    await go(page, t, '/pages/wish/index', 'pages/wish/index');
    const header = await page.locator('.lf-page.is-top .wish__header').evaluate((el) => getComputedStyle(el).backgroundImage);
    // The computed style wraps the address as url("..."), and the pattern takes it out with or
    // without quotes.
    const url = /url\("?([^")]+)"?\)/.exec(header)![1];
    const svg = await (await fetch(new URL(url, t.url))).text();
    // The shape is taken from the drawing's own size attributes: 300 by 150 would give 2 and pass,
    // a square gives 1 and fails.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)!;
    expect(Number(w) / Number(h)).toBeGreaterThan(1.5);
    expect(svg).not.toContain('chevron');
    await page.screenshot({ path: join(shots, 'wish-header.png') });

    await go(page, t, '/pages/circle/details/enterCirle', 'pages/circle/details/enterCirle');
    await textOf(page.locator('.lf-page.is-top .enter__big'), '恭喜你');
    expect(await page.locator('.lf-page.is-top .enter__pic').getAttribute('src')).toMatch(/\/static\/celebrate\.png$/);
    await expect.poll(() => ratio(page.locator('.lf-page.is-top .enter__pic'))).toBeGreaterThan(0);
    await page.screenshot({ path: join(shots, 'circle-joined.png') });

    await go(page, t, '/pages/circle/index', 'pages/circle/index');
    const hub = page.locator('.lf-page.is-top');
    await hub.locator('[data-test="tab"]', { hasText: '圈子' }).click();
    const cards = hub.locator('[data-test="hot-circle"]');
    await cards.first().waitFor();
    const kinds = await hub.locator('[data-test="kind"]').allInnerTexts();
    const circles = t.db.prepare('SELECT kind, motto FROM circles WHERE hot = 1').all() as { kind: string; motto: string }[];
    for (const c of circles) expect(kinds).toContain(c.kind);
    // Equal counts mean that no two hot circles share a kind: three circles with only two
    // different kinds would give 2 against 3.
    expect(new Set(kinds).size).toBe(circles.length);
    const mottos = await hub.locator('[data-test="motto"]').allInnerTexts();
    // Compared by ending, so the card may put a label in front of the motto.
    for (const c of circles) expect(mottos.some((m) => m.endsWith(c.motto))).toBe(true);
    // on the cards in view: no text over the picture, no text cut off
    for (let i = 0; i < 2; i++) {
      const card = cards.nth(i);
      const pic = await box(card.locator('.hub__card-logo'));
      for (const text of await card.locator('.hub__card-explain, .hub__card-pool, .hub__card-helped, .hub__card-tag').all()) {
        expect(overlaps(await box(text), pic)).toBe(false);
        // Content larger than its box by more than one pixel counts as cut off; the single pixel
        // absorbs rounding, as these properties are whole numbers.
        const cut = await text.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
        expect(cut).toBe(false);
      }
      const inner = await box(card);
      for (const text of await card.locator('div, span').all()) {
        const r = await box(text);
        // No piece of text may reach below the card's lower edge, again with half a pixel to
        // spare.
        expect(r.y + r.height).toBeLessThanOrEqual(inner.y + inner.height + 0.5);
      }
    }
    await page.screenshot({ path: join(shots, 'circle-cards.png') });
    await context.close();
  });

  it('shows a member who joined today no missed task from before, and no task done by a check-in outside its window', async () => {
    const circle = t.db.prepare("SELECT id FROM circles WHERE title = '一起读好书'").pluck().get() as number;
    const { context, page, me } = await phoneAt(t, { width: 375, height: 667 });
    const now = Math.floor(Date.now() / 1000);
    const today = chinaDay(now);
    // The joining time is 08:00 China time or now, whichever is earlier. A run at 07:30 would
    // otherwise store a member who joins in the future; a run at 15:00 stores 08:00.
    t.db
      .prepare('INSERT INTO circle_members (circle_id, member_id, joined_at) VALUES (?, ?, ?)')
      .run(circle, me.id, Math.min(now, chinaMoment(today, '08:00')));
    // a check-in at 08:56, outside both of the circle's evening windows
    if (now > chinaMoment(today, '08:56'))
      t.db
        .prepare("INSERT INTO circle_checkins (circle_id, member_id, day, book, created_at) VALUES (?, ?, ?, '活着', ?)")
        .run(circle, me.id, today, chinaMoment(today, '08:56'));
    await go(page, t, `/pages/circle/details/index?circle_id=${circle}`, 'pages/circle/details/index');
    const top = page.locator('.lf-page.is-top');
    await top.locator('[data-test="tab"]', { hasText: '任务' }).click();
    const rows = top.locator('[data-test="task"]');
    await rows.first().waitFor();
    // Number drops leading zeros, so a day ending in "03-05" becomes 3 and 5 and matches the
    // page's "3月5日".
    const [, m, d] = today.split('-').map(Number);
    const texts = await rows.allInnerTexts();
    // the first row is today's, none before it; nothing of today is done by the morning check-in
    expect(texts[0]).toContain(`${m}月${d}日`);
    const states = await top.locator('[data-test="duty"]').allInnerTexts();
    // States and rows are paired by position, which relies on one state per task row in the same
    // order. The check on the first row above ensures that today's rows are not an empty set, for
    // which every would be true.
    expect(states.filter((_s, i) => texts[i].includes(`${m}月${d}日`)).every((s) => s !== '已完成')).toBe(true);
    // The first two rows are left to the check above; from the third on, each must still be
    // waiting to start.
    expect(states.slice(2).every((s) => s === '未开始')).toBe(true);
    await page.screenshot({ path: join(shots, 'circle-tasks.png') });
    await context.close();
  });

  it('tells a member who never applied for certification so, from the member tab, with the forms to apply', async () => {
    const { context, page } = await phoneAt(t, { width: 375, height: 667 });
    await go(page, t, '/pages/my/index', 'pages/my/index');
    await page.locator('.lf-page.is-top .my__tile', { hasText: '身份认证' }).click();
    await waitForPage(page, 'pages_a/my/verify');
    const top = page.locator('.lf-page.is-top');
    // The text has to arrive first: the check that "审核中" is absent would pass on a page that is
    // still empty.
    await textOf(top.locator('[data-test="text"]'), '您还没有提交认证申请');
    expect(await top.innerText()).not.toContain('审核中');
    // The whole list is compared, so a missing, extra or reordered form fails.
    expect(await top.locator('[data-test="apply"]').allInnerTexts()).toEqual(['教师认证', '机构认证', '公司认证']);
    await page.screenshot({ path: join(shots, 'certification-none.png') });
    await top.locator('[data-test="apply"]', { hasText: '教师认证' }).click();
    await waitForPage(page, 'pages_a/my/legalize/teacher');
    await context.close();
  });

  it('shares with the stand-in confirm step and then the result toast', async () => {
    const article = t.db.prepare('SELECT id FROM news_articles ORDER BY id LIMIT 1').pluck().get() as number;
    const { context, page } = await phoneAt(t, { width: 375, height: 667 });
    await go(page, t, `/pages/index/news/details?id=${article}`, 'pages/index/news/details');
    // The share control is an icon in the title bar's right cell, so it is found by position and
    // its aria-label is checked separately.
    const share = page.locator('.lf-page.is-top [data-nav="right"]');
    expect(await share.getAttribute('aria-label')).toBe('分享');
    await share.click();
    const sheet = page.locator('.z-fx');
    await sheet.getByText('分享到').waitFor();
    expect(await sheet.getAttribute('aria-label')).toBe('分享到');

    await sheet.locator('[data-scene="WXSceneSession"]').click();
    const confirm = page.locator('.lf-share');
    await confirm.waitFor();
    expect(await confirm.getAttribute('aria-label')).toBe('分享到微信好友');
    expect(await confirm.innerText()).toContain('岚帆');
    // the dialog has faded in
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, 'share-confirm.png') });
    await confirm.getByRole('button', { name: '发送' }).click();
    await textOf(page.locator('.lf-toast').last(), /已分享/);
    await page.screenshot({ path: join(shots, 'share-done.png') });

    // The earlier toast has to be gone before the next share, or last() could still point at it.
    // The sheet is not opened again for the second and third choice, so it must stay up after a
    // share is sent or cancelled.
    await page.locator('.lf-toast').last().waitFor({ state: 'hidden' });
    await sheet.locator('[data-scene="WXSenceTimeline"]').click();
    await page.locator('.lf-share').waitFor();
    expect(await page.locator('.lf-share').getAttribute('aria-label')).toBe('分享到朋友圈');
    await page.locator('.lf-share').getByRole('button', { name: '取消' }).click();
    await textOf(page.locator('.lf-toast').last(), '已取消分享');
    // Weibo is not configured for sharing: the member is told so
    await page.locator('.lf-toast').last().waitFor({ state: 'hidden' });
    await sheet.locator('[data-provider="sinaweibo"]').click();
    await textOf(page.locator('.lf-toast').last(), '暂不支持分享到新浪微博');
    await context.close();
  });

  it('names its placeholders: the notices page, the message menu lines and the help answers', async () => {
    const { context, page, me } = await phoneAt(t, { width: 375, height: 667 });
    // The driver types a new row's id as number or bigint; Number makes it one kind for the insert
    // that follows.
    const fan = Number(
      t.db.prepare("INSERT INTO members (mobile, identity, member_name, profile_complete) VALUES ('13711110001', 1, '关注者小周', 1)").run().lastInsertRowid,
    );
    // The follow is stored before either page is opened, so the message menu and the follower
    // badge both have one new follower to show.
    t.db.prepare("INSERT INTO feed_follows (follower_id, followed_id, created_at) VALUES (?, ?, datetime('now'))").run(fan, me.id);

    await go(page, t, '/pages/ring/index', 'pages/ring/index');
    await page.locator('.lf-page.is-top .ring__tab', { hasText: '消息' }).click();
    await page.locator('.lf-page.is-top [data-shortcut="通知"]').click();
    await waitForPage(page, 'pages/guide/qd');
    const soon = page.locator('.lf-page.is-top');
    await textOf(soon.locator('.nav-top__title'), '通知');
    const back = soon.locator('[data-nav="left"]');
    expect(await back.getAttribute('aria-label')).toBe('返回');
    await page.screenshot({ path: join(shots, 'notices-placeholder.png') });
    await back.click();
    await waitForPage(page, 'pages/ring/index');

    await go(page, t, '/pages_a/my/news/tidings', 'pages_a/my/news/tidings');
    const lines = page.locator('.lf-page.is-top [data-test="last"]');
    // The third line of the menu is the one about followers, and it must name the member inserted
    // above.
    await textOf(lines.nth(2), '关注者小周关注了你');
    expect(await lines.allInnerTexts()).not.toContain('.......');
    await page.screenshot({ path: join(shots, 'message-menu.png') });
    // looking at the menu leaves the feed hub's follower badge standing
    await go(page, t, '/pages/ring/index', 'pages/ring/index');
    await page.locator('.lf-page.is-top .ring__tab', { hasText: '消息' }).click();
    // The count must still be 1 after the menu has shown the same follow, so showing the line
    // there must not mark it as seen.
    await textOf(page.locator('.lf-page.is-top [data-shortcut="粉丝"] [data-test="badge"]'), '1');

    const help = t.db.prepare('SELECT id FROM help_articles WHERE is_hot = 1 ORDER BY id').pluck().all() as number[];
    expect(help.length).toBeGreaterThan(5);
    // Only the last of the hot articles in id order is opened.
    await go(page, t, `/pages_a/my/helpeWen/wenDetails?id=${help[help.length - 1]}`, 'pages_a/my/helpeWen/wenDetails');
    await page.locator('.lf-page.is-top [data-test="desc"]').waitFor();
    expect(await page.locator('.lf-page.is-top [data-test="desc"]').innerText()).not.toContain('无相关回答');
    await page.screenshot({ path: join(shots, 'help-answer.png') });
    await context.close();
  });

  it('lets everyone zoom, names dialogs and icon buttons, and answers robots.txt as a robots file', async () => {
    const robots = await fetch(new URL('/robots.txt', t.url));
    // The type is checked as well as the text, so an HTML page returned for this address would
    // fail.
    expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*/m);

    const { context, page } = await phoneAt(t, { width: 375, height: 667 });
    const school = t.db.prepare('SELECT school_id FROM colleges ORDER BY kq_rank LIMIT 1').pluck().get() as number;
    for (const [hash, path] of [
      ['/pages/index/index', 'pages/index/index'],
      ['/pages/index/college/index', 'pages/index/college/index'],
      [`/pages/index/college/details?school_id=${school}`, 'pages/index/college/details'],
      ['/pages/circle/index', 'pages/circle/index'],
      ['/pages/wish/index', 'pages/wish/index'],
    ]) {
      await go(page, t, hash, path);
      await page.waitForTimeout(300);
      const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
      // Both settings would stop a pinch zoom. The word boundary makes "maximum-scale=1" and "1.0"
      // match while "10" does not.
      expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
      expect(((await page.locator('meta[name="description"]').getAttribute('content')) ?? '').length).toBeGreaterThan(10);
      // With "manipulation" the browser keeps panning and pinch zoom but drops the double-tap
      // zoom.
      expect(await page.locator('.lf-page.is-top').evaluate((el) => getComputedStyle(el).touchAction)).toBe('manipulation');
      const unnamed = await page.evaluate(() => {
        // Takes aria-label first and otherwise joins the texts of the elements that
        // aria-labelledby lists. An id that leads nowhere adds an empty string, so a broken
        // reference counts as no name.
        const name = (el: Element) =>
          (el.getAttribute('aria-label') ?? '').trim() ||
          (el.getAttribute('aria-labelledby') ?? '')
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join('')
            .trim();
        const out: string[] = [];
        for (const d of Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')))
          if ((d as HTMLElement).offsetParent !== null && !name(d)) out.push(d.className);
        // icon-only controls: a button or a title-bar cell without text must carry a label
        for (const b of Array.from(document.querySelectorAll('.lf-page.is-top button, .lf-page.is-top [role="button"], .lf-page.is-top [data-nav]'))) {
          const el = b as HTMLElement;
          // A control with visible text is named by that text and needs no label.
          if (el.offsetParent === null || el.innerText.trim()) continue;
          // Without text, a control is reported when it holds an icon or picture and has no name;
          // an entirely empty one is passed over.
          if (el.querySelector('i, svg, img, .van-icon') && !name(el)) out.push(el.className);
        }
        return out;
      });
      expect(unnamed, path).toEqual([]);
    }
    await context.close();
  });

  it('puts back arrows and taps where a thumb lands, and leaves room under the feed for its "+"', async () => {
    const { context, page } = await phoneAt(t, { width: 360, height: 640 });
    // the system title bar's back "‹": a 44×44 area
    await go(page, t, '/pages/index/index', 'pages/index/index');
    for (const [hash, path] of [
      ['/pages_a/index/sales', 'pages_a/index/sales'],
      ['/pages_a/my/kf', 'pages_a/my/kf'],
      ['/pages_a/my/set/tuCao', 'pages_a/my/set/tuCao'],
    ]) {
      // Changing the hash moves the running app on from the home tab, so the page has something to
      // go back to, and the history step at the end of the round returns there.
      await page.evaluate((h) => (location.hash = h), hash);
      await waitForPage(page, path);
      const b = await box(page.locator('.lf-page.is-top .lf-systitle__back'));
      expect(b.width, path).toBeGreaterThanOrEqual(44);
      expect(b.height, path).toBeGreaterThanOrEqual(44);
      await page.evaluate(() => history.back());
    }

    // the white back arrow over a picture stands on a shade; the title bar's cells take 44×44 taps
    const school = t.db.prepare('SELECT school_id FROM colleges ORDER BY kq_rank LIMIT 1').pluck().get() as number;
    // The result is undefined when there are no art colleges; that page then stays out of the list
    // instead of being opened with a broken id.
    const art = t.db.prepare('SELECT school_id FROM art_colleges ORDER BY school_id LIMIT 1').pluck().get() as number | undefined;
    const overPictures: [string, string][] = [
      [`/pages/index/college/details?school_id=${school}`, 'pages/index/college/details'],
      ['/pages_a/login/perfect2', 'pages_a/login/perfect2'],
    ];
    if (art !== undefined) overPictures.push([`/pages/index/art_college/details?school_id=${art}`, 'pages/index/art_college/details']);
    for (const [hash, path] of overPictures) {
      await go(page, t, hash, path);
      const left = page.locator('.lf-page.is-top .nav-top__left').first();
      const glyph = left.locator('.nav-top__glyph');
      expect(await glyph.getAttribute('class'), path).toContain('is-shaded');
      // a white arrow on the shade: the shade is dark enough for 3:1 over a white picture
      const { shade, arrow } = await glyph.evaluate((el) => ({
        shade: getComputedStyle(el).backgroundColor,
        arrow: getComputedStyle(el.querySelector('i')!).backgroundColor,
      }));
      // Accepts black with an opacity of 0.45 or more. Over white, 0.45 leaves a grey of about
      // 140, against which white has a contrast of roughly 3.4:1; at 0.4 the grey is 153 and the
      // contrast falls to about 2.8:1.
      expect(shade, path).toMatch(/rgba\(0, 0, 0, 0\.4[5-9]|rgba\(0, 0, 0, 0\.[5-9]/);
      // The arrow's colour is its element's background colour, so that is the property to compare.
      expect(arrow, path).toBe('rgb(255, 255, 255)');
      // The tap area comes from the ::before pseudo-element, which has no bounding box to ask for,
      // so its computed width and height are parsed: "44px" gives 44.
      const area = await left.evaluate((el) => {
        const s = getComputedStyle(el, '::before');
        return { w: parseFloat(s.width), h: parseFloat(s.height) };
      });
      expect(area.w, path).toBeGreaterThanOrEqual(44);
      expect(area.h, path).toBeGreaterThanOrEqual(44);
      // The last two parts of the path name the file, as in "college-details" and
      // "art_college-details". The last part alone would make these two overwrite each other.
      await page.screenshot({ path: join(shots, `back-arrow-${path.split('/').slice(-2).join('-')}.png`) });
    }

    // pages with bars of their own: the back icon's area is 44×44
    for (const [hash, path] of [
      ['/pages/ring/index', 'pages/ring/index'],
      ['/pages_a/my/auboutus', 'pages_a/my/auboutus'],
      ['/pages_a/my/legalize/teacher', 'pages_a/my/legalize/teacher'],
    ]) {
      await go(page, t, hash, path);
      const b = await box(page.locator('.lf-page.is-top [data-test="back"]').first());
      // The smaller side decides, so a wide but low icon area fails.
      expect(Math.min(b.width, b.height), path).toBeGreaterThanOrEqual(44);
    }

    // tapped controls are at least 24 px high on the pages the sweep found them on
    for (const [hash, path] of [
      ['/pages/index/index', 'pages/index/index'],
      [`/pages/index/college/details?school_id=${school}`, 'pages/index/college/details'],
      ['/pages/ring/index', 'pages/ring/index'],
      ['/pages_a/my/helpeWen/hlpeWen', 'pages_a/my/helpeWen/hlpeWen'],
      ['/pages_a/login/index', 'pages_a/login/index'],
      ['/pages_a/my/auboutus', 'pages_a/my/auboutus'],
    ]) {
      await go(page, t, hash, path);
      await page.waitForTimeout(300);
      expect(await lowTargets(page, 24), path).toEqual([]);
    }

    // the feed: at the end of the list the last post's counts lie clear of the floating "+"
    await go(page, t, '/pages/ring/index', 'pages/ring/index');
    const feed = page.locator('.lf-page.is-top');
    await feed.locator('.feed-post').first().waitFor();
    // page through to the end of the feed
    for (let i = 0; i < 20 && !(await feed.innerText()).includes('没有更多了'); i++) {
      // Scrolling to the bottom makes the feed load more, and the pause gives it time to arrive.
      // The loop stops at the end text or after 20 rounds, and the check after it tells the two
      // apart.
      await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    expect(await feed.innerText()).toContain('没有更多了');
    // The last batch may have made the page longer since the previous scroll, so it goes to the
    // bottom once more before measuring.
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    const plus = await box(feed.locator('[data-test="publish"]'));
    const counts = await box(feed.locator('.feed-post').last().locator('.feed-post__count').last());
    // 640 is the viewport height set at the start. Counts below the screen edge would clear the
    // button without proving anything, so they must be in view first.
    expect(counts.y + counts.height).toBeLessThanOrEqual(640);
    expect(overlaps(plus, counts)).toBe(false);
    await page.screenshot({ path: join(shots, 'feed-end.png') });
    await context.close();
  });
});
