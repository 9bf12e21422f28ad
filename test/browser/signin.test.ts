/*
 * Walks through the app as a member meeting it for the first time: consent, guide, sign-in by
 * code, first password, profile, sign-out and sign-in by password. Shorter tests cover a shared
 * link on a first visit, refusing consent, and the WeChat way in. The tests share one app and its
 * database, and each run takes a new phone, so the browser storage starts without a launch flag or
 * login. The page on top is looked up anew for each step, because the app changes pages without a
 * full load.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { useApp, waitForPage, openApp } from './harness.ts';

const shots = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'test-results', 'screens');
// Runs when the module loads, before any test. The recursive option creates missing parents and
// accepts a folder that is already there.
mkdirSync(shots, { recursive: true });

/**
 * A locator is resolved when it is used, so this finds whichever page is on top at the time of the
 * action.
 */
const top = (page: Page) => page.locator('.lf-page.is-top');

/**
 * Opens the picker of one form row, taps the first option containing the text and confirms. It
 * waits until the picker is gone, because the next call searches the whole page for picker items
 * and could otherwise hit the old one.
 */
async function pick(page: Page, row: string, text: string) {
  await top(page).locator(`[data-test="${row}"]`).click();
  await page.locator('.van-picker-column__item', { hasText: text }).first().click();
  await page.locator('.van-picker__confirm').click();
  await page.locator('.van-picker').waitFor({ state: 'detached' });
}

