/*
 * Tests how the app's page stack, the address after "#" and the browser's back button stay in
 * step, in a real browser against one server shared by the whole file. Each browser test opens its
 * own phone context, so storage and history do not leak from one to the next, while rows added to
 * the database stay for later tests. The last two tests need no page: one reads the built scripts
 * from disk, the other calls an endpoint directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, waitForPage, openApp, topPage, eventually, type AppUnderTest } from './harness.ts';
import { hashPasswordSync } from '../../server/data/login-guard.ts';
import { join } from 'node:path';

const top = (page: Page) => page.locator('.lf-page.is-top');
/**
 * The browser may hand the hash back percent-encoded; decoding lets it be compared with plain
 * text.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

describe('app frame in the browser', () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  afterAll(() => t?.close());

  it('opens on the home tab and switches between the four tabs', async () => {
    const { page, context } = await t.newPhone();
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    const tabs = page.locator('.lf-tabbar [data-tab]');
    await expect(tabs.allInnerTexts()).resolves.toEqual(['首页', '志愿', '资讯', '我的']);
    // Home comes last because the app already starts there; in this order each click really
    // changes the tab.
    for (const [text, path] of [
      ['志愿', 'pages/wish/index'],
      ['资讯', 'pages/index/news/index'],
      ['我的', 'pages/my/index'],
      ['首页', 'pages/index/index'],
    ]) {
      await page.locator('.lf-tabbar [data-tab]', { hasText: text }).click();
      await waitForPage(page, path);
      // a signed-out visitor may be asked to sign in; "暂不" keeps them on the tab
      const later = page.locator('.van-dialog').getByText('暂不');
      // The dialog may or may not appear, so a timeout counts as "not shown" instead of failing
      // the test. Left open, it could cover the tab bar for the next click.
      if (
        await later.waitFor({ state: 'visible', timeout: 1500 }).then(
          () => true,
          () => false,
        )
      )
        await later.click();
      await expect(page.locator('.lf-page.is-top').isVisible()).resolves.toBe(true);
    }
    await context.close();
  });

  it('after a reload on college details the back icon, then the browser back, lead to the home tab', async () => {
    const { page, context } = await t.newPhone();
    const id = t.db.prepare('SELECT school_id FROM colleges ORDER BY kq_rank LIMIT 1').pluck().get() as number;
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    // Only the hash differs, so this `goto` stays in the running document. The reload then starts
    // the app afresh with the details page as its first page, leaving none beneath it for the back
    // icon to return to.
    await page.goto(`${t.url}#/pages/index/college/details?school_id=${id}`);
    await page.reload();
    await waitForPage(page, 'pages/index/college/details');
    await top(page).locator('[data-nav="left"]').click();
    await waitForPage(page, 'pages/index/index');
    expect(await hashOf(page)).toBe('#/pages/index/index');

    // the same lone page again, left by the browser's back button this time
    await page.goto(`${t.url}#/pages/index/college/details?school_id=${id}`);
    await page.reload();
    await waitForPage(page, 'pages/index/college/details');
    await page.goBack();
    await waitForPage(page, 'pages/index/index');
    // on the home tab the back button keeps the app where it is
    await page.goBack();
    // The address may settle a moment after `goBack` returns, so it is polled. `eventually`
    // returns the last value even when time runs out, and `toBe` then reports that value.
    await expect(
      eventually(
        () => hashOf(page),
        (h) => h === '#/pages/index/index',
      ),
    ).resolves.toBe('#/pages/index/index');
    expect(await topPage(page)).toBe('pages/index/index');
    await context.close();
  });

  it('after a reload on the sign-in page a password sign-in leaves it for the home tab', async () => {
    const phone = '13912345678';
    t.db
      .prepare("INSERT INTO members (mobile, password_hash, identity, exam_type, member_name, profile_complete) VALUES (?, ?, 1, 1, '回来同学', 1)")
      .run(phone, hashPasswordSync('back_1234'));
    const { page, context } = await t.newPhone();
    await openApp(page, t.url, { hash: '/pages_a/login/index' });
    await waitForPage(page, 'pages_a/login/index');
    await page.reload();
    await waitForPage(page, 'pages_a/login/index');
    await top(page).getByText('手机号登陆/注册').click();
    await top(page).getByText('使用密码登陆').click();
    // Keeps the lookups below inside one slide, so a field with the same placeholder on another
    // slide cannot match.
    const pw = top(page).locator('[data-slide="2"]');
    await pw.getByPlaceholder('请输入手机号').fill(phone);
    await pw.getByPlaceholder('请输入密码').fill('back_1234');
    await pw.getByRole('button', { name: '开启志愿' }).click();
    await waitForPage(page, 'pages/index/index');
    // This is the storage key that `signInAs` fills for other tests; here the sign-in page itself
    // has to write it.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('lf:loginInfo')))!).userInfo.member_name).toBe('回来同学');
    await context.close();
  });

  it('opens a page whose address is typed into the bar; an unknown address keeps the page and its address', async () => {
    const { page, context } = await t.newPhone();
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    // The rows run in order in one page, and a refused address must leave the page of the row
    // before it. After `batch` opens, `nowhere` keeps `batch`; after `segmented` opens, both the
    // empty address and the guide keep `segmented`.
    const cases: [string, string, string][] = [
      // typed address, page on top after it, address shown after it
      ['/pages/index/batch/index', 'pages/index/batch/index', '#/pages/index/batch/index'],
      ['/pages/index/nowhere?x=1', 'pages/index/batch/index', '#/pages/index/batch/index'],
      ['/pages/index/segmented/index', 'pages/index/segmented/index', '#/pages/index/segmented/index'],
      ['', 'pages/index/segmented/index', '#/pages/index/segmented/index'],
      ['/pages/guide/index', 'pages/index/segmented/index', '#/pages/index/segmented/index'],
      ['/pages/index/news/index', 'pages/index/news/index', '#/pages/index/news/index'],
    ];
    for (const [typed, shown, address] of cases) {
      await page.goto(`${t.url}#${typed}`);
      // For a refused address the expected page is already on top, so this passes at once; the
      // poll below is what waits for the old address to come back.
      await waitForPage(page, shown);
      await expect(
        eventually(
          () => hashOf(page),
          (h) => h === address,
        ),
      ).resolves.toBe(address);
    }
    // a typed page was opened on top of the one before it: back goes there
    await page.goto(`${t.url}#/pages/index/ranking/index`);
    await waitForPage(page, 'pages/index/ranking/index');
    await top(page).locator('[data-nav="left"]').click();
    await waitForPage(page, 'pages/index/news/index');
    await context.close();
  });

  it('is served as the production build, even when a test run built it', async () => {
    // a build made under the test runner (NODE_ENV=test) would keep the framework's development warnings
    const { readdirSync, readFileSync } = await import('node:fs');
    const assets = join(import.meta.dirname, '..', '..', 'dist', 'assets');
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
    // Without this, an empty folder would let the next check pass with nothing examined.
    expect(scripts.length).toBeGreaterThan(0);
    // Comparing the list of file names with an empty one makes a failure name the scripts
    // concerned.
    expect(scripts.filter((f) => readFileSync(join(assets, f), 'utf8').includes('[Vue warn]'))).toEqual([]);
  });

  it('answers pro/school with the 31 provinces', async () => {
    // `t.url` already ends in "/", so the path sent is `//api//pro/school`, and the route has to
    // answer despite the doubled slashes.
    const r = await fetch(`${t.url}/api//pro/school`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    const body = await r.json();
    expect(body.status).toBe(200);
    expect(body.data).toHaveLength(31);
    expect(body.data.find((p: { id: number }) => p.id === 51)).toMatchObject({ title: '四川', isnew: 1, type: 2 });
  });
});
