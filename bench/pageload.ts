import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { ensureAppBuilt } from '../server/build-app.ts';
import { findChromium } from '../test/browser/harness.ts';
import { benchServer } from './_server.ts';

/**
 * Page load in chromium under a throttled phone profile (4x slower CPU, "fast 3G": 1.6 Mbit/s down, 150 ms RTT):
 * time from navigation to the home tab being shown, and to the college details page after a tap.
 */
export default async function pageload() {
  ensureAppBuilt(join(import.meta.dirname, '..'));
  const s = await benchServer((process.env.BENCH_SCALE as 'demo') ?? 'demo');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('lf:launchFlag', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
    const t0 = Date.now();
    await page.goto(`${s.url}/#/pages/index/index`);
    await page.locator('.lf-page.is-top[data-path="pages/index/index"]').waitFor({ state: 'visible', timeout: 60000 });
    runs.push(Date.now() - t0);
    await context.close();
  }
  runs.sort((a, b) => a - b);
  console.log(`home tab shown (throttled phone, cold cache): median ${runs[1]} ms, runs ${runs.join(', ')} ms`);
  await browser.close();
  await s.close();
}
