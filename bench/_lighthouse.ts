/**
 * Lighthouse's mobile performance score of a page, with the five metrics it is made of, run programmatically
 * (the `lighthouse` package) against Debian's chromium started by chrome-launcher with a remote-debugging port.
 *
 * Settings: Lighthouse's defaults (mobile form factor, Moto G Power screen 412×823 at 1.75, "slow 4G" 150 ms RTT,
 * 1.6 Mbit/s, 4× CPU), performance category only.
 *
 * Throttling: 'simulate', Lighthouse's default and what PageSpeed Insights reports, so the score is the number a
 * "≥ 95" goal is read against anywhere else. The page loads unthrottled and Lighthouse's simulator (Lantern) replays
 * the observed requests and main-thread tasks under the profile above: about 6 to 10 s a run here, so the median of 3
 * fits in the bench's time. 'devtools' throttling (BENCH_LH_THROTTLING=devtools, 1 run by default) throttles the
 * real load through the DevTools protocol as the rest of pageload.ts does, but with Lighthouse's own figures for that
 * mode (562.5 ms added to every request and 1.47 Mbit/s, standing in for packet-level delay) instead of pageload.ts's
 * 150 ms, so it does not reproduce the rows above it either, and every request chained after another costs over
 * half a second: our pages score some 25 points lower that way than simulated, and a run takes about 20 s.
 *
 * The consent flag: main.ts opens the page in the address only when localStorage holds `lf:launchFlag`, otherwise
 * the launch page. Lighthouse clears the origin's storage (and the HTTP cache) before it navigates, so a flag seeded
 * beforehand would be gone. Rather than turning that reset off (`disableStorageReset: true` would also keep the HTTP
 * cache and whatever an earlier run left in storage, so later runs would not be cold loads), each run gets its own
 * tab (a puppeteer page on the launched chromium, handed to Lighthouse) with a script that runs at the start of every
 * new document and sets the flag, just as pageload.ts's `addInitScript` does: it runs after Lighthouse's reset and
 * before the app's own script, so the load is cold and the page asked for is the page opened. Each run checks that
 * the address Lighthouse ended on is still the page asked for.
 */
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../test/browser/harness.ts';
import { median } from './_table.ts';

const THROTTLING = (process.env.BENCH_LH_THROTTLING ?? 'simulate') as 'simulate' | 'devtools';
export const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? (THROTTLING === 'simulate' ? 3 : 1));

/** The metrics of the performance score (Lighthouse 10 to 13 weights): audit id, label, weight in points. */
export const LH_METRICS = [
  { id: 'first-contentful-paint', key: 'fcp', label: 'FCP', weight: 10 },
  { id: 'largest-contentful-paint', key: 'lcp', label: 'LCP', weight: 25 },
  { id: 'total-blocking-time', key: 'tbt', label: 'TBT', weight: 30 },
  { id: 'cumulative-layout-shift', key: 'cls', label: 'CLS', weight: 25 },
  { id: 'speed-index', key: 'si', label: 'SI', weight: 10 },
] as const;
type MetricKey = (typeof LH_METRICS)[number]['key'];

export interface LhMetric {
  /** ms, or the unitless shift score for CLS */
  value: number;
  /** the points of the 100 this metric loses: weight × (1 − the audit's score) */
  lost: number;
}
export type LhResult = { score: number; runs: number[] } & Record<MetricKey, LhMetric>;

export interface Lighthouse {
  /** The median run (by score) of `runs` cold loads of `url` (with consent stored unless `consent` is false). */
  measure(url: string, runs?: number, consent?: boolean): Promise<LhResult>;
  close(): Promise<void>;
}

export async function startLighthouse(): Promise<Lighthouse> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--lang=zh-CN'],
    logLevel: 'silent',
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const once = async (url: string, consent: boolean): Promise<LhResult> => {
      const page = await browser.newPage();
      try {
        if (consent) {
          await page.evaluateOnNewDocument(() => {
            try {
              localStorage.setItem('lf:launchFlag', 'true');
            } catch {
              // about:blank, which Lighthouse opens first, has no storage
            }
          });
        }
        const out = await lighthouse(url, { logLevel: 'error', onlyCategories: ['performance'], throttlingMethod: THROTTLING }, undefined, page);
        const lhr = out?.lhr;
        if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
        if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
        const hash = (u: string) => new URL(u).hash;
        // (without consent the launch stays on the entry page, whatever the address)
        if (consent && hash(lhr.finalDisplayedUrl) !== hash(url))
          throw new Error(`Lighthouse on ${url} ended on ${lhr.finalDisplayedUrl}: the consent flag did not hold`);
        const score = lhr.categories.performance.score;
        if (score == null) throw new Error(`Lighthouse on ${url}: no performance score (${lhr.runWarnings.join('; ')})`);
        const r = { score: score * 100, runs: [] as number[] } as LhResult;
        for (const m of LH_METRICS) {
          const a = lhr.audits[m.id];
          r[m.key] = { value: a.numericValue ?? NaN, lost: m.weight * (1 - (a.score ?? 0)) };
        }
        return r;
      } finally {
        await page.close();
      }
    };
    return {
      async measure(url, runs = LH_RUNS, consent = true) {
        const all: LhResult[] = [];
        for (let i = 0; i < runs; i++) {
          // a run Lighthouse cannot score (it now and then finds no largest paint in its trace) is run again, twice at most
          for (let attempt = 1; ; attempt++) {
            try {
              all.push(await once(url, consent));
              break;
            } catch (e) {
              if (attempt === 3) throw e;
              console.log(`  Lighthouse run ${i + 1} on ${url.replace(/^.*#/, '#')} again: ${(e as Error).message.split('\n')[0]}`);
            }
          }
        }
        // the run whose score is the median one, so its five metrics add up to the score shown
        const mid = median(all.map((r) => r.score));
        const pick = all.reduce((a, b) => (Math.abs(b.score - mid) < Math.abs(a.score - mid) ? b : a));
        return { ...pick, score: mid, runs: all.map((r) => r.score) };
      },
      async close() {
        await browser.disconnect();
        chrome.kill();
      },
    };
  } catch (e) {
    chrome.kill();
    throw e;
  }
}

/** "LCP 2345 ms −4.1, TBT 120 ms −0.3, …": every metric with the points it costs. */
export function lhMetricsLine(r: LhResult): string {
  return LH_METRICS.map((m) => `${m.label} ${lhValue(m.key, r[m.key].value)} −${r[m.key].lost.toFixed(1)}`).join(', ');
}

export const lhValue = (key: MetricKey, v: number) => (key === 'cls' ? v.toFixed(3) : `${Math.round(v)} ms`);
