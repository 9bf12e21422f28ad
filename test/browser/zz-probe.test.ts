/*
 * Opens a college's details page as a signed-in member and prints console messages, API replies
 * and the page's text, without asserting anything.
 */
import { it } from 'vitest';
import { startApp, openApp, waitForPage, signInAs } from './harness.ts';
it('probe', async () => {
  const t = await startApp();
  const { page } = await t.newPhone();
  // Both listeners are attached before sign-in and opening, so output from the first load is
  // printed too.
  page.on('console', (m) => console.log('[console]', m.type(), m.text()));
  page.on('response', (r) => { if (r.url().includes('/api/')) r.text().then((b) => console.log('[resp]', r.url(), b.slice(0, 120))); });
  await signInAs(page, t, {});
  await openApp(page, t.url, { hash: '/pages/index/college/details?school_id=1001&current=2' });
  await waitForPage(page, 'pages/index/college/details');
  await new Promise((r) => setTimeout(r, 4000));
  console.log(await page.locator('.lf-page.is-top .mi-loading').count(), await page.locator('.lf-page.is-top').innerText().then(s=>s.slice(0,300)));
  await t.close();
}, 60000);
