/**
 * Writes that meet a lock held by another process (another server process, the operator's command line) wait for
 * it without holding up the server: SQLite's own busy wait is off on the server's connection (it would block the
 * only thread, and every request with it), and a write that is refused as busy runs again after a short pause,
 * until a deadline. Reads go on answering meanwhile.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { DB } from './index.ts';
import { statement } from './statements.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route waits for locks held elsewhere around its own writes (see `retryRoutesWhenBusy`). */
    waitsForLocks?: boolean;
  }
}

/** Pauses between tries, in ms; the last one repeats until the deadline. */
const PAUSES = [1, 2, 5, 10, 20, 40, 50];

/** True for SQLite's refusal of a lock held elsewhere (SQLITE_BUSY and its kinds). */
export const isBusy = (err: unknown) => /^SQLITE_BUSY/.test(String((err as { code?: unknown } | null)?.code ?? ''));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Turns SQLite's blocking busy wait off on the server's connection. */
export const neverBlockOnLocks = (db: DB) => db.pragma('busy_timeout = 0');

/**
 * Runs `work`; when it is refused as busy before it has written anything (the connection's count of changes is
 * the same as before it), it runs again after a short pause, until `deadlineMs` have passed; then the busy error
 * goes to the caller. Work that had written something before it was refused is never run twice.
 */
export async function whenUnlocked<T>(db: DB, work: () => T | Promise<T>, deadlineMs: number): Promise<T> {
  const until = Date.now() + deadlineMs;
  const changes = () => statement(db, 'SELECT total_changes()').pluck().get() as number;
  for (let attempt = 0; ; attempt++) {
    const before = changes();
    try {
      return await work();
    } catch (err) {
      if (!isBusy(err) || changes() !== before) throw err;
      const left = until - Date.now();
      if (left <= 0) throw err;
      await sleep(Math.min(left, PAUSES[Math.min(attempt, PAUSES.length - 1)]));
    }
  }
}

/**
 * Every route that may write (any method but GET and HEAD) added to `app` from now on runs its handler through
 * `whenUnlocked`, except WebSocket routes and the routes that wait around their writes themselves
 * (`config: { waitsForLocks: true }`: the API's dispatcher, and the uploads, which read their body as a stream
 * that cannot be read twice). A handler that has sent its reply is never run again.
 */
export function retryRoutesWhenBusy(app: FastifyInstance, db: DB, deadlineMs: number): void {
  app.addHook('onRoute', (route: RouteOptions & { websocket?: boolean }) => {
    const methods = [route.method].flat();
    if (route.websocket || route.config?.waitsForLocks || methods.every((m) => m === 'GET' || m === 'HEAD')) return;
    const handler = route.handler;
    route.handler = function (this: FastifyInstance, req, reply) {
      return whenUnlocked(
        db,
        async () => {
          try {
            return await handler.call(this, req, reply);
          } catch (err) {
            // a reply that went out is not taken back
            if (reply.sent && isBusy(err)) throw Object.assign(new Error('write refused after the reply was sent'), { cause: err });
            throw err;
          }
        },
        deadlineMs,
      );
    };
  });
}
