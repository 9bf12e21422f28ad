/*
 * Drives the recommendation list and the form detail through the HTTP API, asks again after a
 * write, and checks that a repeated reply is still right for the member who asks. The first suite
 * runs on one shared server, so its tests create members of their own and compare counts before
 * and after. The second builds a server over a database file, because its point is a write that
 * arrives through another connection. A reply is fetched before the write, since one nobody had
 * asked for could not be out of date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { createMember, createTestServer, freshDb, type TestServer } from './harness.ts';
import { flushCounters } from '../../server/counters.ts';
import { openDatabase, type DB } from '../../server/db/index.ts';
import { buildServer } from '../../server/app.ts';
import { testSettings } from '../../server/settings.ts';

/** 新疆 (model 0) 理科 450: a record whose first page of the list is large enough to be compressed. */
const record = (db: DB, memberId: number, subject = 1) =>
  db.prepare('INSERT INTO score_records (member_id, exam_type, province_id, subject, fraction) VALUES (?, 1, 65, ?, 450)').run(memberId, subject);

/** A member with a record and a form holding one college; answers the ids. */
async function memberWithForm(s: Pick<TestServer, 'db' | 'call'>) {
  // Needs just the database and a call function, so the suite on a file can pass its own pair. The
  // score record goes in first because the form reports the province and stream of that record.
  const m = createMember(s.db);
  record(s.db, m.id);
  const form = (await s.call('volunteer/create', { total_score: 450, ranking: 40000, batch: 1 }, m.token)).data.id as number;
  const school = s.db.prepare('SELECT school_id FROM colleges ORDER BY school_id LIMIT 1').pluck().get() as number;
  const spare = (await s.call('Spare/add', { school_id: school }, m.token)).data.spare_id as number;
  // The shortlist entry made above supplies spare_id here. The check sits in the helper so that a
  // failed setup stops at its cause instead of showing up later as an empty vschool.
  expect((await s.call('/volunteer/add_school', { spare_id: spare, school_id: school, v_id: form }, m.token)).status).toBe(200);
  return { ...m, form, school };
}