describe('the first road of a member', () => {
  const t = useApp();

  it('consent and guide, sign-in with a new phone, password, profile, member tab, sign-out, password sign-in', async () => {
    const { page, context } = await t.newPhone();
    const phone = '13998765432';
    await openApp(page, t.url, { consent: false });

    // consent, then the four slides
    await waitForPage(page, 'pages/guide/index');
    await expect(page.getByText('用户协议').isVisible()).resolves.toBe(true);
    await page.getByText('同意', { exact: true }).click();
    // One tap for each of the four slides; the last one leads to the home page.
    for (let i = 0; i < 4; i++) await page.locator('[data-test="skip"]').click();
    await waitForPage(page, 'pages/index/index');
    // Storage holds text, so the flag is compared with the string 'true' and not with a boolean.
    expect(await page.evaluate(() => localStorage.getItem('lf:launchFlag'))).toBe('true');

    // sign-in from the member tab
    await page.locator('.lf-tabbar [data-tab="pages/my/index"]').click();
    await waitForPage(page, 'pages/my/index');
    await top(page).getByText('点击登录/注册').click();
    await waitForPage(page, 'pages_a/login/index');
    await top(page).getByText('手机号登陆/注册').click();
    const code = top(page).locator('[data-slide="1"]');
    await code.getByPlaceholder('请输入手机号').fill(phone);
    await code.locator('[data-test="send-code"]').click();
    // Waits for a countdown such as 59s on the button, the sign that the request for a code went
    // through, before the code is entered.
    await page.waitForFunction(() => /\d+s/.test(document.querySelector('.lf-page.is-top [data-test="send-code"]')?.textContent ?? ''));
    await code.getByPlaceholder('请输入验证码').fill(t.settings.smsDevCode!);
    // the code slide with its button beside the field keeps within the screen, margins alike on both sides
    const box = (await code.getByRole('button', { name: '开启志愿' }).boundingBox())!;
    // The right margin is what remains of the 390 pixel screen. With x at 24 and a width of 342 it
    // is 390 - 24 - 342 = 24, equal to the left one. Rounding absorbs fractions of a pixel.
    expect(Math.round(box.x)).toBe(Math.round(390 - box.x - box.width));
    await code.getByRole('button', { name: '开启志愿' }).click();

    // the new account's password
    const pass = top(page).locator('[data-slide="2"]');
    // The new-password field appears only once the server has accepted the code, so the test waits
    // for it before typing.
    await pass.locator('[data-test="new-password"]').waitFor();
    await pass.locator('[data-test="new-password"]').fill('road_1234');
    await pass.locator('[data-test="repeat-password"]').fill('road_1234');
    await pass.getByRole('button', { name: '开启志愿' }).click();

    // profile completion
    await waitForPage(page, 'pages_a/login/perfect');
    const form = top(page);
    await form.locator('.role__row').first().waitFor();
    // Loading must be over before the form is filled and its pickers are opened.
    await page.locator('.mi-loading').waitFor({ state: 'detached' });
    await form.getByPlaceholder('请填写您的姓名').fill('路上同学');
    await form.getByText('男生').click();
    // The year is counted from today, so the option stays near the present whenever the test runs.
    await pick(page, 'year', String(new Date().getFullYear() + 1));
    await pick(page, 'province', '广东');
    await form.getByPlaceholder('请填写所在学校').fill('广州中学');
    await form.getByRole('button', { name: '提交' }).click();

    // the member tab shows the new member
    await waitForPage(page, 'pages/my/index');
    await top(page).locator('[data-test="name"]', { hasText: '路上同学' }).waitFor();
    await expect(top(page).innerText()).resolves.toContain('广东');
    // Reads the row itself, to show that the profile reached the database and not just the page.
    const row = t.db.prepare('SELECT identity, member_name, profile_complete FROM members WHERE mobile = ?').get(phone);
    expect(row).toEqual({ identity: 1, member_name: '路上同学', profile_complete: 1 });

    // sign-out from the settings
    await top(page).locator('[data-nav="right"]').click();
    await waitForPage(page, 'pages_a/my/set/system_set');
    await top(page).getByText('退出登录').click();
    await waitForPage(page, 'pages/index/index');
    // Sign-out must remove the stored login altogether; an emptied record would not be null.
    expect(await page.evaluate(() => localStorage.getItem('lf:loginInfo'))).toBeNull();
    await page.locator('.lf-tabbar [data-tab="pages/my/index"]').click();
    await waitForPage(page, 'pages/my/index');
    await top(page).getByText('点击登录/注册').waitFor();

    // back in with the password: sign-in returns to the member tab
    await top(page).getByText('点击登录/注册').click();
    await waitForPage(page, 'pages_a/login/index');
    await top(page).getByText('手机号登陆/注册').click();
    await top(page).getByText('使用密码登陆').click();
    const pw = top(page).locator('[data-slide="2"]');
    await pw.getByPlaceholder('请输入手机号').fill(phone);
    await pw.getByPlaceholder('请输入密码').fill('road_1234');
    await pw.getByRole('button', { name: '开启志愿' }).click();
    await waitForPage(page, 'pages/my/index');
    await top(page).locator('[data-test="name"]', { hasText: '路上同学' }).waitFor();
    const record = JSON.parse((await page.evaluate(() => localStorage.getItem('lf:loginInfo')))!);
    // Array comparison respects order, so this fixes both the set of keys in the stored login and
    // the order in which they are written.
    expect(Object.keys(record)).toEqual(['token', 'usersig', 'user_id', 'userInfo']);
    await context.close();
  });

  it('a first visit on a shared link passes consent and the guide, then lands on the linked page (also after a reload)', async () => {
    const id = t.db.prepare('SELECT school_id FROM colleges ORDER BY kq_rank LIMIT 1').pluck().get() as number;
    const link = `/pages/index/college/details?school_id=${id}`;
    // The same road is taken twice, once straight through and once with a reload in the guide. The
    // second run shows that the link's target survives a restart before consent is given.
    for (const reloadDuringGuide of [false, true]) {
      const { page, context } = await t.newPhone();
      await openApp(page, t.url, { consent: false, hash: link });
      await waitForPage(page, 'pages/guide/index');
      if (reloadDuringGuide) {
        await page.reload();
        await waitForPage(page, 'pages/guide/index');
      }
      await page.getByText('同意', { exact: true }).click();
      for (let i = 0; i < 4; i++) await page.locator('[data-test="skip"]').click();
      await waitForPage(page, 'pages/index/college/details');
      // The hash is decoded first, because the address may hold the query in percent-encoded form.
      expect(await page.evaluate(() => decodeURIComponent(location.hash))).toBe(`#${link}`);
      await top(page).locator('.mi-loading').waitFor({ state: 'detached' });
      // The suffix keeps the two runs apart: deep-link.png and deep-link-reloaded.png.
      await page.screenshot({ path: join(shots, `deep-link${reloadDuringGuide ? '-reloaded' : ''}.png`) });
      await context.close();
    }
  });

  it('"暂不使用" closes the app without entering it', async () => {
    const { page, context } = await t.newPhone();
    await openApp(page, t.url, { consent: false });
    await waitForPage(page, 'pages/guide/index');
    await page.getByText('暂不使用').click();
    await page.locator('.lf-closed').waitFor();
    // Refusing must leave no app page on screen and no launch flag in storage. That flag is what
    // the full walk above finds set after the guide.
    expect(await page.locator('.lf-page').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('lf:launchFlag'))).toBeNull();
    await context.close();
  });

  it('WeChat: the stand-in asks, a new WeChat user binds a phone', async () => {
    const { page, context } = await t.newPhone();
    await openApp(page, t.url, { hash: '/pages_a/login/index' });
    await waitForPage(page, 'pages_a/login/index');
    await top(page).locator('[data-test="wechat"]').click();
    await page.locator('.lf-wechat-auth').getByText('允许').click();
    // Binding uses the same slide as sign-in by code, told apart by its 绑定手机号 text.
    const bind = top(page).locator('[data-slide="1"]');
    await bind.getByText('绑定手机号').waitFor();
    // Signing in with a password is not offered while a phone is being bound.
    await expect(bind.getByText('使用密码登陆').count()).resolves.toBe(0);
    await context.close();
  });
});
