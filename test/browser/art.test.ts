/*
 * Drives a real browser through two flows that share one running app and its database. The first
 * gives a signed-in member a score record, fills in the art scores form and follows a matching
 * college from the list to its majors. The second stores a brochure carrying active markup and
 * walks from the college's details to its text. Both write their rows through `t.db` before
 * opening the app, and wait for each page before using locators bound to the top one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, waitForPage, openApp, signInAs, textOf, type AppUnderTest } from './harness.ts';

describe('art matching, college majors and brochures in the browser', () => {
  let t: AppUnderTest;
  beforeAll(async () => {
    t = await startApp();
  });
  // The optional call keeps teardown from throwing a second error when `startApp` failed and `t`
  // was never assigned.
  afterAll(() => t?.close());

  it("as an art candidate enters scores and opens a matching college's majors", async () => {
    const { page, context } = await t.newPhone();
    const me = await signInAs(page, t, { exam_type: 2 });
    // The test picks no province itself, yet the form must read 新疆, so this row has to exist
    // before the page opens. Its exam type, 2, matches the one given at sign-in.
    t.db.prepare('INSERT INTO score_records (member_id, exam_type, province_id, subject) VALUES (?, 2, 65, 4)').run(me.id);
    await openApp(page, t.url, { hash: '/pages_a/wish/art_grades' });
    await waitForPage(page, 'pages_a/wish/art_grades');
    const form = page.locator('.lf-page.is-top');
    expect(await textOf(form.locator('[data-test="province"]'), /新疆/)).toContain('新疆');
    await form.locator('[data-test="category"]').click();
    await page.locator('.van-picker-column__item', { hasText: '美术与设计类' }).click();
    await page.locator('.van-picker__confirm').click();
    expect(await form.locator('[data-test="q"]').getAttribute('placeholder')).toBe('满分300');
    await form.locator('[data-test="q"]').fill('280');
    await form.locator('[data-test="w"]').fill('650');
    await form.getByText('确定成绩').click();

    await waitForPage(page, 'pages/index/art_college/collegesList');
    const colleges = page.locator('.lf-page.is-top [data-test="college"]');
    await colleges.first().waitFor();
    // The row's text ends with an arrow that the majors page does not show. It is cut off here,
    // before the click changes the top page, so that the name can be compared exactly below.
    const name = (await colleges.first().innerText()).replace('›', '').trim();
    await colleges.first().click();

    await waitForPage(page, 'pages/index/art_college/list');
    const majors = page.locator('.lf-page.is-top [data-test="major"]');
    await majors.first().waitFor();
    expect(await majors.first().locator('.art-majors__school').innerText()).toBe(name);
    expect(await majors.first().innerText()).toMatch(/录取专业：\S+/);
    expect(await majors.first().locator('[data-test="formula"]').innerText()).not.toBe('');
    expect(await majors.first().locator('[data-test="last"]').innerText()).toMatch(/^\d{4}年该专业的最低投档综合分是[\d.]+分$/);
    await context.close();
  });

  it("opens a college's brochures from its details and shows one without its scripts", async () => {
    const school = t.db.prepare('SELECT school_id FROM college_brochures ORDER BY school_id LIMIT 1').pluck().get() as number;
    // Both payloads write to the same global: the broken image sets 1 if its error handler runs,
    // the script sets 2. The row is expected to be listed first, ahead of the brochure the school
    // already had.
    t.db
      .prepare('INSERT INTO college_brochures (school_id, year, title, content) VALUES (?, 2030, ?, ?)')
      .run(school, '2030年本科招生章程', '<p>第一章 总则</p><img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>');
    const { page, context } = await t.newPhone();
    await openApp(page, t.url, { hash: `/pages/index/college/details?school_id=${school}` });
    await waitForPage(page, 'pages/index/college/details');
    const details = page.locator('.lf-page.is-top');
    await details.locator('[data-tab="1"]').click();
    await details.locator('.section__head', { hasText: '招生简章' }).getByText('更多').click();

    await waitForPage(page, 'pages/index/college/enrollment_list');
    const rows = page.locator('.lf-page.is-top [data-test="brochure"]');
    await rows.first().waitFor();
    expect(await rows.first().innerText()).toContain('2030年本科招生章程');
    await rows.first().getByText('详情').click();

    await waitForPage(page, 'pages/index/college/news_detail');
    const text = page.locator('.lf-page.is-top');
    expect(await textOf(text.locator('[data-test="title"]'), '2030年本科招生章程')).toBe('2030年本科招生章程');
    expect(await textOf(text.locator('[data-test="content"]'), '第一章 总则')).toBe('第一章 总则');
    // `count()` does not wait, so this relies on the content having been awaited just above. It
    // checks that the markup is gone, and the next line that neither payload ran.
    expect(await text.locator('[data-test="content"] img[onerror], [data-test="content"] script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await context.close();
  });
});
