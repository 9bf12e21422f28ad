import { beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { useApp, waitForPage, openApp, signInAs } from './harness.ts';

/** Screenshots of the main screens at phone size, kept as test artefacts (looked at, not compared). */
const shots = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'test-results', 'screens');

/** Every picture on the top page: its address and drawn size, once the page's pictures have settled. */
async function picturesOf(page: Page) {
  await page.waitForLoadState('networkidle');
  // the page's loading layer is gone (the home tab lifts it a moment after its first replies)
  await page
    .locator('.lf-page.is-top .mi-loading')
    .first()
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => {});
  await page.waitForTimeout(300);
  return page
    .locator('.lf-page.is-top img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((i) => i.getAttribute('src'))
        .map((i) => ({ src: i.currentSrc || i.src, done: i.complete, w: i.naturalWidth, h: i.naturalHeight })),
    );
}

describe('a finished look', () => {
  const t = useApp();
  beforeAll(() => {
    mkdirSync(shots, { recursive: true });
  });

  it('shows designed pictures on the guide, the home tab, the ranking, a college and the member tab', async () => {
    const { page, context } = await t.newPhone();
    const pictures: string[] = [];
    const watch = (p: Page) =>
      p.on('response', (r) => {
        if (new URL(r.url()).pathname.startsWith('/static/')) pictures.push(`${r.status()} ${r.url()}`);
      });
    watch(page);

    // the guide at first launch (consent not yet given)
    await openApp(page, t.url, { consent: false });
    await waitForPage(page, 'pages/guide/index');
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, 'guide.png') });

    const other = await t.newPhone();
    watch(other.page);
    await signInAs(other.page, t, { member_name: '林小帆', province_id: 51 });
    await openApp(other.page, t.url);
    await waitForPage(other.page, 'pages/index/index');
    const home = await picturesOf(other.page);
    expect(home.length).toBeGreaterThan(5);
    for (const p of home) expect(p, p.src).toMatchObject({ done: true, w: expect.any(Number) });
    expect(home.filter((p) => p.w === 0 || p.h === 0).map((p) => p.src)).toEqual([]);
    await other.page.screenshot({ path: join(shots, 'home.png') });

    const id = t.db.prepare('SELECT school_id FROM colleges ORDER BY kq_rank LIMIT 1').pluck().get() as number;
    for (const [n, [name, hash, path]] of [
      ['ranking', '/pages/index/ranking/index', 'pages/index/ranking/index'],
      ['college', `/pages/index/college/details?school_id=${id}`, 'pages/index/college/details'],
      ['member', '/pages/my/index', 'pages/my/index'],
    ].entries()) {
      // a fresh load of the app on that page (an address that differs only after "#" would not reload)
      await other.page.goto(`${t.url}?screen=${n}#${hash}`);
      await waitForPage(other.page, path);
      const pics = await picturesOf(other.page);
      expect(
        pics.filter((p) => p.w === 0 || p.h === 0).map((p) => p.src),
        name,
      ).toEqual([]);
      await other.page.screenshot({ path: join(shots, `${name}.png`) });
    }
    // every picture asked for was found, and none is a tile that prints its own name
    expect(pictures.length).toBeGreaterThan(10);
    expect(pictures.filter((l) => !l.startsWith('200 ') && !l.startsWith('304 '))).toEqual([]);
    const sample = await (await fetch(`${t.url}static/guide0.png`)).text();
    expect(sample).not.toContain('guide0');
    await context.close();
    await other.context.close();
  });
});
