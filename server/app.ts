import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readdirSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DB } from './db/index.ts';
import type { Settings } from './settings.ts';
import { memberByToken } from './auth.ts';
import { endpointKey, fieldMessage, formatReply, refuse, type Endpoint, type Result } from './endpoint/registry.ts';
import { keptReply } from './endpoint/kept-replies.ts';
import { registerPictures } from './pictures/route.ts';
import { flushCounters } from './counters.ts';
import { startPurging } from './purge.ts';
import { startTrimming, trackChanges } from './db/changes.ts';
import { registerAppFiles, registerCompression, sendAppPage } from './assets.ts';
import { appPage } from './app-page.ts';
import { registerSecurityHeaders } from './security-headers.ts';
import { CONNECTION_CHECK_MS, HEADERS_TIMEOUT_MS, capConnectionsPerAddress } from './connections.ts';
import { neverBlockOnLocks, retryRoutesWhenBusy, whenUnlocked } from './db/busy.ts';

const ROBOTS = 'User-agent: *\nDisallow: /api/\n';

const here = dirname(fileURLToPath(import.meta.url));
export const distDir = join(here, '..', 'dist');

export interface ServerDeps {
  db: DB;
  settings: Settings;
  /** Serve the built app from dist/ (off in API tests). */
  serveApp?: boolean;
  /** Where the built app is (default dist/). */
  appDir?: string;
  logger?: boolean;
  /** Further endpoints (tests). */
  extraEndpoints?: Endpoint[];
  /** Clear expired tokens, codes and tickets now and every hour (on unless false). */
  purge?: boolean;
}

/** Loads every controller module in server/api (each default-exports a list of endpoints). */
export async function loadEndpoints(): Promise<Map<string, Endpoint>> {
  const dir = join(here, 'api');
  const map = new Map<string, Endpoint>();
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  for (const f of files.sort()) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: Endpoint[] };
    for (const ep of mod.default ?? []) {
      for (const name of [ep.name, ...(ep.aliases ?? [])]) {
        const key = endpointKey(name);
        if (map.has(key)) throw new Error(`endpoint ${name} is declared twice (${f})`);
        map.set(key, ep);
      }
    }
  }
  return map;
}

/**
 * The stand-ins that settle something a real service settles (WeChat Pay, WeChat sign-in, the partner assessment
 * service): left out when the settings turn stand-ins off, for a server that talks to the real services.
 */
export const SETTLING_STANDINS = ['wxpay.plugin.ts', 'wechat.plugin.ts', 'partner.plugin.ts'];

/** Stand-in services (messaging hub, object store, WeChat, ...) are Fastify plugins in server/standins. */
async function loadStandins(app: FastifyInstance, deps: ServerDeps) {
  const dir = join(here, 'standins');
  if (!existsSync(dir)) return;
  const wanted = (f: string) => f.endsWith('.plugin.ts') && (deps.settings.standins || !SETTLING_STANDINS.includes(f));
  for (const f of readdirSync(dir).filter(wanted).sort()) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: (app: FastifyInstance, deps: ServerDeps) => Promise<void> };
    await mod.default(app, deps);
  }
}

/** Largest JSON body an endpoint takes unless it says otherwise, and the most any endpoint may say. */
export const API_BODY_LIMIT = 64 * 1024;
const API_BODY_CEILING = 2 * 1024 * 1024;

/** The media type Fastify gives the replies it writes out itself; replies written beforehand are sent under it too. */
const JSON_REPLY = 'application/json; charset=utf-8';

/** JSON, or no media type at all (which no other site's form can send); never text/plain or a form. */
const isJson = (type: string | undefined) => !type || /^application\/json\s*(;|$)/i.test(type);

/**
 * Where this server's stored pictures are addressed when that is not an https: address: the public address when
 * it is plain HTTP, else http://localhost (any port: the one the server listens on), which an app opened at
 * another address of the same machine (127.0.0.1) loads them from.
 */
export function pictureOrigins(settings: Pick<Settings, 'publicUrl'>): string[] {
  if (!settings.publicUrl) return ['http://localhost:*'];
  const origin = /^http:\/\/[^/]+/.exec(settings.publicUrl);
  return origin ? [origin[0]] : [];
}

