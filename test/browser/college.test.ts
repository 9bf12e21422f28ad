/*
 * Drives the college search and details pages in a browser and checks what they show against the
 * app's own database. The tests share one app handle, while each opens its own phone context and
 * closes it at the end. Pages are reached by tapping or by a hash route, and `waitForPage` comes
 * before lookups under `.lf-page.is-top`, since that selector matches whichever page is on top at
 * that moment. Two helpers run inside the page to measure what locators can't tell: the pixels of
 * the chart canvas and the geometry of the carousel.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, waitForPage, openApp, signInAs, textOf, eventually } from './harness.ts';

/** Pixels of the page's chart canvas that are not white (0 while nothing is drawn). */
const chartInk = (page: Page) =>
  page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('.lf-page.is-top [data-test="chart"]');
    // `getImageData` throws for a zero width or height, so an absent or unsized canvas counts as 0
    // and the polling caller can simply ask again.
    if (!c || !c.width || !c.height) return 0;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Image data holds four bytes per pixel: red, green, blue, alpha. A pixel counts when it isn't
    // fully transparent and at least one colour is under 235, so (240, 240, 240) is passed over
    // and (255, 255, 200) counts. Without the alpha test an untouched canvas, which reads as all
    // zeros, would count as solid black.
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 0 && (d[i] < 235 || d[i + 1] < 235 || d[i + 2] < 235)) n++;
    return n;
  });

/**
 * The layout of the details page's panes: the carousel's height and the open pane's content height, the elements
 * inside the panes that scroll by themselves, and the space left under the carousel in the page's scroll.
 */
const paneLayout = (page: Page, tab: number) =>
  page.evaluate((i) => {
    // This callback runs in the browser and can't see variables of the test, which is why the tab
    // index is handed over as the argument `i`.
    const root = document.querySelector<HTMLElement>('.lf-page.is-top')!;
    const carousel = root.querySelector<HTMLElement>('.details__panes')!;
    // Measures the slide's first child rather than the slide, so the figure is the height of the
    // content and not of the box around it.
    const pane = carousel.querySelector('.van-swipe__track')!.children[i].firstElementChild as HTMLElement;
    const inner = [...carousel.querySelectorAll<HTMLElement>('*')].filter((el) => {
      const o = getComputedStyle(el).overflowY;
      // Content has to exceed its box by more than one pixel, which keeps rounding out of the
      // result: 501 in a box of 500 is ignored, 502 is reported as an inner scroller.
      return (o === 'auto' || o === 'scroll') && el.scrollHeight > el.clientHeight + 1;
    });
    // Rectangles are relative to the viewport, so the page's top is subtracted and its scroll
    // offset added to get the carousel's bottom within the scrolled content. With a scroll height
    // of 1500, a bottom at 700, a top at 0 and an offset of 740, the carousel ends at 1440 and 60
    // pixels remain below.
    const below = root.scrollHeight - (carousel.getBoundingClientRect().bottom - root.getBoundingClientRect().top + root.scrollTop);
    // The carousel is rounded and the pane rounded up, so equal heights of 600.4 come out as 600
    // and 601. Callers therefore have to allow a difference of one.
    return {
      carousel: Math.round(carousel.getBoundingClientRect().height),
      pane: Math.ceil(pane.getBoundingClientRect().height),
      inner: inner.length,
      below: Math.round(below),
      scrolls: root.scrollHeight > root.clientHeight,
    };
  }, tab);

