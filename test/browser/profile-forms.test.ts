/*
 * Registers a new member through the API, completes the teacher form in the browser and checks the
 * outcome in three places: the member tab, the record in localStorage and the database. The ticket
 * returned by the last API call is the only link between the registration and the page.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForPage, openApp } from './harness.ts';
import { buildUrl } from '@/platform/router.ts';

describe('role profile forms', () => {
  const t = useApp();

  it('a new member completes the teacher form by its path and lands on the member tab as a teacher', async () => {
    // sign-in hands a new member a ticket; the operator's link opens the teacher form with it
    const phone = '13912340001';
    // The order counts: the code is requested first, the login then uses it, and set_modify for
    // the same phone returns the ticket.
    await t.api('Login/send_msg', { phone });
    await t.api('Login/login', { phone, code: t.settings.smsDevCode, openid: '', password: '', sdk_appid: '' });
    const { id: ticket } = await t.api('Login/set_modify', { phone, password: 'teach_1234' });

    const { page, context } = await t.newPhone();
    await openApp(page, t.url, { hash: buildUrl('/pages_a/login/teacher', { id: ticket }) });
    await waitForPage(page, 'pages_a/login/teacher');
    const form = page.locator('.lf-page.is-top');
    await form.getByPlaceholder('请填写您的姓名').fill('周老师');
    await form.getByPlaceholder('输入您所在院校').fill('广州中学');
    await form.getByText('志愿填报').click();
    await form.locator('[data-test="province"]').click();
    await page.locator('.van-picker-column__item', { hasText: '广东' }).first().click();
    await page.locator('.van-picker__confirm').click();
    await form.locator('[data-subject="物理"]').click();
    await form.getByRole('button', { name: '确定' }).click();

    await waitForPage(page, 'pages/my/index');
    await page.locator('.lf-page.is-top [data-test="name"]', { hasText: '周老师' }).waitFor();
    await expect(page.locator('.lf-page.is-top').innerText()).resolves.toContain('广东');
    // No signInAs was called, so this record can only come from the app itself: finishing the form
    // must also sign the member in.
    const record = JSON.parse((await page.evaluate(() => localStorage.getItem('lf:loginInfo')))!);
    expect(record.userInfo).toMatchObject({ identity: 4, member_name: '周老师', school: '广州中学' });
    // The choices are stored as numbers: 志愿填报 becomes business_scope 2 and 物理 becomes the list
    // '[9]', kept as JSON text. The inner join also requires a member_roles row to exist.
    expect(
      t.db
        .prepare('SELECT m.identity, r.business_scope, r.teaching_subjects FROM members m JOIN member_roles r ON r.member_id = m.id WHERE m.mobile = ?')
        .get(phone),
    ).toEqual({
      identity: 4,
      business_scope: 2,
      teaching_subjects: '[9]',
    });
    await context.close();
  });
});
