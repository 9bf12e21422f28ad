import { readdirSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { ensureAppBuilt } from '../server/build-app.ts';
import { benchServer, loadEndpoint } from './_server.ts';

/** Bundle sizes (gzip) of the entry and the page chunks, and the load figures of pro/school. */
export default async function frame() {
  const root = join(import.meta.dirname, '..');
  ensureAppBuilt(root);
  const assets = join(root, 'dist', 'assets');
  const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8');
  const entry = /assets\/(index-[\w-]+\.js)/.exec(html)?.[1];
  const sizes = readdirSync(assets)
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => ({ f, raw: statSync(join(assets, f)).size, gz: gzipSync(readFileSync(join(assets, f))).length }));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const e = sizes.find((s) => s.f === entry);
  if (e) console.log(`entry bundle ${e.f}: ${kb(e.gz)} gzip (${kb(e.raw)} raw)`);
  const css = sizes.filter((s) => s.f.startsWith('index-') && s.f.endsWith('.css')).reduce((n, s) => n + s.gz, 0);
  console.log(`entry styles: ${kb(css)} gzip`);
  const pages = sizes.filter((s) => s.f.endsWith('.js') && s.f !== entry).sort((a, b) => b.gz - a.gz);
  if (pages[0]) console.log(`largest page chunk ${pages[0].f}: ${kb(pages[0].gz)} gzip`);
  for (const p of pages.slice(0, 8)) console.log(`  ${p.f.padEnd(40)} ${kb(p.gz)}`);

  const s = await benchServer((process.env.BENCH_SCALE as 'full') ?? 'full');
  await loadEndpoint(s.url, 'pro/school', {});
  await s.close();
}
