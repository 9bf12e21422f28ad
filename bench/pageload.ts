/**
 * Page load of the home tab, the college list and a college's details, beside the floor app's home and list, in
 * chromium under Lighthouse's mobile profile through the DevTools protocol (4× slower CPU, 150 ms round trip,
 * 1.6 Mbit/s down, 750 kbit/s up), cold cache, 5 runs each, medians: largest contentful paint and layout shift
 * (PerformanceObserver; BENCH_TRACE=1 names the elements), a time-to-interactive estimate (the later of DOMContentLoaded and the end of the last
 * long task once the network is idle), and the bytes as transferred. Then Lighthouse's mobile performance score of
 * the same pages and the floor's (bench/_lighthouse.ts: simulated throttling, median of 3 runs), with the points each of its
 * five metrics costs.
 */
import { chromium, type Browser } from 'playwright-core';
import { join } from 'node:path';
import { ensureAppBuilt } from '../server/build-app.ts';
import { findChromium } from '../test/browser/harness.ts';
import { benchServer } from './_server.ts';
import { buildFloorApp, floorAppServer } from './_floor-app.ts';
import { kb, median, type BenchRow } from './_table.ts';
import { LH_METRICS, lhMetricsLine, lhValue, startLighthouse, type LhResult } from './_lighthouse.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface Load {
  lcp: number;
  cls: number;
  tti: number;
  bytes: number;
}

/** Collects the paint, shift and long-task entries from the start of the page. */
function observe() {
  const w = window as unknown as { __lf: { lcp: number; cls: number; longEnd: number; notes: string[] } };
  w.__lf = { lcp: 0, cls: 0, longEnd: 0, notes: [] };
  // (no named helper functions in here: the page runs this source as it is, without the bundler's helpers)
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & { element: Element | null; size: number })[]) {
      w.__lf.lcp = e.startTime;
      w.__lf.notes.push(`lcp ${Math.round(e.startTime)} ${e.element?.tagName}.${e.element?.className} ${e.size}`);
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] })[]) {
      if (e.hadRecentInput) continue;
      w.__lf.cls += e.value;
      w.__lf.notes.push(`shift ${Math.round(e.startTime)} ${e.value.toFixed(3)} ${(e.sources ?? []).map((x) => `${x.node?.nodeName}.${(x.node as HTMLElement | undefined)?.className ?? ''}`).join(' ')}`);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lf.longEnd = Math.max(w.__lf.longEnd, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function loadOnce(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => localStorage.setItem('lf:launchFlag', 'true'));
  await context.addInitScript(observe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  // a quiet second for late paints and shifts
  await page.waitForTimeout(1000);
  const m = await page.evaluate(() => {
    const w = window as unknown as { __lf: { lcp: number; cls: number; longEnd: number; notes: string[] } };
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return { lcp: w.__lf.lcp, cls: w.__lf.cls, tti: Math.max(nav.domContentLoadedEventEnd, w.__lf.longEnd), notes: w.__lf.notes };
  });
  // BENCH_TRACE=1 names the largest paints and the shifting elements of every run
  if (process.env.BENCH_TRACE) console.log(`  ${url.replace(/^.*#/, '#')}\n    ${m.notes.join('\n    ')}`);
  await context.close();
  return { lcp: m.lcp, cls: m.cls, tti: m.tti, bytes };
}

async function measure(browser: Browser, url: string): Promise<Load> {
  const runs: Load[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, url));
  const pick = (k: keyof Load) => median(runs.map((r) => r[k]));
  return { lcp: pick('lcp'), cls: pick('cls'), tti: pick('tti'), bytes: pick('bytes') };
}

export default async function pageload(): Promise<BenchRow[]> {
  ensureAppBuilt(join(import.meta.dirname, '..'));
  await buildFloorApp();
  const s = await benchServer((process.env.BENCH_SCALE as 'full') ?? 'full');
  const floor = await floorAppServer();
  const college = s.db.prepare('SELECT school_id FROM colleges ORDER BY kq_rank LIMIT 1 OFFSET 20').pluck().get() as number;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] });
  const floorHome = await measure(browser, `${floor.url}/#/`);
  const floorList = await measure(browser, `${floor.url}/#/list`);
  const pages: [string, string, Load][] = [
    ['home tab', `${s.url}/#/pages/index/index`, floorHome],
    ['college list', `${s.url}/#/pages/index/college/index`, floorList],
    ['college details', `${s.url}/#/pages/index/college/details?school_id=${college}`, floorList],
  ];
  const rows: BenchRow[] = [];
  const ms = (n: number) => `${Math.round(n)} ms`;
  for (const [name, url, f] of pages) {
    const m = await measure(browser, url);
    console.log(`${name}: LCP ${ms(m.lcp)}, CLS ${m.cls.toFixed(3)}, TTI ~${ms(m.tti)}, ${kb(m.bytes)} transferred; floor LCP ${ms(f.lcp)}, CLS ${f.cls.toFixed(3)}, TTI ~${ms(f.tti)}, ${kb(f.bytes)}`);
    rows.push({ what: `${name} LCP`, value: ms(m.lcp), floor: ms(f.lcp), ratio: m.lcp / f.lcp, goal: name === 'home tab' ? '≤ 1.2× floor, ≤ 1200 ms' : '≤ 1.2× floor', pass: m.lcp <= 1.2 * f.lcp && (name !== 'home tab' || m.lcp <= 1200) });
    rows.push({ what: `${name} CLS`, value: m.cls.toFixed(3), floor: f.cls.toFixed(3), goal: '≤ 0.02', pass: m.cls <= 0.02 });
    rows.push({ what: `${name} TTI (estimate)`, value: ms(m.tti), floor: ms(f.tti), ratio: m.tti / f.tti });
    rows.push({ what: `${name} bytes transferred`, value: kb(m.bytes), floor: kb(f.bytes), ratio: m.bytes / f.bytes });
  }
  await browser.close();

  const lh = await startLighthouse();
  try {
    const floorLh = { home: await lh.measure(`${floor.url}/#/`), list: await lh.measure(`${floor.url}/#/list`) };
    const lhPages: [string, string, LhResult][] = pages.map(([name, url], i) => [name, url, i === 0 ? floorLh.home : floorLh.list]);
    const score = (r: LhResult) => `${Math.round(r.score)}`;
    const lost = (r: LhResult, k: (typeof LH_METRICS)[number]['key']) => `${lhValue(k, r[k].value)} −${r[k].lost.toFixed(1)}`;
    for (const [name, url, f] of lhPages) {
      const m = await lh.measure(url);
      console.log(`${name}: Lighthouse ${score(m)} (runs ${m.runs.map(Math.round).join(', ')}): ${lhMetricsLine(m)}; floor ${score(f)}: ${lhMetricsLine(f)}`);
      rows.push({ what: `${name} Lighthouse score`, value: score(m), floor: score(f), goal: '≥ 95', pass: Math.round(m.score) >= 95 });
      // each metric with the points of the 100 it costs
      for (const { key, label } of LH_METRICS) rows.push({ what: `${name} Lighthouse ${label} (pts lost)`, value: lost(m, key), floor: lost(f, key) });
    }
  } finally {
    await lh.close();
  }
  await floor.app.close();
  await s.close();
  return rows;
}