describe('kept member replies', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ scale: 'small' });
  });
  afterAll(() => s?.close());

  const list = (token: string, body: Record<string, unknown> = {}) => s.call('IntelligentFilling/index', { type_sign: 9, page: 1, ...body }, token);

  it('are sent as the server writes any reply: JSON media type, compressed for a client that asks', async () => {
    const m = createMember(s.db);
    record(s.db, m.id);
    // The second round repeats both requests with nothing changed between, so a repeated reply has
    // to pass the same header and body checks as the first.
    for (let i = 0; i < 2; i++) {
      const ask = (encoding?: string) =>
        s.app.inject({
          method: 'POST',
          url: '/api/IntelligentFilling/index',
          headers: { 'content-type': 'application/json', token: m.token, ...(encoding ? { 'accept-encoding': encoding } : {}) },
          payload: '{"type_sign":9,"page":1}',
        });
      const plain = await ask();
      expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
      // Compared with the raw bytes, not the string: a Chinese character takes three bytes in
      // UTF-8, so body.length would come out smaller.
      expect(Number(plain.headers['content-length'])).toBe(plain.rawPayload.length);
      expect(plain.json()).toMatchObject({ status: 200, data: expect.any(Array) });
      const br = await ask('br');
      expect(br.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    }
  });

  it('count every new recommendation, also one answered from a kept reply, and nothing else', async () => {
    // Writes out counts the earlier test left pending, which would otherwise land between the two
    // readings and spoil the difference.
    flushCounters(s.db);
    const count = async () => (await s.call('set/picounting')).data.count.values as number;
    const before = await count();
    const m = createMember(s.db);
    record(s.db, m.id);
    const first = await list(m.token);
    expect(first.status).toBe(200);
    expect(await list(m.token)).toEqual(first);
    await list(m.token);
    await list(m.token, { page: 2 });
    await list(m.token, { type_sign: 1 });
    await list(m.token, { school_title: first.data[0].title });
    // a refusal is no recommendation
    const none = createMember(s.db);
    expect((await list(none.token)).status).toBe(201);
    flushCounters(s.db);
    // The three identical requests for type_sign 9, page 1 make the 3, though the second and third
    // repeat the first. Page 2, type_sign 1, the search by title and the refused member add
    // nothing.
    expect(await count()).toBe(before + 3);
  });

  it('follow what the member changes: the shortlist, the score record, the applicant details', async () => {
    const m = await memberWithForm(s);
    const row = async () => (await list(m.token)).data[0];
    const detail = async () => (await s.call('volunteer/detail', { id: m.form }, m.token)).data;
    const top = await row();
    expect(top).toMatchObject({ spare_type: 2 });
    const spare = (await s.call('Spare/add', { school_id: top.school_id }, m.token)).data.spare_id;
    expect(await row()).toMatchObject({ school_id: top.school_id, spare_type: 1, spare_id: spare });
    expect((await s.call('Spare/del', { id: spare }, m.token)).status).toBe(200);
    expect(await row()).not.toHaveProperty('spare_id');

    const lines = (await detail()).vschool.map((v: any) => v.school.score);
    // the form is of the record it was built for: 新疆 理科
    expect(await detail()).toMatchObject({ province_name: '新疆', type_name: '理科', record_changed: false });
    await s.call('volunteer/addInfo', { name: '李雷', province_id: 65, school_name: '一中', type: 2 }, m.token);
    expect((await detail()).type_name).toBe('理科');
    // another stream: the list follows the record; the form keeps its 理科 lines and says the record has changed
    const science = (await list(m.token)).data.map((r: any) => r.school_id);
    // Province and score stay at 65 and 450 and just the subject goes from 1 to 2, so a different
    // list can be put down to the stream.
    const saved = await s.call('member/updateResult', { exam_type: 1, province: 65, subject: 2, fraction: 450 }, m.token);
    expect(saved.status).toBe(200);
    const after = await detail();
    expect(after).toMatchObject({ province_name: '新疆', type_name: '理科', record_changed: true });
    expect(after.vschool.map((v: any) => v.school.score)).toEqual(lines);
    expect((await list(m.token)).data.map((r: any) => r.school_id)).not.toEqual(science);
  });

  it("are each member's own", async () => {
    const a = await memberWithForm(s);
    // b gets the same province, subject and score as a, so their requests for the list differ in
    // nothing but the member. a asks first each time, which would expose a reply kept without
    // regard to whose it is.
    const b = createMember(s.db);
    record(s.db, b.id);
    expect((await s.call('volunteer/detail', { id: a.form }, a.token)).status).toBe(200);
    expect(await s.call('volunteer/detail', { id: a.form }, b.token)).toEqual({ status: 201, msg: '志愿表不存在' });
    const spare = (await s.call('Spare/add', { school_id: (await list(a.token)).data[0].school_id }, a.token)).data.spare_id;
    expect((await list(a.token)).data[0]).toMatchObject({ spare_type: 1, spare_id: spare });
    expect((await list(b.token)).data[0]).toMatchObject({ spare_type: 2 });
  });
});

describe('kept member replies on a database file', () => {
  it("follow a write made through another connection (the operator's command line, say)", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanfan-replies-'));
    const file = join(dir, 'db.sqlite');
    // The file has to hold the seeded tables before openDatabase opens it, hence the image is
    // written out whole and its own connection closed first.
    const image = await freshDb('small');
    writeFileSync(file, image.serialize());
    image.close();
    const db = openDatabase(file);
    const app = await buildServer({ db, settings: testSettings(), purge: false });
    const call = (endpoint: string, body: unknown, token: string) =>
      app
        .inject({ method: 'POST', url: `/api/${endpoint}`, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })
        .then((r) => r.json());
    try {
      const m = await memberWithForm({ db, call: (e, b, t) => call(e, b, t!) });
      const detail = () => call('volunteer/detail', { id: m.form }, m.token);
      const top = async () => (await call('IntelligentFilling/index', { type_sign: 9, page: 1 }, m.token)).data[0];
      expect((await detail()).data.vschool).toHaveLength(1);
      const first = await top();
      expect(first).toMatchObject({ spare_type: 2 });
      // A plain connection, not the server's own: the server takes no part in these two writes and
      // can learn of them just from the database file.
      const other = new Database(file);
      other.prepare('DELETE FROM volunteer_schools WHERE form_id = ?').run(m.form);
      const spare = Number(other.prepare('INSERT INTO spares (member_id, school_id) VALUES (?, ?)').run(m.id, first.school_id).lastInsertRowid);
      other.close();
      expect((await detail()).data.vschool).toEqual([]);
      expect(await top()).toMatchObject({ school_id: first.school_id, spare_type: 1, spare_id: spare });
    } finally {
      // Server first, since it uses db; then db, since it holds the file; the directory last.
      // Being in finally, this also runs when an expectation fails.
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
