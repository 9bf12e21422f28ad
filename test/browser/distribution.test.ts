/*
 * Walks the distribution pages and the outlet map in a browser against one app that is started
 * before the tests and closed after them. The first test signs in as the seeded distributor
 * through the pages, compares the balance on screen with the database around a withdrawal, then
 * changes the password and signs in with it. That leaves the seeded account altered: in this app
 * `DEMO_PASSWORD` no longer opens it afterwards. The second test needs no account, just a position
 * granted to the browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, openApp, waitForPage, textOf, eventually, type AppUnderTest } from './harness.ts';
import { DEMO_DISTRIBUTOR_PHONE } from '../../server/seed/15-community.seed.ts';
import { DEMO_PASSWORD } from '../../server/seed/10-accounts.seed.ts';
import { fenToYuan } from '../../server/domain/distribution.ts';

let t: AppUnderTest;
beforeAll(async () => {
  t = await startApp();
}, 60000);
// If starting fails, `t` is still undefined. The optional call then does nothing, and the start-up
// error isn't joined by a second one.
afterAll(() => t?.close());

const top = (page: Page) => page.locator('.lf-page.is-top');
/**
 * A click on a locator that matches several elements is refused, hence `first()`.
 */
const back = (page: Page) => top(page).locator('[data-nav="left"]').first().click();
/**
 * Queries the database at each call, so one call before and one after an action give comparable
 * figures. The amount is in fen, a hundredth of a yuan.
 */
const distributorBalance = () =>
  t.db.prepare('SELECT balance_fen FROM distributors d JOIN members m ON m.id = d.member_id WHERE m.mobile = ?').pluck().get(DEMO_DISTRIBUTOR_PHONE) as number;

/** From the member tab: the sign-in page, the password slide, back on the member tab. */
async function signIn(page: Page, password: string) {
  // Starts with a tap on the tab bar, so the caller has to be on a page that shows it. The member
  // tab is passed twice, and the closing wait for the name tells the signed-in state from the
  // first visit.
  await page.locator('.lf-tabbar [data-tab="pages/my/index"]').click();
  await waitForPage(page, 'pages/my/index');
  await top(page).getByText('点击登录/注册').click();
  await waitForPage(page, 'pages_a/login/index');
  await top(page).getByText('手机号登陆/注册').click();
  await top(page).getByText('使用密码登陆').click();
  // Keeps the lookups inside one slide, so a field with the same placeholder elsewhere on the page
  // can't make them ambiguous.
  const pw = top(page).locator('[data-slide="2"]');
  await pw.getByPlaceholder('请输入手机号').fill(DEMO_DISTRIBUTOR_PHONE);
  await pw.getByPlaceholder('请输入密码').fill(password);
  await pw.getByRole('button', { name: '开启志愿' }).click();
  await waitForPage(page, 'pages/my/index');
  await top(page).locator('[data-test="name"]', { hasText: '江晓帆' }).waitFor();
}

/**
 * Goes through the home tab first, so like `signIn` it needs the tab bar on the current page.
 */
async function fromGrid(page: Page, title: string, path: string) {
  await page.locator('.lf-tabbar [data-tab="pages/index/index"]').click();
  await waitForPage(page, 'pages/index/index');
  await top(page).locator('[data-test="entry"]', { hasText: title }).click();
  await waitForPage(page, path);
}

