/*
 * Uploads a small canvas picture from the page under different combinations of opening host and
 * configured public address, then loads it back through an image element. The cases share one
 * running server and change its settings object directly, so they have to run one after another
 * and each must put the setting back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, openApp, waitForPage, signInAs, type AppUnderTest } from './harness.ts';

describe('stored pictures keep the address the store gives them', () => {
  let t: AppUnderTest;
  let port = '';
  beforeAll(async () => {
    t = await startApp();
    port = new URL(t.url).port;
  });
  afterAll(() => t?.close());

  it.each([
    ['127.0.0.1', 'the server’s public address', 'set'],
    ['localhost', 'no public address', 'unset'],
    ['127.0.0.1', 'no public address', 'unset'],
  ])('a picture stored from the app opened at %s with %s loads afterwards', async (host, _what, publicUrl) => {
    const saved = t.settings.publicUrl;
    if (publicUrl === 'unset') t.settings.publicUrl = '';
    try {
      const { page, context } = await t.newPhone();
      await signInAs(page, t);
      await openApp(page, `http://${host}:${port}/`, { hash: '/pages/index/index' });
      await waitForPage(page, 'pages/index/index');
      const out = await page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 6;
        canvas.height = 6;
        canvas.getContext('2d')!.fillRect(0, 0, 6, 6);
        const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'));
        const { Tx } = (window as any).__lanfan;
        Tx.initCos();
        const url: string = Tx.pictureUrl(await Tx.update(URL.createObjectURL(blob)));
        // An image element is used because that is how a page shows pictures. The natural width of
        // 6 proves that the drawn picture was decoded, and an error resolves to false so the test
        // cannot hang.
        const loaded = await new Promise<boolean>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth === 6);
          img.onerror = () => resolve(false);
          img.src = url;
        });
        return { url, loaded };
      });
      // Without a public address the result is expected on localhost whichever host the page was
      // opened at, as the third case shows.
      const origin = publicUrl === 'set' ? saved : `http://localhost:${port}`;
      // The 13 is the length of '/standin/cos/', so the slice covers the origin and that prefix
      // and leaves out the rest of the path.
      expect(out.url.slice(0, origin.length + 13)).toBe(`${origin}/standin/cos/`);
      expect(out.loaded).toBe(true);
      await context.close();
    } finally {
      t.settings.publicUrl = saved;
    }
  });
});
