/**
 * Page load of the launch screen (the app's address, consent stored), the home tab, the college list and a college's
 * details opened by a link, beside the floor app's home and list, in
 * chromium under Lighthouse's mobile profile through the DevTools protocol (4× slower CPU, 150 ms round trip,
 * 1.6 Mbit/s down, 750 kbit/s up), cold cache, 5 runs each, medians: largest contentful paint and layout shift
 * (PerformanceObserver; BENCH_TRACE=1 names the elements), a time-to-interactive estimate (the later of DOMContentLoaded and the end of the last
 * long task once the network is idle), and the bytes as transferred. Then Lighthouse's mobile performance score of
 * the same pages and the floor's (bench/_lighthouse.ts: simulated throttling, median of 3 runs), with the points each of its
 * five metrics costs. Last, the wait from the entry page's relaunch to the home tab's last change.
 */
import { chromium, type Browser } from 'playwright-core';
import { join } from 'node:path';
import { ensureAppBuilt } from '../server/build-app.ts';
import { findChromium } from '../test/browser/harness.ts';
import { benchServer } from './_server.ts';
import { buildFloorApp, floorAppServer } from './_floor-app.ts';
import { kb, median, spread, type BenchRow } from './_table.ts';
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
      w.__lf.notes.push(
        `shift ${Math.round(e.startTime)} ${e.value.toFixed(3)} ${(e.sources ?? []).map((x) => `${x.node?.nodeName}.${(x.node as HTMLElement | undefined)?.className ?? ''}`).join(' ')}`,
      );
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lf.longEnd = Math.max(w.__lf.longEnd, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function loadOnce(browser: Browser, url: string, consent: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  if (consent) await context.addInitScript(() => localStorage.setItem('lf:launchFlag', 'true'));
  await context.addInitScript(observe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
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

type Measured = Load & { runs: Load[] };

async function measure(browser: Browser, url: string, consent = true): Promise<Measured> {
  const runs: Load[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, url, consent));
  const pick = (k: keyof Load) => median(runs.map((r) => r[k]));
  return { lcp: pick('lcp'), cls: pick('cls'), tti: pick('tti'), bytes: pick('bytes'), runs };
}

/** Marks the changes of the home tab's page (its nodes and its pictures' loads) from the start of the page. */
function watchHome() {
  const w = window as unknown as { __home: number; __content: number };
  w.__home = 0;
  w.__content = 0;
  // (no named helper functions in here, as in observe())
  const home = '.lf-page[data-path="pages/index/index"]';
  new MutationObserver((list) => {
    for (const m of list) {
      const el = m.target instanceof Element ? m.target : m.target.parentElement;
      if (!el?.closest(home) && ![...m.addedNodes].some((n) => n instanceof Element && (n.matches(home) || n.querySelector(home)))) continue;
      w.__home = performance.now();
      // the loading layer going away is the last change, not the page's content
      const nodes = [...m.addedNodes, ...m.removedNodes];
      const layer = nodes.length > 0 && nodes.every((n) => n instanceof Comment || (n instanceof Element && n.matches('.mi-loading')));
      if (!layer && !el?.closest('.mi-loading')) w.__content = w.__home;
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  document.addEventListener('load', (e) => (e.target instanceof Element && e.target.closest(home) ? (w.__home = w.__content = performance.now()) : 0), true);
}

/**
 * From the entry page's relaunch (the end of its countdown) to the home tab's last change (a node or a picture),
 * under the same throttling: what the member waits for once the countdown is over.
 */
async function relaunchOnce(browser: Browser, url: string): Promise<{ last: number; content: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => localStorage.setItem('lf:launchFlag', 'true'));
  await context.addInitScript(watchHome);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // a fresh context: nothing cached at the start, what the countdown fetched is cached for the home tab
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await page.locator('.lf-page.is-top[data-path="pages/index/index"]').waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  await page.waitForTimeout(1000);
  // the last change, then the frame that shows it
  const ms = await page.evaluate(
    () =>
      new Promise<{ last: number; content: number }>((resolve) =>
        requestAnimationFrame(() => {
          const start = performance.getEntriesByName('lf:relaunch')[0]?.startTime ?? NaN;
          const w = window as unknown as { __home: number; __content: number };
          resolve({ last: w.__home - start, content: w.__content - start });
        }),
      ),
  );
  await context.close();
  return ms;
}

export default async function pageload(): Promise<BenchRow[]> {
  ensureAppBuilt(join(import.meta.dirname, '..'));
  await buildFloorApp();
  const s = await benchServer((process.env.BENCH_SCALE as 'full') ?? 'full');
  const floor = await floorAppServer();
  const college = s.db.prepare('SELECT school_id FROM colleges ORDER BY kq_rank LIMIT 1 OFFSET 20').pluck().get() as number;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  const floorHome = await measure(browser, `${floor.url}/#/`);
  const floorList = await measure(browser, `${floor.url}/#/list`);
  const pages: [string, string, Load][] = [
    // at a first launch (no consent yet): the screen stays, under the consent dialog (with consent stored it would
    // relaunch into the home tab after two seconds, and the home tab's paints would count)
    ['launch screen', `${s.url}/`, floorHome],
    ['home tab', `${s.url}/#/pages/index/index`, floorHome],
    ['college list', `${s.url}/#/pages/index/college/index`, floorList],
    ['college details', `${s.url}/#/pages/index/college/details?school_id=${college}`, floorList],
  ];
  const rows: BenchRow[] = [];
  const ms = (n: number) => `${Math.round(n)} ms`;
  for (const [name, url, f] of pages) {
    const m = await measure(browser, url, name !== 'launch screen');
    console.log(
      `${name}: LCP ${ms(m.lcp)}, CLS ${m.cls.toFixed(3)}, TTI ~${ms(m.tti)}, ${kb(m.bytes)} transferred; floor LCP ${ms(f.lcp)}, CLS ${f.cls.toFixed(3)}, TTI ~${ms(f.tti)}, ${kb(f.bytes)}`,
    );
    const most = name === 'launch screen' ? 1 : 1.2;
    const runs = (k: keyof Load) => m.runs.map((r) => r[k]);
    rows.push({
      what: `${name} LCP`,
      value: ms(m.lcp),
      spread: spread(runs('lcp'), ' ms'),
      floor: ms(f.lcp),
      ratio: m.lcp / f.lcp,
      goal: `≤ ${most.toFixed(1)}× floor`,
      pass: m.lcp <= most * f.lcp,
    });
    rows.push({
      what: `${name} CLS`,
      value: m.cls.toFixed(3),
      spread: `${Math.min(...runs('cls')).toFixed(3)}–${Math.max(...runs('cls')).toFixed(3)}`,
      floor: f.cls.toFixed(3),
      goal: '0',
      pass: Math.max(...runs('cls')) === 0,
    });
    rows.push({ what: `${name} TTI (estimate)`, value: ms(m.tti), floor: ms(f.tti), ratio: m.tti / f.tti });
    rows.push({ what: `${name} bytes transferred`, value: kb(m.bytes), floor: kb(f.bytes), ratio: m.bytes / f.bytes });
  }
  const relaunches: { last: number; content: number }[] = [];
  for (let i = 0; i < RUNS; i++) relaunches.push(await relaunchOnce(browser, `${s.url}/`));
  const last = relaunches.map((r) => r.last);
  const content = relaunches.map((r) => r.content);
  console.log(
    `relaunch to the home tab's last change: ${ms(median(last))} (${spread(last, ' ms')}); to its content with data and pictures, under the loading layer: ${ms(median(content))} (${spread(content, ' ms')})`,
  );
  rows.push({ what: "relaunch → home tab's last paint", value: ms(median(last)), spread: spread(last, ' ms'), goal: '≤ 100 ms', pass: median(last) <= 100 });
  // the page keeps its loading layer 500 ms past its notices' reply (as its behaviour is set), so also: its content
  rows.push({ what: 'relaunch → home content (data, pictures)', value: ms(median(content)), spread: spread(content, ' ms') });
  await browser.close();

  const lh = await startLighthouse();
  try {
    const floorLh = { home: await lh.measure(`${floor.url}/#/`), list: await lh.measure(`${floor.url}/#/list`) };
    const lhPages: [string, string, LhResult][] = pages.map(([name, url], i) => [name, url, i === 0 ? floorLh.home : floorLh.list]);
    const score = (r: LhResult) => `${Math.round(r.score)}`;
    const lost = (r: LhResult, k: (typeof LH_METRICS)[number]['key']) => `${lhValue(k, r[k].value)} −${r[k].lost.toFixed(1)}`;
    for (const [name, url, f] of lhPages) {
      const m = await lh.measure(url, undefined, name !== 'launch screen');
      console.log(`${name}: Lighthouse ${score(m)} (runs ${m.runs.map(Math.round).join(', ')}): ${lhMetricsLine(m)}; floor ${score(f)}: ${lhMetricsLine(f)}`);
      rows.push({ what: `${name} Lighthouse score`, value: score(m), spread: spread(m.runs), floor: score(f), goal: '≥ 95', pass: Math.round(m.score) >= 95 });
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
