/*
 * Checks the pictures served under /static, which arrive as SVG text even when the name ends in
 * .png or .jpg. The names come from three sources: a scan of the app's own page and component
 * files, fixed lists in the cases, and paths stored in the demo data. One small server is shared
 * by the whole suite, since the cases only read. Each body is fetched through get and then judged
 * by patterns on its markup, such as size, gradient colours and visible text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createTestServer, type TestServer } from './harness.ts';

/**
 * This folder lies two levels below the project root, hence the two steps up.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Every picture name the pages write under `cos` + "/static/" (with a number for the names built from one). */
function pictureNamesOfTheApp(): string[] {
  // A set, because many pages name the same picture and each needs to be fetched only once.
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const f of readdirSync(dir)) {
      const p = join(dir, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(vue|ts)$/.test(f)) {
        const text = readFileSync(p, 'utf8');
        for (const m of text.matchAll(/\/static\/([\w-]+)(?:'\s*\+[^+]*\+\s*')?(\.png|\.jpg)/g)) names.add(`${m[1]}${m[2]}`);
        // A name built in a template has no fixed file, so 1 is put in place of the expression:
        // /static/eva_${n}.png becomes eva_1.png.
        for (const m of text.matchAll(/\/static\/([\w-]+)\$\{[^}]+\}(\.png)/g)) names.add(`${m[1]}1${m[2]}`);
      }
    }
  };
  // Only these three trees are scanned. readdirSync throws when one is missing, so a moved folder
  // fails the case and does not quietly shorten the list.
  walk(join(root, 'app', 'pages'));
  walk(join(root, 'app', 'pages_a'));
  walk(join(root, 'app', 'components'));
  return [...names];
}

describe('the picture set', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ scale: 'small' });
  });
  afterAll(() => s.close());

  const get = (path: string) => s.app.inject({ method: 'GET', url: path });

  it('draws every picture the pages name as an SVG of our own that never prints its file name', async () => {
    const names = pictureNamesOfTheApp();
    // Guards the loop below: if the scan found nothing, the loop would check nothing and still
    // pass.
    expect(names.length).toBeGreaterThan(40);
    for (const name of names) {
      const r = await get(`/static/${name}`);
      expect(r.statusCode, name).toBe(200);
      expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // Tags are replaced by spaces before the search, so the name may stand in an attribute but
      // not in the text between tags.
      const base = name.replace(/\.\w+$/, '');
      // the name never shows as text in the picture
      expect(r.body.replace(/<[^>]*>/g, ' '), name).not.toContain(base);
      expect(r.body).toMatch(/^<svg /);
    }
  });

  it('draws the backgrounds that carry white text as wide pictures on a deep colour, not as icon tiles', async () => {
    for (const name of ['eva_1.png', 'eva_2.png', 'eva_3.png', 'eval_test3.png', 'eval_test4.png', 'wzj.png', 'zj_img.jpg', 'fx3.png', 'fx8.png', 'f1.png']) {
      const body = (await get(`/static/${name}`)).body;
      // When the pattern finds no size, w and h are undefined and become NaN, and the comparison
      // fails.
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(body) ?? [];
      expect(Number(w), name).toBeGreaterThan(Number(h));
      // the ground is a gradient of a deep colour (lightness under 60 %), so white text on it reads
      const light = [...body.matchAll(/stop-color="hsl\(\d+,\d+%,(\d+)%\)"/g)].map((m) => Number(m[1]));
      for (const l of light) expect(l, name).toBeLessThan(60);
    }
  });

  it('draws the header pictures as wide scenes, not as icons stretched over their place', async () => {
    for (const name of ['f1.png', 'wish-back.png']) {
      const body = (await get(`/static/${name}`)).body;
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(body) ?? [];
      // The ratio must exceed 1.5, so 300 by 200 would not do while 320 by 200 would.
      expect(Number(w) / Number(h), name).toBeGreaterThan(1.5);
      // a line icon is a stroked path on nothing; a scene fills its frame
      expect(body, name).toMatch(/<rect width="\d+" height="\d+" fill="url\(#/);
    }
    // the page after joining a circle celebrates: a party popper, not the home tab's question picture
    const joined = (await get('/static/celebrate.png')).body;
    expect(joined).not.toBe((await get('/static/question.png')).body);
    // At least six small rounded pieces are needed. Without a match, match gives null, the length
    // is undefined and the check fails.
    expect(joined.match(/<rect [^>]*rx="1.5"/g)?.length).toBeGreaterThan(5);
  });

  it('draws the pictures the demo data names: emblems from the college name, banners with their headline', async () => {
    const college = s.db.prepare('SELECT school_id, title, logo, campus_scenery FROM colleges ORDER BY school_id LIMIT 1').get() as {
      school_id: number;
      title: string;
      logo: string;
      campus_scenery: string;
    };
    const logo = await get(college.logo);
    expect(logo.statusCode).toBe(200);
    // Spreading the title splits it by code points, so a first character outside the basic plane
    // is not cut in half.
    expect(logo.body).toContain([...college.title].slice(0, 1).join(''));
    expect(logo.body).not.toContain(String(college.school_id));
    const banner = s.db.prepare('SELECT banner_img, title FROM banners ORDER BY sort LIMIT 1').get() as { banner_img: string; title: string };
    expect((await get(banner.banner_img)).body).toContain(banner.title);
    // UNION names its single column after the first SELECT, so img and nav_icon also arrive as p.
    // The set then merges them with the scenery paths.
    const paths = new Set<string>();
    for (const row of s.db
      .prepare("SELECT avatar AS p FROM members WHERE avatar LIKE '/static/%' UNION SELECT img FROM news_articles UNION SELECT nav_icon FROM navbar_entries")
      .all() as { p: string }[])
      paths.add(row.p);
    // Splitting an empty column gives one empty piece, which the filter drops before it is
    // requested as a path.
    for (const p of college.campus_scenery.split(',').filter(Boolean)) paths.add(p);
    for (const p of paths) expect((await get(p)).statusCode, p).toBe(200);
  });

  it('keeps pictures for a week and finds nothing outside the scheme', async () => {
    const r = await get('/static/guide0.png');
    // A week is 7 × 24 × 3600 = 604800 seconds.
    expect(r.headers['cache-control']).toBe('public, max-age=604800');
    for (const bad of ['/static/../package.json', '/static/a/b/c.png', '/static/%3Cscript%3E.png']) expect((await get(bad)).statusCode, bad).toBe(404);
  });
});
