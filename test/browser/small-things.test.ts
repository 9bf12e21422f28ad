/*
 * Checks details that are easy to break unnoticed: the contrast of the home search text, and what
 * the browser's back button does while a picker, popup or picture preview is open. In the
 * back-button tests the first back must close the overlay and leave the page in place. Most then
 * go back a second time, which must leave the page, so no stray history entry may remain.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, waitForPage, openApp, signInAs, topPage } from './harness.ts';

/** WCAG contrast of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // Takes the first three numbers of the colour, so the alpha of an rgba value is ignored. Each
    // channel is scaled to 0..1 and made linear before it is weighted.
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the ratio is at least 1 whichever way round the arguments
  // come. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('small things a member notices', () => {
  const t = useApp();

  it('the home search box shows what is typed, dark on its white box', async () => {
    const { page } = await t.newPhone();
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    const input = page.locator('.lf-page.is-top .home__search-input');
    await input.fill('岚帆');
    // The text colour belongs to the input, while the white background belongs to the box around
    // it, so the two are read from different elements.
    const [color, box] = await input.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el.closest('.home__search')!).backgroundColor]);
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(color, box)).toBeGreaterThanOrEqual(4.5);
  });

  /** Opens a picker by its trigger, presses the browser's back button and checks the picker closed on the same page. */
  async function backClosesPicker(page: Page, trigger: string, path: string) {
    await page.locator(`.lf-page.is-top ${trigger}`).first().click();
    await page.locator('.van-picker').waitFor();
    await page.goBack();
    await page.locator('.van-picker').waitFor({ state: 'detached' });
    expect(await topPage(page)).toBe(path);
  }

  it.each([
    ['batch lines', '/pages/index/batch/index', '[data-test="year"]', false],
    ['高考成绩', '/pages_a/wish/grades', '[data-test="province"]', true],
  ])('the back button with a picker open on %s closes it and stays', async (_name, hash, trigger, signedIn) => {
    const { page } = await t.newPhone();
    // Signing in comes before the page opens, so that the page starts with the login in place.
    if (signedIn) await signInAs(page, t);
    await openApp(page, t.url, { hash });
    // The page's data-path has no leading slash: '/pages/index/batch/index' is compared as
    // 'pages/index/batch/index'.
    const path = hash.slice(1);
    await waitForPage(page, path);
    await page.locator('.lf-page.is-top .mi-loading').waitFor({ state: 'detached' });
    await backClosesPicker(page, trigger, path);
    // a second back, with nothing open, leaves the page as ever
    await page.goBack();
    await page.waitForFunction((p) => document.querySelector('.lf-page.is-top')?.getAttribute('data-path') !== p, path);
  });

  it.each([
    ['隐私设置', '/pages_a/my/set/setYing', '[data-row="1"]', '[data-test="panel"]'],
    ['账号与安全', '/pages_a/my/set/acc_safe', '[data-test="delete"]', '[data-test="notice"]'],
  ])('the back button with a popup open on %s closes it and stays', async (_name, hash, trigger, popup) => {
    const { page } = await t.newPhone();
    await signInAs(page, t);
    await openApp(page, t.url, { hash });
    const path = hash.slice(1);
    await waitForPage(page, path);
    await page.locator(`.lf-page.is-top ${trigger}`).click();
    await page.locator(popup).waitFor();
    await page.goBack();
    // Hidden is enough here, since a closed popup may stay in the document.
    await page.locator(popup).waitFor({ state: 'hidden' });
    expect(await topPage(page)).toBe(path);
    // opened again, then closed by its own "取消": the next back leaves the page as ever
    await page.locator(`.lf-page.is-top ${trigger}`).click();
    await page.locator(popup).waitFor();
    await page.locator(`${popup} [data-test="cancel"]`).click();
    await page.locator(popup).waitFor({ state: 'hidden' });
    // Closing with the button must also undo the history step that opening added. If it were left
    // behind, this back would only use it up and the page would stay.
    await page.goBack();
    await page.waitForFunction((p) => document.querySelector('.lf-page.is-top')?.getAttribute('data-path') !== p, path);
  });

  it('college details: the back button closes the plan picker, then the picture preview, and stays', async () => {
    const { page } = await t.newPhone();
    // The college needs both campus pictures and enrolment plans, because the test opens an
    // overlay of each kind on the same page.
    const id = t.db
      .prepare(
        "SELECT c.school_id FROM colleges c WHERE c.campus_scenery <> '' AND EXISTS (SELECT 1 FROM enrolment_plans p WHERE p.school_id = c.school_id) ORDER BY c.school_id LIMIT 1",
      )
      .pluck()
      .get() as number;
    await openApp(page, t.url, { hash: `/pages/index/college/details?school_id=${id}` });
    await waitForPage(page, 'pages/index/college/details');
    const top = page.locator('.lf-page.is-top');
    await top.locator('.mi-loading').waitFor({ state: 'detached' });
    await top.locator('.details__tab[data-tab="1"]').click();
    await backClosesPicker(page, '[data-test="zs-year"]', 'pages/index/college/details');
    await top.locator('.details__tab[data-tab="0"]').click();
    // Restricted to visible elements, so that a hidden copy of the pictures is not tapped.
    await top.locator('[data-test="scenery"]:visible').first().click();
    await page.locator('.van-image-preview').waitFor();
    await page.goBack();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
    expect(await topPage(page)).toBe('pages/index/college/details');
  });
});
