/*
 * Covers two places where a sign-up could strand a member: going back after the first password is
 * set, and tapping a form's button twice. The first test does everything through the pages. The
 * second prepares its account through the server's API and opens the role form directly with the
 * ticket it got. Each test uses its own phone number, since both create an account in the same
 * app.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForPage, openApp } from './harness.ts';
import { buildUrl } from '@/platform/router.ts';

describe('a sign-up without dead ends', () => {
  const t = useApp();

  it('back from profile completion after the first password leads to sign-in, never to the spent password step', async () => {
    const { page } = await t.newPhone();
    const phone = '13998760001';
    await openApp(page, t.url, { hash: '/pages/my/index' });
    await waitForPage(page, 'pages/my/index');
    await page.locator('.lf-page.is-top').getByText('点击登录/注册').click();
    await waitForPage(page, 'pages_a/login/index');
    let top = page.locator('.lf-page.is-top');
    await top.getByText('手机号登陆/注册').click();
    const code = top.locator('[data-slide="1"]');
    await code.getByPlaceholder('请输入手机号').fill(phone);
    await code.locator('[data-test="send-code"]').click();
    await code.getByPlaceholder('请输入验证码').fill(t.settings.smsDevCode!);
    await code.getByRole('button', { name: '开启志愿' }).click();

    const pass = top.locator('[data-slide="2"]');
    // a password longer than the server keeps is refused in the page, with the rule's words
    await pass.locator('[data-test="new-password"]').fill('a1'.repeat(40));
    // 'a1' repeated 40 times is 80 characters with both letters and digits, so length is the only
    // part of the rule it can break.
    await pass.locator('[data-test="repeat-password"]').fill('a1'.repeat(40));
    await pass.getByRole('button', { name: '开启志愿' }).click();
    await page.locator('.van-toast', { hasText: '密码格式为数字加字母,' }).waitFor();
    await pass.locator('[data-test="new-password"]').fill('road_1234');
    await pass.locator('[data-test="repeat-password"]').fill('road_1234');
    await pass.getByRole('button', { name: '开启志愿' }).click();
    await waitForPage(page, 'pages_a/login/perfect');

    // the member backs out of profile completion
    await page.locator('.lf-page.is-top [data-nav="left"]').click();
    await waitForPage(page, 'pages_a/login/index');
    top = page.locator('.lf-page.is-top');
    // After going back, the slide with the code field must show. The password just set cannot be
    // set a second time, so its field must be gone as well.
    await top.locator('[data-slide="1"]').getByPlaceholder('请输入验证码').waitFor();
    expect(await top.locator('[data-test="new-password"]').count()).toBe(0);
    // the password slide signs in with the password just set, and profile completion opens again
    await top.getByText('使用密码登陆').click();
    await top.locator('[data-slide="2"]').getByPlaceholder('请输入密码').fill('road_1234');
    await top.locator('[data-slide="2"]').getByRole('button', { name: '开启志愿' }).click();
    await page.locator('.van-toast', { hasText: '请完善个人资料' }).waitFor();
    await waitForPage(page, 'pages_a/login/perfect');
    // Read after profile completion has opened again, so a failure message raised on the way would
    // still have to be absent here.
    expect(await page.locator('.van-toast', { hasText: '密码设置失败' }).count()).toBe(0);
  });

  it('a double tap on a role form sends it once and the member lands signed in', async () => {
    const phone = '13998760002';
    await t.api('Login/send_msg', { phone });
    // The calls follow the order of a real sign-up: the code is sent, the code is used, and then
    // the password is set. The last answer supplies the ticket that the form's address needs.
    await t.api('Login/login', { phone, code: t.settings.smsDevCode, openid: '', password: '', sdk_appid: '' });
    const { id: ticket } = await t.api('Login/set_modify', { phone, password: 'firm_1234' });
    const { page } = await t.newPhone();
    // Counting starts before the page opens, so that no submission is missed.
    let sent = 0;
    page.on('request', (r) => {
      if (/perfect_info$/i.test(r.url())) sent++;
    });
    await openApp(page, t.url, { hash: buildUrl('/pages_a/login/gongSi', { id: ticket }) });
    await waitForPage(page, 'pages_a/login/gongSi');
    const form = page.locator('.lf-page.is-top');
    await form.locator('input').nth(0).fill('岚帆科技');
    await form.locator('input').nth(1).fill('张三');
    await form.locator('input').nth(2).fill('50');
    // A double click sends two clicks in quick succession, before the first request is likely to
    // have been answered.
    await form.getByRole('button', { name: '下一步' }).dblclick();
    await waitForPage(page, 'pages/my/index');
    await page.locator('.lf-page.is-top [data-test="name"]', { hasText: '岚帆科技' }).waitFor();
    // The count is checked after the member has landed on the tab, which gives a second request
    // time to show up.
    expect(sent).toBe(1);
    expect(await page.locator('.van-toast', { hasText: '登录已失效' }).count()).toBe(0);
  });
});
