/*
 * Exercises settings, a form and several pages that show stored figures, each on its own new phone
 * against one shared app. The tests that check figures write rows straight into the database or
 * ask the server for the expected number, then open the page and wait for the same text. Because
 * the app is shared, the rows are tied to the member signed in for that test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, openApp, waitForPage, signInAs, textOf, eventually } from './harness.ts';

const top = (page: Page) => page.locator('.lf-page.is-top');

describe('settings, forms and stored figures in the browser', () => {
  const t = useApp();

  it('清除缓存 shows what the app keeps, clears it and keeps the login; switches keep their state', async () => {
    const { page, context } = await t.newPhone();
    await signInAs(page, t);
    // An init script runs on every page load, so without the sessionStorage mark a later load
    // would put the cleared entry back. The value is 500 sevens plus two JSON quotes, which makes
    // the size shown start above 0B.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('lf:fc_code', JSON.stringify('7'.repeat(500)));
        sessionStorage.setItem('seeded', '1');
      }
    });
    await openApp(page, t.url, { hash: '/pages_a/my/set/system_set' });
    await waitForPage(page, 'pages_a/my/set/system_set');
    const cache = top(page).locator('.set__row', { hasText: '清除缓存' });
    // Accepts a whole number or two decimals before the unit, such as 502B or 1.25KB.
    const before = await textOf(cache.locator('.set__value'), /^\d+(\.\d\d)?(B|KB|MB)$/);
    expect(before).not.toBe('0B');
    await cache.click();
    await page.locator('.van-toast', { hasText: '缓存清理完成' }).waitFor();
    const after = await textOf(cache.locator('.set__value'), /^\d/);
    expect(after).toBe('0B');
    const kept = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('lf:'))
        .sort(),
    );
    // The keys were sorted, so the comparison does not depend on storage order. An exact list
    // proves both halves: the seeded lf:fc_code is gone, while the launch flag and the login stay.
    expect(kept).toEqual(['lf:launchFlag', 'lf:loginInfo']);

    // a push switch toggles and is still off when the page opens again
    await top(page).locator('.set__row', { hasText: '推送设置' }).click();
    await waitForPage(page, 'pages_a/my/set/setTui');
    const chat = top(page).locator('[data-row="评论"] .van-switch');
    await chat.click();
    // The class is polled because the switch may change a moment after the click. Leaving the page
    // before that could lose the new state.
    await eventually(
      () => chat.getAttribute('class'),
      (c) => !String(c).includes('van-switch--on'),
    );
    await page.goBack();
    await waitForPage(page, 'pages_a/my/set/system_set');
    await top(page).locator('.set__row', { hasText: '推送设置' }).click();
    await waitForPage(page, 'pages_a/my/set/setTui');
    expect(await top(page).locator('[data-row="评论"] .van-switch').getAttribute('class')).not.toContain('van-switch--on');
    // A second switch that was not touched must still be on, which shows that the toggle changed
    // one row and not the whole page.
    expect(await top(page).locator('[data-row="聊天"] .van-switch').getAttribute('class')).toContain('van-switch--on');
    await context.close();
  });

  it('the agency form’s month reads 请选择 until one is picked in the picker', async () => {
    const { page, context } = await t.newPhone();
    await signInAs(page, t, { identity: 5 });
    await openApp(page, t.url, { hash: '/pages_a/my/legalize/agency' });
    await waitForPage(page, 'pages_a/my/legalize/agency');
    const row = top(page).locator('[data-test="bl_starttime"]');
    await textOf(row.locator('[data-test="month"]'), '请选择');
    // The month must come from the app's picker, so no native month input may be present.
    expect(await top(page).locator('input[type="month"]').count()).toBe(0);
    await row.click();
    const picker = page.locator('.van-popup .van-picker');
    await picker.waitFor();
    // Confirming without scrolling takes the picker's initial choice, which is expected to be the
    // current month.
    await picker.locator('.van-picker__confirm').click();
    const now = new Date();
    // getMonth counts from zero, so March gives 2, then 3, then '03' after padding.
    await textOf(row.locator('[data-test="month"]'), `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`);
    await context.close();
  });

  it('the institution page’s 关注 opens no panel', async () => {
    const { page, context } = await t.newPhone();
    await openApp(page, t.url, { hash: '/pages/index/organ/details' });
    await waitForPage(page, 'pages/index/organ/details');
    await top(page).locator('[data-test="follow"]').click();
    // The absence of the panel alone would prove little, so the next two lines open it with the
    // other button and show that the same selector does find it.
    expect(await top(page).locator('[data-test="action-panel"]').count()).toBe(0);
    await top(page).locator('[data-test="more"]').click();
    await top(page).locator('[data-test="action-panel"]').waitFor();
    await context.close();
  });

  it('the check-in page and the circle profile show the member’s stored check-ins', async () => {
    const { page, context } = await t.newPhone();
    const me = await signInAs(page, t);
    const circle = t.db.prepare('SELECT id FROM circles ORDER BY id LIMIT 1').pluck().get() as number;
    // The amount is stored in hundredths: 250 here is expected as 2.50 on the profile at the end
    // of the test.
    t.db.prepare("INSERT INTO circle_members (circle_id, member_id, perform_fen, joined_at) VALUES (?, ?, 250, strftime('%s','now'))").run(circle, me.id);
    const { chinaDay, nowSeconds } = await import('../../server/domain/circles.ts');
    const today = chinaDay(nowSeconds());
    // 86400 seconds is one day, so the two rows fall on consecutive days and the page must show a
    // streak of 2天.
    const yesterday = chinaDay(nowSeconds() - 86400);
    const add = t.db.prepare("INSERT INTO circle_checkins (circle_id, member_id, day, book, created_at) VALUES (?, ?, ?, '书', strftime('%s','now'))");
    add.run(circle, me.id, today);
    add.run(circle, me.id, yesterday);
    await openApp(page, t.url, { hash: `/pages/circle/details/clock?circle_id=${circle}` });
    await waitForPage(page, 'pages/circle/details/clock');
    await textOf(top(page).locator('[data-test="streak-days"]'), '2天');
    // The week's figure is asked from the server and not written as 2, since yesterday may belong
    // to the previous week, depending on the day the test runs.
    const weekly = (
      await t.server.inject({
        method: 'POST',
        url: '/api/Circle/cardInfo',
        headers: { token: me.token, 'content-type': 'application/json' },
        payload: JSON.stringify({ circle_id: circle }),
      })
    ).json().data.punch_card.length;
    await textOf(top(page).locator('[data-test="week-days"]'), `${weekly}天`);
    // Changing only the hash moves to the profile inside the running app, without a fresh load.
    await page.evaluate(() => (location.hash = '#/pages/circle/details/personal'));
    await waitForPage(page, 'pages/circle/details/personal');
    await textOf(top(page).locator('[data-test="checkins"]'), '2');
    await textOf(top(page).locator('[data-test="earnings"]'), '2.50');
    await context.close();
  });

  it('the score-estimation overview counts the colleges the model places for the estimated total', async () => {
    const { page, context } = await t.newPhone();
    const me = await signInAs(page, t);
    const demo = t.db.prepare("SELECT id FROM members WHERE mobile = '13800000000'").pluck().get() as number;
    // The column list is read from the schema, so the copied record stays complete when a column
    // is added. The id is left out for the database to assign, and member_id is bound to the new
    // member instead of the demo one.
    const cols = (t.db.prepare('PRAGMA table_info(score_records)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => c !== 'id' && c !== 'member_id');
    t.db
      .prepare(`INSERT INTO score_records (member_id, ${cols.join(', ')}) SELECT ?, ${cols.join(', ')} FROM score_records WHERE member_id = ?`)
      .run(me.id, demo);
    const paper = t.db.prepare('SELECT id FROM bank_papers WHERE is_estimate = 1 ORDER BY id LIMIT 1').pluck().get() as number;
    // The total of 560 is used three times: stored here, sent as the score in the requests below,
    // and expected as 560分 on the page.
    t.db
      .prepare(
        "INSERT INTO bank_attempts (member_id, paper_id, total_score, right_count, question_count, created_at) VALUES (?, ?, 560, 0, 0, '2026-06-10 10:00')",
      )
      .run(me.id, paper);
    const counts: string[] = [];
    // The requests run one after another, so counts holds the results for 1, 2 and 3 in that
    // order. The page's figures are compared by position.
    for (const type_sign of [1, 2, 3]) {
      const r = await t.server.inject({
        method: 'POST',
        url: '/api/IntelligentFilling/serachScore',
        headers: { token: me.token, 'content-type': 'application/json' },
        payload: JSON.stringify({ score: 560, subject: 1, type_sign }),
      });
      counts.push(String(r.json().counts));
    }
    await openApp(page, t.url, { hash: '/pages/index/appraisal/index' });
    await waitForPage(page, 'pages/index/appraisal/index');
    await textOf(top(page).locator('[data-test="sum"]'), '560分');
    // The figures arrive after the page is shown, so they are read again until the joined texts
    // agree, for example '12,30,45' on both sides.
    const figures = await eventually(
      () => top(page).locator('[data-test="figure"]').allInnerTexts(),
      (f) => f.join() === counts.join(),
    );
    expect(figures).toEqual(counts);
    await context.close();
  });
});
