/*
 * Checks that the score-segment page opens on the province and subject kind of the member's stored
 * record, and that the other kind can be picked. It signs a member in, inserts a record for
 * province 51 with 历史 as the required subject, and collects the bodies of the page's table
 * requests while it loads.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForPage, openApp, signInAs, textOf } from './harness.ts';

describe("the score-segment page of the member's province", () => {
  const t = useApp();

  it("a 四川 历史类 student gets 四川's kinds and their own table, with no request before the years", async () => {
    const { page } = await t.newPhone();
    const me = await signInAs(page, t);
    const sel = JSON.stringify({
      master: [],
      must: [{ title: '历史', key: 4 }],
      secondary: [
        { title: '政治', key: 7 },
        { title: '地理', key: 8 },
      ],
    });
    t.db
      .prepare('INSERT INTO score_records (member_id, exam_type, province_id, subject, select_subject, fraction, ranking) VALUES (?, 1, 51, 3, ?, 520, 90000)')
      .run(me.id, sel);
    // The listener is attached before the page opens, so that the very first table request is
    // recorded too.
    const tables: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (/\/api\/+one_minute$/.test(r.url())) tables.push(r.postDataJSON());
    });
    await openApp(page, t.url, { hash: '/pages/index/segmented/index' });
    await waitForPage(page, 'pages/index/segmented/index');
    const top = page.locator('.lf-page.is-top');
    await top.locator('.mi-loading').waitFor({ state: 'detached' });
    await textOf(top.locator('[data-test="type"]'), /历史类/);
    await textOf(top.locator('.seg__title'), /四川 \d{4} 历史类 分数段/);
    // A request sent before the years were loaded would carry no year and fail here. Province and
    // section are checked in the same bodies.
    expect(tables.every((b) => b.year !== undefined && b.province_id === 51 && b.section === 2)).toBe(true);
    expect(await top.getByText('暂无数据').count()).toBe(0);

    // the other kind of the same province is one pick away
    await top.locator('[data-test="type"]').click();
    await page.locator('.van-picker-column__item', { hasText: '物理类' }).first().click();
    await page.locator('.van-picker__confirm').click();
    await textOf(top.locator('.seg__title'), /四川 \d{4} 物理类 分数段/);
  });
});
