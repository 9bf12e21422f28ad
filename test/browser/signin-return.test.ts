/*
 * Follows a signed-out visit to the 高考成绩 form through the login dialog and password sign-in, and
 * checks that the member returns to that form with the stored score filled in. The expected score
 * is read from the demo member's record in the database, not written into the test.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForPage, openApp } from './harness.ts';

describe('back to where the member was after signing in', () => {
  const t = useApp();

  it('高考成绩 opened signed out: the dialog, sign-in, and back on the form with the stored record', async () => {
    const { page } = await t.newPhone();
    const demo = t.db
      .prepare(`SELECT r.fraction, r.ranking FROM members m JOIN score_records r ON r.member_id = m.id WHERE m.mobile = '13800000000'`)
      .get() as { fraction: number; ranking: number };
    await openApp(page, t.url, { hash: '/pages/my/index' });
    await waitForPage(page, 'pages/my/index');
    // The form is opened from a page already in the app, so the sign-in has a place in the history
    // to return to.
    await page.evaluate(() => (location.hash = '#/pages_a/wish/grades'));
    await waitForPage(page, 'pages_a/wish/grades');
    const dialog = page.locator('.van-dialog', { hasText: '检测到您还未登录，是否前往登录' });
    await dialog.waitFor();
    // The dialog's question also contains 登录, so only an exact match finds the button.
    await dialog.getByText('登录', { exact: true }).click();

    await waitForPage(page, 'pages_a/login/index');
    let top = page.locator('.lf-page.is-top');
    await top.getByText('手机号登陆/注册').click();
    await top.getByText('使用密码登陆').click();
    const slide = top.locator('[data-slide="2"]');
    await slide.getByPlaceholder('请输入手机号').fill('13800000000');
    await slide.getByPlaceholder('请输入密码').fill('demo_1234');
    await slide.getByRole('button', { name: '开启志愿' }).click();

    await waitForPage(page, 'pages_a/wish/grades');
    top = page.locator('.lf-page.is-top');
    // inputValue reads the field as it is at that moment, so the record must have finished loading
    // first.
    await top.locator('.mi-loading').waitFor({ state: 'detached' });
    await expect(top.locator('[data-test="province"]').innerText()).resolves.toContain('四川');
    expect(await top.locator('input').first().inputValue()).toBe(String(demo.fraction));
  });
});
