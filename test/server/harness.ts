/** The server tests' harness: fresh in-memory databases (seeded once per scale and copied), the server, members and their tokens. */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { openDatabase, migrate, type DB } from '../../server/db/index.ts';
import { seedDatabase, type Scale } from '../../server/seed/index.ts';
import { buildServer } from '../../server/app.ts';
import { testSettings, type Settings } from '../../server/settings.ts';
import { issueToken } from '../../server/auth.ts';

const templates = new Map<string, Buffer>();

/** A fresh in-memory database; with `scale` it holds that seeded data set (seeded once per test process, then copied). */
export async function freshDb(scale?: Scale): Promise<DB> {
  if (!scale) return openDatabase(':memory:');
  let image = templates.get(scale);
  if (!image) {
    const db = openDatabase(':memory:');
    await seedDatabase(db, scale);
    image = db.serialize();
    templates.set(scale, image);
    db.close();
  }
  const db = new Database(image);
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export interface TestServer {
  app: FastifyInstance;
  db: DB;
  settings: Settings;
  /** Posts to an endpoint as the page would (optionally with a token) and returns the parsed reply. */
  call(endpoint: string, body?: unknown, token?: string): Promise<any>;
  close(): Promise<void>;
}

export async function createTestServer(opts: { scale?: Scale; settings?: Partial<Settings>; purge?: boolean } = {}): Promise<TestServer> {
  const db = await freshDb(opts.scale);
  const settings = testSettings(opts.settings);
  const app = await buildServer({ db, settings, purge: opts.purge });
  return {
    app,
    db,
    settings,
    async call(endpoint, body = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      try {
        return res.json();
      } catch {
        return res.body;
      }
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

let phoneSeq = 0;
/** Makes a member directly in the database and a token for it (tests of endpoints other than sign-in). */
export function createMember(db: DB, fields: Record<string, unknown> = {}): { id: number; token: string } {
  const row = {
    mobile: `139${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(5, '0')}`,
    identity: 1,
    exam_type: 1,
    member_name: '测试同学',
    profile_complete: 1,
    ...fields,
  };
  const cols = Object.keys(row);
  const info = db.prepare(`INSERT INTO members (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...Object.values(row));
  const id = Number(info.lastInsertRowid);
  return { id, token: issueToken(db, id) };
}
