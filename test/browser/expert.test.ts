/*
 * Follows one member from the certification form to the public expert list, with the review done
 * in between by calling the operator command in the same process. The form is filled in on one
 * phone. The outcome is looked at on a second one that is signed in by placing the member's record
 * in its storage. The chosen subject and role are checked at each stage: in the stored
 * application, in the list row and, through the member's name and post, on the profile.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp, openApp, waitForPage, signInAs, textOf } from './harness.ts';
import { runOperator } from '../../server/operator/index.ts';

/**
 * Kept in memory and passed to the chooser as a buffer, so no file on disk is needed.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Taps a picture box and hands a small PNG to the file chooser it opens. */
async function choose(page: Page, selector: string) {
  // Waiting for the chooser has to start before the tap. If the tap were awaited first, the event
  // could pass unnoticed and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(selector).click()]);
  await chooser.setFiles([{ name: 'pic.png', mimeType: 'image/png', buffer: PNG }]);
}

describe('experts and teacher certification in the browser', () => {
  const t = useApp();

  it('a member certifies as a planner, the review passes it, and they appear among the experts with their posts', async () => {
    const { page } = await t.newPhone();
    const me = await signInAs(page, t, { member_name: '林静老师', identity: 4 });
    // The post is written before the app opens and is the text looked for on the profile at the
    // end.
    t.db
      .prepare(`INSERT INTO feed_posts (member_id, content, images, read_counts, created_at) VALUES (?, ?, '[]', 3, '2026-06-20 10:00:00')`)
      .run(me.id, '理科同学填志愿，先把分数换成位次再看学校。');
    await openApp(page, t.url, { hash: '/pages_a/my/legalize/teacher' });
    await waitForPage(page, 'pages_a/my/legalize/teacher');
    const form = page.locator('.lf-page.is-top');

    await form.locator('[data-test="name"]').fill('林静');
    await choose(page, '[data-field="xxz"]');
    // This picture passes through the cutter, and its preview is awaited after the cut is
    // confirmed. The three pictures further down go straight into their boxes.
    await page.locator('.lf-cutter [data-test="cutter-confirm"]').click();
    await form.locator('[data-field="xxz"] img').waitFor();
    await form.locator('[data-test="phone"]').fill('13912345678');
    await form.locator('[data-test="sfzh"]').fill('11010519491231002X');
    for (const f of ['zj_zm', 'zj_fm', 'zgzs']) {
      await choose(page, `.lf-page.is-top [data-field="${f}"]`);
      // The preview shows that the picture has arrived, and the next box is tapped after that, so
      // the choosers open one at a time.
      await form.locator(`[data-field="${f}"] img`).waitFor();
    }
    await form.locator('[data-test="zjmc"]').fill('高级中学教师资格证');
    await form.locator('[data-test="zylm"]').click();
    await page.locator('.van-picker-column__item', { hasText: '志愿规划师' }).click();
    await page.locator('.van-picker__confirm').click();
    // The pattern is tied to the end of the text, which leaves room for a label in front of the
    // chosen value.
    await textOf(form.locator('[data-test="zylm"]'), /志愿规划师$/);
    await form.locator('[data-test="jxkm"]').click();
    await page.locator('.van-picker-column__item', { hasText: '理科' }).click();
    await page.locator('.van-picker__confirm').click();
    await textOf(form.locator('[data-test="jxkm"]'), /理科$/);
    await form.locator('[data-test="szd"]').fill('四川成都');
    await form.locator('[data-test="email"]').fill('lin@example.com');
    await form.locator('[data-test="submit"]').click();

    await waitForPage(page, 'pages_a/my/verify');
    await textOf(page.locator('.lf-page.is-top [data-test="text"]'), '您的申请认证正在审核中');

    const pending = t.db.prepare('SELECT id, details FROM certifications WHERE member_id = ? AND status = 1').get(me.id) as { id: number; details: string };
    // The details are stored as JSON text and parsed here. `toMatchObject` compares the three
    // named fields and lets others be present.
    expect(JSON.parse(pending.details)).toMatchObject({ t_type: 1, teacher_subject: 1, real_name: '林静' });
    const lines: string[] = [];
    // Runs on the same database handle as the app. A result of 0 means success, and both kinds of
    // output are collected in `lines` instead of being printed.
    expect(await runOperator(t.db, ['certification-pass', String(pending.id)], { line: (l) => lines.push(l), error: (l) => lines.push(l) })).toBe(0);

    // the member opens the app again, signed in, on the expert list
    const { page: again } = await t.newPhone();
    // An init script runs before the page's own scripts, so the app already finds the record when
    // it starts. It has to be registered before `openApp`, and the record is passed as an argument
    // because the callback runs in the browser.
    await again.addInitScript((r) => localStorage.setItem('lf:loginInfo', JSON.stringify(r)), me.record);
    await openApp(again, t.url, { hash: '/pages/index/expert/index' });
    await waitForPage(again, 'pages/index/expert/index');
    const row = again.locator(`.lf-page.is-top [data-test="expert"][data-member="${me.id}"]`);
    await row.waitFor();
    // Joins the subject picked on the form, 理科, with 报考专家.
    expect(await row.locator('[data-test="line"]').innerText()).toBe('理科报考专家');
    expect(await row.locator('[data-test="badge"]').innerText()).toBe('志愿规划师');
    await row.click();
    await waitForPage(again, 'pages/index/expert/details');
    const profile = again.locator('.lf-page.is-top');
    // The profile carries the member's name, 林静老师, and not the 林静 entered on the form.
    await textOf(profile.locator('[data-test="name"]'), '林静老师');
    await textOf(profile.locator('[data-test="post"]').first(), /先把分数换成位次/);
    // The member is looking at their own profile here. The count is taken after name and post have
    // appeared, as it doesn't wait.
    expect(await profile.locator('[data-test="edit"]').count()).toBe(1);
  });
});