describe('home tab, college search and college details in the browser', () => {
  const t = useApp();

  it('searches a college from the home tab, goes through its tabs and chart, and shortlists it', async () => {
    const { page, context } = await t.newPhone();
    const errors: string[] = [];
    // The listener is attached before the app opens so that exceptions thrown during loading are
    // collected too. The list is compared with an empty one at the very end.
    page.on('pageerror', (e) => errors.push(e.message));
    const me = await signInAs(page, t, { member_name: '李雷' });
    // Takes the third college by rank. Its first two characters make the search text, which other
    // titles may share, so the card is picked by the full title later on.
    const college = t.db.prepare('SELECT school_id, title FROM colleges ORDER BY kq_rank LIMIT 1 OFFSET 2').get() as { school_id: number; title: string };
    const part = college.title.slice(0, 2);

    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    // A locator is looked up anew at each use, so `top` follows the page stack. Using it before
    // `waitForPage` has finished could hit the page being left.
    let top = page.locator('.lf-page.is-top');
    await top.locator('[data-test="entry"]').first().waitFor();
    await top.locator('.home__search-input').fill(part);
    await top.locator('.home__search-input').press('Enter');

    await waitForPage(page, 'pages/index/college/index');
    top = page.locator('.lf-page.is-top');
    expect(await top.locator('[data-test="search"]').inputValue()).toBe(part);
    const card = top.locator('.school-card', { hasText: college.title });
    await card.waitFor();
    // `allInnerTexts` doesn't wait and an empty list would pass this loop unchecked. Waiting for
    // the card first makes sure there is something to compare.
    for (const title of await top.locator('.school-card__title').allInnerTexts()) expect(title).toContain(part);
    await card.locator('.school-card__title').click();

    await waitForPage(page, 'pages/index/college/details');
    top = page.locator('.lf-page.is-top');
    await textOf(top.locator('[data-test="header"] .school-card__title'), college.title);
    await top.locator('.mi-loading').waitFor({ state: 'detached' });
    // `isVisible` answers at once, so the loading mark has to be gone before the button is asked
    // for.
    await expect(top.getByText('加入备选').isVisible()).resolves.toBe(true);

    // 招生计划: its plan rows
    await top.locator('.details__tab[data-tab="1"]').click();
    await top.locator('[data-test="plan-row"]').first().waitFor();
    // 录取数据: no button, the chart drawn, the tables filled
    await top.locator('.details__tab[data-tab="2"]').click();
    // The canvas gives no event when drawing is done, so its pixels are polled. The bar of 200
    // asks for more than a few stray dots.
    await eventually(
      () => chartInk(page),
      (n) => n > 200,
    );
    await top.locator('[data-test="lq-row"]').first().waitFor();
    await top.locator('[data-test="zy-row"]').first().waitFor();
    expect(await top.getByText('加入备选').count()).toBe(0);
    // Nothing is asserted right after this tap on the chart. An exception in its handler would
    // land in `errors` and fail the last check.
    await top.locator('[data-test="chart"]').click({ position: { x: 20, y: 40 } });
    // 就业前景, then back to 学校概况
    await top.locator('.details__tab[data-tab="3"]').click();
    await textOf(top.locator('[data-test="pane-3"] .section__title').last(), '地区分布');
    await top.locator('.details__tab[data-tab="0"]').click();
    expect(await top.locator('.details__tab.is-on').innerText()).toBe('学校概况');

    await top.getByText('加入备选').click();
    await textOf(page.locator('.lf-toast'), '已加入备选');
    await top.getByText('加入备选').waitFor({ state: 'detached' });
    // Read once the toast has shown and the button has gone, because the query itself doesn't
    // wait. The exact count of 1 fails for a missing row as well as for a doubled one.
    expect(t.db.prepare('SELECT COUNT(*) FROM spares WHERE member_id = ? AND school_id = ?').pluck().get(me.id, college.school_id)).toBe(1);

    // opened again from the search list: the button stays away
    await page.locator('.lf-page.is-top [data-nav="left"]').click();
    await waitForPage(page, 'pages/index/college/index');
    await page.locator('.lf-page.is-top .school-card', { hasText: college.title }).locator('.school-card__title').click();
    await waitForPage(page, 'pages/index/college/details');
    top = page.locator('.lf-page.is-top');
    await textOf(top.locator('[data-test="header"] .school-card__title'), college.title);
    await top.locator('.mi-loading').waitFor({ state: 'detached' });
    // Absence can't be waited for: `count` would report 0 at once even if the button were about to
    // appear. The pause gives a late button time to show up.
    await page.waitForTimeout(300);
    expect(await top.getByText('加入备选').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('scrolls the details page as one: each pane as tall as its content, no scroll inside, no empty band', async () => {
    const { page, context } = await t.newPhone();
    const id = t.db.prepare('SELECT school_id FROM colleges ORDER BY kq_rank LIMIT 1').pluck().get() as number;
    await openApp(page, t.url, { hash: `/pages/index/college/details?school_id=${id}` });
    await waitForPage(page, 'pages/index/college/details');
    const top = page.locator('.lf-page.is-top');
    await top.locator('.mi-loading').waitFor({ state: 'detached' });
    // Tab 0 stands at both ends of the list, so the carousel must also take the first pane's
    // height again after the other panes have set theirs.
    for (const [tab, filled] of [
      [0, '[data-test="brief"]'],
      [1, '[data-test="plan-row"]'],
      [2, '[data-test="zy-row"]'],
      [3, '[data-test="pane-3"] .bar-row'],
      [0, '[data-test="brief"]'],
    ] as const) {
      await top.locator(`.details__tab[data-tab="${tab}"]`).click();
      await top.locator(filled).first().waitFor();
      // The height may still be changing when the pane's content appears, so the layout is sampled
      // until both heights agree within a pixel. The settled sample then serves all the checks
      // below.
      const layout = await eventually(
        () => paneLayout(page, tab),
        (l) => Math.abs(l.carousel - l.pane) <= 1,
      );
      expect(Math.abs(layout.carousel - layout.pane), `tab ${tab}`).toBeLessThanOrEqual(1);
      expect(layout.inner, `tab ${tab}`).toBe(0);
      // a page that scrolls ends under the carousel with only the room kept for the fixed "加入备选" button
      if (layout.scrolls) expect(layout.below, `tab ${tab}`).toBeLessThanOrEqual(80);
    }
    // the introduction unfolds: the pane grows and the carousel with it
    const folded = (await paneLayout(page, 0)).carousel;
    await top.locator('[data-test="fold"]').click();
    // Both conditions are needed. Growth alone could be a sample taken halfway, and equal heights
    // alone already hold before the tap has any effect.
    const unfolded = await eventually(
      () => paneLayout(page, 0),
      (l) => l.carousel > folded && Math.abs(l.carousel - l.pane) <= 1,
    );
    expect(unfolded.carousel).toBeGreaterThan(folded);
    await context.close();
  });

  it('keeps scripts and handlers of an introduction from running', async () => {
    const { page, context } = await t.newPhone();
    // Takes the last college by rank, since its introduction is overwritten below and the other
    // tests pick theirs from the front of the ranking.
    const id = t.db.prepare('SELECT school_id FROM colleges ORDER BY kq_rank DESC LIMIT 1').pluck().get() as number;
    t.db
      .prepare('UPDATE colleges SET brief = ? WHERE school_id = ?')
      .run(
        '<p onclick="window.__pwned=1">简介正文<img src="/nope.png" onerror="window.__pwned=2"></p><script>window.__pwned=3</script><a href="javascript:window.__pwned=4">链接</a>',
        id,
      );
    await openApp(page, t.url, { hash: `/pages/index/college/details?school_id=${id}` });
    await waitForPage(page, 'pages/index/college/details');
    const brief = page.locator('.lf-page.is-top [data-test="brief"]');
    await textOf(brief, /简介正文/);
    // Waiting for the text above ensures the introduction is in place before the taps. Each route
    // in it writes its own number, 1 for the tap, 2 for the failed image, 3 for the script and 4
    // for the link, so a failing check shows which one ran last.
    await brief.locator('a').click();
    await brief.click();
    // A failed image load is reported asynchronously, so its handler would need a moment to leave
    // its mark.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await brief.innerHTML()).not.toMatch(/onclick|onerror|<script|javascript:/);
    // the only policy reports are the blocked handlers of this hostile text (the sanitiser parses it once)
    expect(t.cspViolations.every((v) => /inline event handler/.test(v))).toBe(true);
    // Empties the shared array in place, so the reports expected here are not still in it for
    // whoever reads it next.
    t.cspViolations.length = 0;
    await context.close();
  });

  it('hands a search text with "&", "#" and "%" to the college search whole, and the server matches it as text', async () => {
    const { page, context } = await t.newPhone();
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    // Put into a route unencoded, "&" would end the value after "A", "#" would start a fragment
    // and "%" an escape. "%" is also a wildcard in an SQL LIKE pattern.
    const text = 'A&B #1 100%';
    await page.locator('.lf-page.is-top .home__search-input').fill(text);
    await page.locator('.lf-page.is-top .home__search-input').press('Enter');
    await waitForPage(page, 'pages/index/college/index');
    const top = page.locator('.lf-page.is-top');
    expect(await top.locator('[data-test="search"]').inputValue()).toBe(text);
    // The end-of-list text has to come first, because a list that hasn't been answered yet also
    // holds zero cards.
    await textOf(top.locator('.load-more'), '没有更多了');
    expect(await top.locator('.school-card').count()).toBe(0);
    await context.close();
  });
});