/**
 * The content security policy of the app, the API and the static files: everything from our own origin; pictures
 * also from data:, blob: and https: addresses (the object store) and from the address the server gives its own
 * stored pictures; no plug-ins; framed only by ourselves.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'publicUrl'> = { publicUrl: '' }): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...pictureOrigins(settings)],
    mediaSrc: ["'self'", 'blob:', 'data:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'"],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  };
}

export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  const { db, settings } = deps;
  // from here on this connection logs what each write may change, so kept answers go by scope
  trackChanges(db);
  const app = Fastify({
    logger: deps.logger ? { level: 'info' } : false,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, caseSensitive: false },
    bodyLimit: API_BODY_CEILING,
    trustProxy: settings.trustProxy as boolean | string,
    // a request (headers and body) must arrive within this time, checked every second; idle connections are closed
    requestTimeout: settings.requestTimeoutMs,
    http: { connectionsCheckingInterval: CONNECTION_CHECK_MS },
    connectionTimeout: settings.requestTimeoutMs * 2,
    keepAliveTimeout: 5000,
  });
  const server = app.server as import('node:http').Server;
  server.headersTimeout = Math.min(HEADERS_TIMEOUT_MS, settings.requestTimeoutMs);
  if (!settings.trustProxy) capConnectionsPerAddress(server, settings.connectionsPerAddress);
  // a lock held by another process is waited for between requests, never by blocking them all
  neverBlockOnLocks(db);
  retryRoutesWhenBusy(app, db, settings.busyTimeoutMs);
  registerSecurityHeaders(app, contentSecurityPolicy(settings));
  // before the routes: each route gets its compression hook as it is added
  await registerCompression(app);
  const endpoints = await loadEndpoints();
  for (const ep of deps.extraEndpoints ?? []) endpoints.set(endpointKey(ep.name), ep);
  // each endpoint's `keep` of its handler's context, made once
  const keepers = new Map(
    [...endpoints.values()].map((ep) => [ep, (key: string, make: () => Result, tags?: readonly string[]) => keptReply(db, ep, key, make, tags)]),
  );

  // Bodies are read as text and parsed here, so that a malformed body becomes a refusal in the endpoint's form.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain', 'application/x-www-form-urlencoded'], { parseAs: 'string' }, (_req, text, done) => {
    done(null, text);
  });
  // Any other kind of body reaches the endpoint as text too (and is refused there unless it reads as JSON).
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, text));

  // What fails before an endpoint runs (a body above the size bound, say) is refused in the endpoint's form too.
  const refuseUnread = (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const ep = endpoints.get(endpointKey((req.params as { '*'?: string } | undefined)?.['*'] ?? ''));
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err, endpoint: ep?.name }, 'endpoint failed');
    else req.log.warn({ err, endpoint: ep?.name }, 'request refused before the endpoint');
    const msg = status === 413 ? '请求内容过大' : status < 500 ? '请求格式不正确' : '服务器繁忙，请稍后再试';
    return reply.code(200).send(formatReply(ep?.form ?? 'status', refuse(msg)));
  };

  // Preflights: no other site may call the API from a browser.
  app.options('/api/*', async (_req, reply) => reply.code(204).header('cache-control', 'no-store').send());

  app.post('/api/*', { errorHandler: refuseUnread, config: { waitsForLocks: true } }, async (req, reply) => {
    const key = endpointKey((req.params as { '*': string })['*'] ?? '');
    if (key === 'upload') return reply.callNotFound();
    const ep = endpoints.get(key);
    if (!ep) return reply.code(404).send({ status: 404, msg: '接口不存在' });
    let body: unknown = {};
    const raw = req.body;
    if (typeof raw === 'string' && raw.trim() !== '') {
      // Only JSON is read: a form or text/plain post (what another site can send without asking) is refused.
      if (!isJson(req.headers['content-type'])) return formatReply(ep.form, refuse('请求格式不正确'));
      if (Buffer.byteLength(raw) > (ep.bodyLimit ?? API_BODY_LIMIT)) return formatReply(ep.form, refuse('请求内容过大'));
      try {
        body = JSON.parse(raw);
      } catch {
        return formatReply(ep.form, refuse('请求格式不正确'));
      }
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return formatReply(ep.form, refuse('请求格式不正确'));
    const member = memberByToken(db, req.headers.token);
    if (ep.auth && !member) return formatReply(ep.form, refuse('请先登录', 999));
    const parsed = ep.fields.safeParse(body);
    // With the input in each issue (read again only for a refusal), a field sent with the wrong type is told
    // apart from a missing one.
    if (!parsed.success) return formatReply(ep.form, refuse(fieldMessage(ep.fields.safeParse(body, { reportInput: true }).error!)));
    try {
      const ctx = { body: parsed.data, member, db, settings, log: req.log, req, ip: req.ip, keep: keepers.get(ep)! };
      const result = await whenUnlocked(db, () => ep.handler(ctx), settings.busyTimeoutMs);
      if ('written' in result) return reply.type(JSON_REPLY).send(result.written);
      if (result.headers) reply.headers(result.headers);
      return formatReply(ep.form, result);
    } catch (err) {
      req.log.error({ err, endpoint: ep.name }, 'endpoint failed');
      return formatReply(ep.form, refuse('服务器繁忙，请稍后再试'));
    }
  });

  // Pictures the pages name under `cos` + "/static/...": our own designs, drawn on first use.
  registerPictures(app, db);

  // Crawlers may read the app's pages, not its endpoints.
  app.get('/robots.txt', async (_req, reply) => reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(ROBOTS));

  await loadStandins(app, deps);
  const stopPurging = deps.purge === false ? () => {} : startPurging(db, settings);
  const stopTrimming = startTrimming(db);
  app.addHook('onClose', async () => {
    stopPurging();
    stopTrimming();
    flushCounters(db);
  });

  const appDir = deps.appDir ?? distDir;
  if (deps.serveApp && existsSync(appDir)) {
    const read = (name: string) =>
      app.inject({ method: 'POST', url: `/api/${name}`, headers: { 'content-type': 'application/json' }, payload: '{}' }).then((r) => {
        const body = r.statusCode === 200 ? r.json() : undefined;
        return body && String(body.status ?? body.code) === '200' ? body : undefined;
      });
    const page = () => appPage(db, appDir, read);
    await registerAppFiles(app, appDir, true);
    app.get('/', async (req, reply) => sendAppPage(req, reply, await page()));
    app.setNotFoundHandler(async (req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/api')) return sendAppPage(req, reply, await page());
      return reply.code(404).send({ status: 404, msg: '接口不存在' });
    });
  } else if (!app.hasDecorator('sendFile')) {
    await app.register(fastifyStatic, { root: here, serve: false });
  }
  return app;
}
