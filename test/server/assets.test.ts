/*
 * Checks what leaves the server over HTTP for a built app: which compressed copy is chosen, how
 * long it may be cached, and what is added to the page head. A miniature build is written to a
 * temporary directory, compressed in advance and served by an app with two additional test
 * endpoints. Two further groups test the caches behind the replies, one for prepared statements
 * and one for kept query results, on fresh databases of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.ts';
import { testSettings } from '../../server/settings.ts';
import { precompressDir } from '../../server/precompress.ts';
import { statement } from '../../server/db/statements.ts';
import { prepared } from '../../server/data/score-record.ts';
import { publicEndpoint, ok } from '../../server/endpoint/registry.ts';
import { empty } from '../../server/endpoint/fields.ts';
import { freshDb } from './harness.ts';
import type { DB } from '../../server/db/index.ts';

// A built app in miniature: the page, a hashed script large enough to be compressed, and the build's copies of both.
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, title: "第${i}所大学" }`).join(', ')}];\n`;
/**
 * The repeated comment makes the page long enough to be worth compressing, and the script address
 * matches the file written to the assets directory.
 */
const page = `<!doctype html><html><head><script type="module" src="./assets/index-Ab12Cd34.js"></script></head><body>${'<!-- 岚帆 -->'.repeat(100)}<div id="app"></div></body></html>`;

describe('the built app and large replies as sent', () => {
  let dir: string;
  let db: DB;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lf-assets-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script);
    // Has to follow both writes, since the copies are made from the files present in the
    // directory.
    precompressDir(dir);
    db = await freshDb();
    // The text is 4000 characters, or 12000 bytes in UTF-8, while the second endpoint answers a
    // single number. The pair shows that the size decides about compression.
    const big = publicEndpoint({ name: 'test/big', form: 'status', fields: empty(), handler: () => ok({ text: '志愿'.repeat(2000) }) });
    const small = publicEndpoint({ name: 'test/small', form: 'status', fields: empty(), handler: () => ok(1) });
    app = await buildServer({ db, settings: testSettings(), serveApp: true, appDir: dir, purge: false, extraEndpoints: [big, small] });
  });
  afterAll(async () => {
    // The app goes first because it uses both the database and the directory that are released
    // after it.
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Sends the request inside the process, without a network port. Without an encoding the header
  // is left out, which stands for a client that takes no compression.
  const get = (url: string, encoding?: string) => app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it('sends the brotli copy of a hashed asset to a browser that takes brotli, cached for good', async () => {
    // Gzip is named first, so the brotli answer shows that the order in the header does not
    // decide.
    const r = await get('/assets/index-Ab12Cd34.js', 'gzip, deflate, br');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // 31536000 seconds are 365 days. This is possible because the file name carries a hash:
    // changed content gets a new address.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Tells caches in between to keep the encodings apart, so a client without brotli does not
    // receive the compressed bytes.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    // The script's length counts characters, and its Chinese ones take three bytes each, so the
    // limit is stricter than a quarter of the file's size.
    expect(r.rawPayload.length).toBeLessThan(script.length / 4);
    expect(brotliDecompressSync(r.rawPayload).toString()).toBe(script);
  });

  it('sends the gzip copy when brotli is not taken, and the file itself when nothing is', async () => {
    const gz = await get('/assets/index-Ab12Cd34.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
    const plain = await get('/assets/index-Ab12Cd34.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('asks the browser to check the page itself each time, at its own address and at a page address', async () => {
    // The last address has no file in the directory; it is a page of the app and must get the same
    // index page.
    for (const url of ['/', '/index.html', '/pages/index/index']) {
      const r = await get(url, 'br');
      expect(r.statusCode, url).toBe(200);
      // With no-cache a browser may keep the page but must ask before using it, so a new build
      // with new asset names is noticed.
      expect(r.headers['cache-control'], url).toBe('no-cache');
      expect(r.headers['content-encoding'], url).toBe('br');
      // the built page, with what the server adds to its head
      expect(
        brotliDecompressSync(r.rawPayload)
          .toString()
          .replace(/\n\s*(<link rel="preload"[^>]*>|<script type="application\/json"[^>]*>.*?<\/script>)/g, ''),
        url,
      ).toBe(page);
      expect(r.headers['content-security-policy'], url).toMatch(/script-src 'self'/);
    }
  });

  it('answers robots.txt as a robots file, not with the app page', async () => {
    const r = await get('/robots.txt');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/plain/);
    // The m flag lets the pattern match a whole line anywhere in the body.
    expect(r.body).toMatch(/^User-agent: \*$/m);
    expect(r.body).not.toContain('<');
  });

  it('carries the banner list and names the first banner in the page head; 304 to a browser that has this very page', async () => {
    // Clears the seeded banners, so that the two added next decide the list and its first entry.
    db.prepare('DELETE FROM banners').run();
    db.prepare(
      "INSERT INTO banners (banner_img, title, sort) VALUES ('/static/demo/banner/2.png', '二', 2), ('static/demo/banner/1.png\"></script><script>', '一', 1)",
    ).run();
    const r = await get('/', 'gzip');
    const html = gunzipSync(r.rawPayload).toString();
    const head = html.slice(0, html.indexOf('</head>'));
    // The banner with sort 1 is named although it was inserted second. Its path gains the missing
    // leading slash, and the quote and each opening angle bracket are escaped, so the address
    // cannot leave the attribute.
    expect(head).toContain('<link rel="preload" as="image" href="/static/demo/banner/1.png&quot;>&lt;/script>&lt;script>" fetchpriority="high">');
    // the list as the endpoint answers it, and nothing in it can close the script element early
    const carried = head.match(/<script type="application\/json" id="lf-first-reads">(.*?)<\/script>/)![1];
    // An HTML parser ends a script element at the first closing tag, even inside a JSON string.
    // Without any opening bracket that cannot happen, and parsing the JSON below must still
    // restore the original text.
    expect(carried).not.toContain('<');
    const asked = await app.inject({ method: 'POST', url: '/api/Homepage/banner_list', headers: { 'content-type': 'application/json' }, payload: '{}' });
    // The list is keyed by the endpoint's name and holds its entire reply, so the page can use it
    // in place of the first request.
    expect(JSON.parse(carried)).toEqual({ 'Homepage/banner_list': asked.json() });
    // The tag came from the root address and is sent to another page address, so both must stand
    // for the same page.
    const again = await app.inject({ method: 'GET', url: '/pages/index/index', headers: { 'if-none-match': String(r.headers.etag) } });
    expect(again.statusCode).toBe(304);
    db.prepare('DELETE FROM banners').run();
    // The head follows the table: once the banners are gone, a page kept from before would still
    // contain the preload.
    expect((await get('/')).body).not.toContain('rel="preload"');
  });

  it('compresses a large API reply for a client that asks, never marks it cacheable, and leaves a small one as it is', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/test/big',
      headers: { 'accept-encoding': 'br', 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(r.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(r.rawPayload).toString())).toMatchObject({ status: 200, data: { text: '志愿'.repeat(2000) } });
    // The header may be missing altogether; the empty string then passes the check.
    expect(String(r.headers['cache-control'] ?? '')).not.toMatch(/max-age|public|immutable/);
    const small = await app.inject({
      method: 'POST',
      url: '/api/test/small',
      headers: { 'accept-encoding': 'br', 'content-type': 'application/json' },
      payload: '{}',
    });
    // The client offered brotli here too, so the reply stays plain because of its size.
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ status: 200, data: 1 });
  });
});

