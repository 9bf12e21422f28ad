/*
 * Checks that scrolling to the bottom of the hub's 圈子 tab extends the ranking past its first ten
 * rows, numbered without gaps or repeats.
 */
import { describe, expect, it } from 'vitest';
import { useApp, openApp, waitForPage, signInAs, eventually } from './harness.ts';

describe('the circle hub’s lists in the browser', () => {
  const t = useApp();

  it('a bottom reach on 圈子 goes on with the ranking (No.11, ...) below the first page', async () => {
    const { page, context } = await t.newPhone();
    await signInAs(page, t);
    // Ranked members are those with a check-in; with ten or fewer there would be no second page to
    // load.
    const ranked = t.db.prepare('SELECT COUNT(DISTINCT member_id) FROM circle_checkins').pluck().get() as number;
    expect(ranked).toBeGreaterThan(10);
    await openApp(page, t.url, { hash: '/pages/circle/index' });
    await waitForPage(page, 'pages/circle/index');
    const top = page.locator('.lf-page.is-top');
    await top.locator('[data-test="tab"]', { hasText: '圈子' }).click();
    const rows = top.locator('[data-test="ranking"]');
    await eventually(
      () => rows.count(),
      (n) => n === 10,
    );
    const places = await eventually(
      async () => {
        // Scrolls again on each poll, since one wheel event may come before the list can react.
        await page.mouse.wheel(0, 4000);
        return top.locator('.hub__no').allInnerTexts();
      },
      (p) => p.length > 10,
    );
    // With 11 ranked members this expects No.1 to No.11; with 12 or more it stops at No.12.
    expect(places.slice(0, 12)).toEqual(Array.from({ length: Math.min(12, ranked) }, (_, i) => `No.${i + 1}`));
    await context.close();
  });
});
