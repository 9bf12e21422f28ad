/** The browser tests' harness: the real server on a copy of the seeded template database, and Chromium at phone size. */
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { openDatabase, type DB } from '../../server/db/index.ts';
import { buildServer } from '../../server/app.ts';
import { testSettings, type Settings } from '../../server/settings.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Chromium from CHROMIUM_PATH, /usr/bin/chromium or the PATH. */
export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  for (const c of candidates) if (existsSync(c)) return c;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      /* try the next */
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

export interface AppUnderTest {
  url: string;
  db: DB;
  settings: Settings;
  server: FastifyInstance;
  browser: Browser;
  /** A new phone-sized browser context with its own storage. */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  /** POSTs a JSON body to an API endpoint of the server (with the member's token when given) and returns the reply. */
  api(endpoint: string, body: unknown, token?: string): Promise<any>;
  /** Content-security-policy violations that the pages reported (the run fails on close when there are any). */
  cspViolations: string[];
  close(): Promise<void>;
}

let seq = 0;

/** Starts the real server (built app, fresh copy of the small data set) on a free port and a headless chromium. */
export async function startApp(over: Partial<Settings> = {}): Promise<AppUnderTest> {
  const file = join(root, 'data', 'test', `run-${process.pid}-${++seq}.db`);
  mkdirSync(dirname(file), { recursive: true });
  const template = process.env.LF_TEMPLATE_DB;
  if (!template || !existsSync(template)) throw new Error('the browser test setup did not seed a template database');
  copyFileSync(template, file);
  const db = openDatabase(file);
  const settings = testSettings({ dbFile: file, uploadDir: join(root, 'data', 'test', `uploads-${process.pid}-${seq}`), ...over });
  const server = await buildServer({ db, settings, serveApp: true });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}/`;
  settings.publicUrl = url.replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const cspViolations: string[] = [];
  return {
    url,
    db,
    settings,
    server,
    browser,
    cspViolations,
    async api(endpoint, body, token) {
      const headers: Record<string, string> = { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) };
      const res = await fetch(`${url}api/${endpoint}`, { method: 'POST', headers, body: JSON.stringify(body) });
      return res.json();
    },
    async newPhone() {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('[page error]', err.message));
      page.on('console', (msg) => {
        // Parsing hostile rich text (which the sanitiser then strips) reports its event handlers as blocked; they
        // never run nor reach the page either way. Every other report is a fault of ours.
        if (/Content Security Policy/i.test(msg.text()) && !/Executing inline event handler/.test(msg.text()))
          cspViolations.push(`${page.url()}: ${msg.text()}`);
      });
      return { context, page };
    },
    async close() {
      await browser.close();
      await server.close();
      db.close();
      for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
      // every road runs under the content security policy: a violation fails the file's run
      if (cspViolations.length) throw new Error(`content security policy violations:\n${cspViolations.join('\n')}`);
    },
  };
}

/**
 * The app of a test file: started before its first test (see `startApp`) and closed after its last. The object is
 * filled in once started, so take its fields inside the tests and hooks.
 */
export function useApp(over: Partial<Settings> = {}): AppUnderTest {
  const t = {} as AppUnderTest;
  beforeAll(async () => {
    Object.assign(t, await startApp(over));
  });
  afterAll(() => t.close?.());
  return t;
}

/** The path of the page on top of the stack. */
export const topPage = (page: Page) => page.locator('.lf-page.is-top').getAttribute('data-path');

/** Waits until the given page is on top. */
export async function waitForPage(page: Page, path: string, timeout = 15000) {
  await page.locator(`.lf-page.is-top[data-path="${path}"]`).waitFor({ state: 'visible', timeout });
}

/** Opens the app with consent already given (so tests of later roads skip the guide). */
export async function openApp(page: Page, url: string, opts: { consent?: boolean; hash?: string } = {}) {
  if (opts.consent !== false) {
    await page.addInitScript(() => localStorage.setItem('lf:launchFlag', 'true'));
  }
  await page.goto(url + (opts.hash ? `#${opts.hash}` : ''));
}

/**
 * Signs a member in the way the sign-in page leaves things: a member row, a token and the login record under
 * "loginInfo" (for roads that do not test sign-in itself). Call before the page is opened.
 */
export async function signInAs(page: Page, t: AppUnderTest, fields: Record<string, unknown> = {}) {
  const { issueToken, sessionOf } = await import('../../server/auth.ts');
  const { makeUserSig } = await import('../../server/standins/usersig.ts');
  const row = { mobile: `137${String(Date.now()).slice(-8)}`, identity: 1, exam_type: 1, member_name: '测试同学', profile_complete: 1, ...fields };
  const cols = Object.keys(row);
  const id = Number(
    t.db.prepare(`INSERT INTO members (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...Object.values(row)).lastInsertRowid,
  );
  const token = issueToken(t.db, id);
  const userInfo = {
    id,
    user_id: id,
    identity: row.identity,
    member_name: row.member_name,
    avatar: '',
    exam_type: row.exam_type,
    mobile: row.mobile,
    school: '',
  };
  const record = { token, usersig: makeUserSig(t.settings.imSecret, String(id), sessionOf(token)), user_id: id, userInfo };
  await page.addInitScript((r) => localStorage.setItem('lf:loginInfo', JSON.stringify(r)), record);
  return { id, token, record };
}

/** Polls `read` until `check` passes (or the time is up) and returns the last value read. */
export async function eventually<T>(read: () => Promise<T>, check: (v: T) => boolean, timeout = 10000): Promise<T> {
  const end = Date.now() + timeout;
  let v = await read();
  while (!check(v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    v = await read();
  }
  return v;
}

/** The text of a locator once it matches (a text or a pattern); fails with the last text otherwise. */
export async function textOf(locator: import('playwright-core').Locator, want: string | RegExp, timeout = 10000): Promise<string> {
  const matches = (t: string) => (typeof want === 'string' ? t.trim() === want : want.test(t));
  const last = await eventually(() => locator.innerText().catch(() => ''), matches, timeout);
  if (!matches(last)) throw new Error(`expected the text ${String(want)} within ${timeout} ms, last saw ${JSON.stringify(last)}`);
  return last;
}
