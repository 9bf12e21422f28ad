/**
 * How the server sends what is not an API reply: the built app (its brotli and gzip copies made at build time,
 * chosen by the browser's accept-encoding), the caching of each kind of file, and the compression of large replies.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { AppPage } from './app-page.ts';

/** Hashed build output (assets/name-hash.ext): its address changes with its content, so it never goes stale. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page itself: asked again each time (a cheap 304 when unchanged), so a new build is picked up at once. */
export const NO_CACHE = 'no-cache';

/** Replies smaller than this are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/** True for the build's hashed output (as named by Vite: assets/<name>-<hash>.<ext>). */
export const isHashedAsset = (path: string) => /(^|[\\/])assets[\\/][^\\/]+-[\w-]{8,}\.\w+(\.br|\.gz)?$/.test(path);

/** Cache-Control of a file of the built app. */
export const appFileCache = (path: string) => (isHashedAsset(path) ? IMMUTABLE : NO_CACHE);

/**
 * Compression of replies made on the fly (API replies, generated pictures) above the threshold, brotli at a
 * light level so that it costs little time per request. Register before the routes it applies to.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}

/**
 * Serves the built app's files from `root`, their compressed copies by negotiation, each file with its caching.
 * With `ownPage` the page itself (index.html) is left to the caller (see sendAppPage).
 */
export async function registerAppFiles(app: FastifyInstance, root: string, ownPage = false): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: true,
    wildcard: false,
    preCompressed: true,
    ...(ownPage ? { index: false as const, allowedPath: (path: string) => path !== '/index.html' } : {}),
    // Cache-Control is ours alone (see setHeaders); the default would be max-age=0 for every file.
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', appFileCache(path));
      res.setHeader('vary', 'accept-encoding');
    },
  });
}

/** Sends the app's page in the best encoding the browser takes, with a 304 when the browser has this very one. */
export function sendAppPage(req: FastifyRequest, reply: FastifyReply, page: AppPage) {
  reply.header('cache-control', NO_CACHE).header('etag', page.etag).header('vary', 'accept-encoding');
  if (req.headers['if-none-match'] === page.etag) return reply.code(304).send();
  reply.type('text/html; charset=utf-8');
  const accepts = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepts)) return reply.header('content-encoding', 'br').send(page.br);
  if (/\bgzip\b/.test(accepts)) return reply.header('content-encoding', 'gzip').send(page.gzip);
  return reply.send(page.html);
}