describe('the statement cache', () => {
  it('gives the same statement for the same text on the same database, another for another database', async () => {
    const a = await freshDb();
    const b = await freshDb();
    const sql = 'SELECT id, title FROM provinces WHERE id = ?';
    const first = statement(a, sql);
    expect(statement(a, sql)).toBe(first);
    // The helper of the score records has to share this cache instead of preparing a second
    // statement for the same text.
    expect(prepared(a, sql)).toBe(first);
    // A prepared statement belongs to the connection that made it, so the text alone must not be
    // the key.
    expect(statement(b, sql)).not.toBe(first);
    a.close();
    b.close();
  });

  it('hands the statement back in its plain mode after a caller plucked it', async () => {
    const db = await freshDb();
    // The upsert gives the same row whether or not the key exists already.
    db.exec("INSERT INTO meta (key, value) VALUES ('probe', 'x') ON CONFLICT(key) DO UPDATE SET value = 'x'");
    const sql = 'SELECT key, value FROM meta WHERE key = ?';
    // Pluck stays switched on for a statement object, and the cache hands the same object to each
    // caller. Without a reset the next line would get the bare key instead of the row.
    expect(statement(db, sql).pluck().get('probe')).toBe('probe');
    expect(statement(db, sql).get('probe')).toEqual({ key: 'probe', value: 'x' });
    db.close();
  });
});

describe('answers kept from the reference tables', () => {
  it('counts the colleges of a filter again once the database has been written', async () => {
    const { keptRead } = await import('../../server/db/reference.ts');
    const db = await freshDb();
    db.pragma('foreign_keys = OFF');
    // The callback counts the rows afresh; keptRead decides under the key probe whether it has to
    // run.
    const count = () => keptRead(db, 'probe', () => db.prepare('SELECT COUNT(*) FROM meta').pluck().get() as number);
    const before = count();
    expect(count()).toBe(before);
    db.prepare("INSERT INTO meta (key, value) VALUES ('kept-probe', '1')").run();
    // The write must make the kept number invalid. If it were still used, the count would stay at
    // its old value.
    expect(count()).toBe(before + 1);
    db.close();
  });
});