describe('distribution road', () => {
  it('the demo distributor looks at orders, team and records, withdraws 10.00 by Alipay, then changes the password', async () => {
    const { page, context } = await t.newPhone();
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    await signIn(page, DEMO_PASSWORD);

    const before = distributorBalance();
    await fromGrid(page, '分销中心', 'pages_a/my/sell/distr');
    await textOf(top(page).locator('[data-test="balance"]'), `${fenToYuan(before)}元`);

    for (const [tile, path] of [
      ['分销订单', 'pages_a/my/sell/order'],
      ['我的团队', 'pages_a/my/sell/team'],
      ['提现明细', 'pages_a/my/sell/withdraw_list'],
    ]) {
      await top(page).locator(`[data-tile="${tile}"]`).click();
      await waitForPage(page, path);
      await top(page).locator('[data-test="row"]').first().waitFor();
      // `count` doesn't wait, which is why the first row is awaited before it. At least three rows
      // are required.
      expect(await top(page).locator('[data-test="row"]').count()).toBeGreaterThan(2);
      // The next tile is looked up on the distribution page, so each round has to end there.
      await back(page);
      await waitForPage(page, 'pages_a/my/sell/distr');
    }

    await top(page).locator('[data-test="withdraw"]').click();
    const panel = page.locator('[data-test="panel"]');
    await panel.waitFor();
    await panel.locator('[data-kind="2"] [data-test="tick"]').click();
    // The field takes yuan while the database counts fen, so 10.00 here is the 1000 subtracted
    // below: a balance of 25000 fen would become 24000.
    await panel.locator('[data-test="money"]').fill('10.00');
    await panel.locator('[data-test="fix"]').click();
    await page.locator('.lf-toast', { hasText: '提现申请已提交，请等待审核' }).waitFor();
    await textOf(top(page).locator('[data-test="balance"]'), `${fenToYuan(before - 1000)}元`);
    // The amount leaves the balance on application, while the record is still shown as 待审核.
    expect(distributorBalance()).toBe(before - 1000);

    await top(page).locator('[data-tile="提现明细"]').click();
    await waitForPage(page, 'pages_a/my/sell/withdraw_list');
    // Relies on the list having the newest record first.
    const newest = top(page).locator('[data-test="row"]').first();
    await textOf(newest.locator('[data-test="amount"]'), '- 10.00');
    expect(await newest.locator('[data-test="badge"]').innerText()).toBe('待审核');
    expect(await newest.locator('[data-test="method"]').innerText()).toBe('支付宝');
    await back(page);
    await waitForPage(page, 'pages_a/my/sell/distr');
    // Steps back to the home page because the tab bar is needed next.
    await back(page);
    await waitForPage(page, 'pages/index/index');

    // the password: settings, account security, change, sign out, back in with the new one
    await page.locator('.lf-tabbar [data-tab="pages/my/index"]').click();
    await waitForPage(page, 'pages/my/index');
    await top(page).locator('[data-nav="right"]').click();
    await waitForPage(page, 'pages_a/my/set/system_set');
    await top(page).getByText('账号与安全').click();
    await waitForPage(page, 'pages_a/my/set/acc_safe');
    await textOf(top(page).locator('[data-test="wx-name"]'), '未绑定');
    await top(page).locator('[data-test="password"]').click();
    await waitForPage(page, 'pages_a/my/set/edit_pwd');
    await top(page).getByPlaceholder('原始登录密码').fill(DEMO_PASSWORD);
    // Placeholders are matched by substring unless `exact` is set, and 新密码 is also part of 确认新密码.
    // Without it two fields would match and the fill would be refused.
    await top(page).getByPlaceholder('新密码', { exact: true }).fill('fresh_4321');
    await top(page).getByPlaceholder('确认新密码').fill('fresh_4321');
    await top(page).getByRole('button', { name: '保存' }).click();
    await page.locator('.lf-toast', { hasText: '密码修改成功' }).waitFor();
    await back(page);
    await waitForPage(page, 'pages_a/my/set/acc_safe');
    await back(page);
    await waitForPage(page, 'pages_a/my/set/system_set');
    await top(page).getByText('退出登录').click();
    await waitForPage(page, 'pages/index/index');
    // Signing in again through the pages shows that the new password was stored, beyond what the
    // toast says.
    await signIn(page, 'fresh_4321');
    await context.close();
  });

  it('the outlet map shows the outlets around the member and an outlet panel', async () => {
    const { page, context } = await t.newPhone();
    // Permission and position are set before the app opens, so they are ready when the map page
    // asks where the member is.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.657, longitude: 104.066 });
    await openApp(page, t.url);
    await waitForPage(page, 'pages/index/index');
    await fromGrid(page, '代售点', 'pages_a/index/sales');
    const map = top(page).locator('[data-test="map"]');
    await map.locator('[data-marker="own"]').waitFor();
    await eventually(
      () => map.locator('[data-marker-id]').count(),
      (n) => n > 3,
    );
    // zoom in until the outlets in the middle of the city stand apart
    for (let i = 0; i < 4; i++) await map.getByRole('button', { name: '放大' }).click();
    // Markers carry the store's id rather than its name, so the id is looked up first.
    const id = t.db.prepare(`SELECT id FROM stores WHERE name LIKE '%春熙路%'`).pluck().get() as number;
    await map.locator(`[data-marker-id="${id}"]`).click();
    const branch = page.locator('[data-test="branch"]');
    await textOf(branch.locator('.sales__name'), '岚帆代售点（春熙路店）');
    expect(await branch.innerText()).toContain('028-86663210');
    await context.close();
  });
});
