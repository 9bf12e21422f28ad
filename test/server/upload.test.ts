/*
 * Exercises picture uploads end to end through their two ways in: the multipart endpoint
 * /api/upload and the COS-style object store under /standin/cos. One server, its temporary
 * directory and a member token are shared by the first four blocks, while the blocks on limits,
 * members and the sweep build servers with settings of their own, so their counts start from
 * nothing. Requests are built as multipart bodies, signed where the store needs it, and mostly
 * injected without a socket. The endpoint reports a refused picture as HTTP 200 with a status in
 * the body, the store as an HTTP error with a Code. Some tests look at what earlier ones left
 * behind, so their order matters.
 */
import { describe, expect, it, beforeAll, afterAll, vi } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, rmSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createMember, createTestServer, type TestServer } from './harness.ts';
import { signedPostFields } from '@/platform/cos.ts';
import { browserCos } from '@/platform/cos.ts';
import { browserHttp } from '@/platform/http.ts';
import { memoryStorage } from '@/platform/storage.ts';
import { installPlatform, type Platform } from '@/platform/index.ts';
import { config } from '@/common/config.ts';
import { Tx, dropUploadCredentials } from '@/common/Tx.ts';
import { sweepUnnamedUploads } from '../../server/standins/upload-sweep.ts';

/**
 * PNG and JPG must differ in content: the overwrite test tells from the bytes served which of two
 * uploads to one key was kept.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
const JPG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

/**
 * Assigned in beforeAll, so it is still undefined while the tests are being collected. The helpers
 * below read it inside functions for that reason.
 */
let t: TestServer;
let dir: string;
/** The token of a signed-in member: uploads and store credentials are for members only. */
let token: string;

/** A multipart body as a browser's FormData would send it. */
async function multipart(parts: [string, string | { bytes: Buffer; name: string; type?: string }][]) {
  // Parts come as a list of pairs rather than an object so that a name can occur twice; one test
  // sends a text part and a file part both called "file".
  const form = new FormData();
  for (const [k, v] of parts)
    typeof v === 'string' ? form.append(k, v) : form.append(k, new Blob([new Uint8Array(v.bytes)], { type: v.type ?? 'application/octet-stream' }), v.name);
  // Response does the encoding and picks the boundary. Body and content-type must come from this
  // same Response, because the header names the boundary that separates the parts in the body.
  const r = new Response(form);
  return { payload: Buffer.from(await r.arrayBuffer()), headers: { 'content-type': r.headers.get('content-type')! } };
}

const bucketHost = () => `${t.settings.cosBucket}.cos.${t.settings.cosRegion}`;

/**
 * Posts the signed fields first and the file last, as S3-style form uploads expect. A null file
 * leaves the part out altogether, and host can be replaced to address a bucket the server does not
 * have.
 */
async function cosPost(fields: Record<string, string>, file: Buffer | null, host = bucketHost()) {
  const parts: [string, string | { bytes: Buffer; name: string }][] = Object.entries(fields);
  if (file) parts.push(['file', { bytes: file, name: 'x' }]);
  const res = await t.app.inject({ method: 'POST', url: `/standin/cos/${host}`, ...(await multipart(parts)) });
  return { status: res.statusCode, body: res.json() };
}

const creds = () => ({ SecretId: t.settings.cosSecretId, SecretKey: t.settings.cosSecretKey });
/**
 * The entries of over are spread last, so a test can swap just the key id or just the secret and
 * keep the other valid. Leaving now out passes undefined, and signedPostFields then picks its own
 * time.
 */
const signed = (key: string, over: Partial<{ SecretId: string; SecretKey: string }> = {}, now?: number) =>
  signedPostFields({ ...creds(), ...over }, { Bucket: t.settings.cosBucket, Key: key }, now);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanfan-upload-'));
  // The bound is 64 KiB, 65536 bytes, kept small so that the 70 KiB of padding (71680 bytes) used
  // below goes over it without a large body.
  t = await createTestServer({ settings: { uploadDir: dir, uploadMaxBytes: 64 * 1024 } });
  token = createMember(t.db).token;
});
afterAll(async () => {
  // The server is closed before its directory is removed, so nothing is still using the files when
  // they go.
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('object-store stand-in', () => {
  it('stores a signed picture under its key and serves it back with its picture type', async () => {
    const key = '/common/2025015/123456.png';
    const { status, body } = await cosPost(signed(key), PNG);
    expect(status).toBe(200);
    // The Location carries no scheme: it starts at localhost and the port. The key brings its own
    // leading slash, so it is appended to the host without a separator.
    expect(body.Location).toBe(`localhost:${t.settings.port}/standin/cos/${bucketHost()}${key}`);
    const got = await t.app.inject({ method: 'GET', url: `/standin/cos/${bucketHost()}${key}` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.rawPayload.equals(PNG)).toBe(true);
  });

  it('never overwrites a key', async () => {
    const key = '/common/2025015/654321.png';
    expect((await cosPost(signed(key), PNG)).status).toBe(200);
    // The second upload is correctly signed and is a valid picture, so the taken key is the one
    // reason left for the 409. The bytes read back afterwards must still be those of the first
    // upload.
    expect(await cosPost(signed(key), JPG)).toMatchObject({ status: 409, body: { Code: 'FileAlreadyExists' } });
    const got = await t.app.inject({ method: 'GET', url: `/standin/cos/${bucketHost()}${key}` });
    expect(got.rawPayload.equals(PNG)).toBe(true);
  });

  // In whole seconds. The expired case signs as if it were 7200 seconds, two hours, earlier.
  const now = Math.floor(Date.now() / 1000);
  // The rows are evaluated during collection, before beforeAll has made the server. The fields are
  // therefore functions, called only inside the test; calling signed directly in a row would read
  // the settings of an undefined server.
  it.each([
    ['another secret key', () => signed('/common/2025015/000001.png', { SecretKey: 'guessed' }), PNG, 403, 'SignatureDoesNotMatch'],
    ['another key id', () => signed('/common/2025015/000002.png', { SecretId: 'someone-else' }), PNG, 403, 'InvalidAccessKeyId'],
    ['an expired signature', () => signed('/common/2025015/000003.png', {}, now - 7200), PNG, 403, 'RequestTimeTooSkewed'],
    ['a key other than the signed one', () => ({ ...signed('/common/2025015/000004.png'), key: '/common/2025015/000005.png' }), PNG, 403, 'AccessDenied'],
    ['a key outside /common/', () => signed('/private/2025015/000006.png'), PNG, 400, 'InvalidKey'],
    ['a key holding ..', () => signed('/common/../../etc/000007.png'), PNG, 400, 'InvalidKey'],
    ['an extension that is not letters and digits', () => signed('/common/2025015/000008.p-g'), PNG, 400, 'InvalidKey'],
    [
      'a file that is not a picture',
      () => signed('/common/2025015/000009.png'),
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      400,
      'InvalidObjectType',
    ],
    ['a picture above the size bound', () => signed('/common/2025015/000010.png'), Buffer.concat([PNG, Buffer.alloc(70 * 1024)]), 400, 'EntityTooLarge'],
    ['no file', () => signed('/common/2025015/000011.png'), null, 400, 'MissingFile'],
  ])('refuses %s', async (_name, fields, file, status, code) => {
    expect(await cosPost(fields(), file)).toMatchObject({ status, body: { Code: code } });
  });

  it('refuses another bucket and keeps nothing of refused uploads', async () => {
    expect((await cosPost(signed('/common/2025015/000012.png'), PNG, `other-1.cos.${t.settings.cosRegion}`)).status).toBe(404);
    // The refused keys under this directory are numbered 000001 to 000012, so the prefix 0000
    // catches them and passes over 123456 and 654321, which were stored on purpose. The check
    // means something only after the refusal cases above have run.
    const stored = t.db.prepare("SELECT object_key FROM cos_objects WHERE object_key LIKE '/common/2025015/0000%'").all();
    expect(stored).toEqual([]);
    expect((await t.app.inject({ method: 'GET', url: `/standin/cos/${bucketHost()}/common/2025015/000009.png` })).statusCode).toBe(404);
  });
});

describe('upload helper against the stand-in', () => {
  beforeAll(async () => {
    // The helper sends real requests, which injection cannot answer, so the server has to listen.
    // Port 0 lets the system choose a free port, and the next lines read it back from the server's
    // address, which can also be a string or null.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = t.app.server.address();
    config.host = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
    // as a deployment would: the address members reach the server at is a setting
    t.settings.publicUrl = config.host.replace(/\/$/, '');
    installPlatform({
      http: browserHttp(),
      storage: memoryStorage({ loginInfo: { token } }),
      cos: browserCos(() => config.host, { readFile: async (p) => new Blob([p.endsWith('.txt') ? Buffer.from('hello') : PNG]) }),
    } as Partial<Platform> as Platform);
    dropUploadCredentials();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('uploads through update and the picture is served from its Location', async () => {
    Tx.initCos();
    const res = await Tx.update('/storage/emulated/0/DCIM/a.b.png');
    // The source name a.b.png holds two dots, yet the key keeps none of it but the last extension:
    // a directory of 7 or 8 digits, then six digits and .png.
    expect(res.Location).toMatch(/\/standin\/cos\/.+\/common\/\d{7,8}\/\d{6}\.png$/);
    const got = await fetch(Tx.pictureUrl(res));
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('tries fresh digits when the key is taken', async () => {
    Tx.initCos();
    // Eighteen draws, six to a name. The first upload uses six of 0.75 and becomes 777777; the
    // second draws 777777 again, finds it taken, and its retry uses the six of 0.85 to become
    // 888888.
    const seq = [...Array(6).fill(0.75), ...Array(6).fill(0.75), ...Array(6).fill(0.85)];
    const words = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a: ArrayBufferView) => {
      // Turns a fraction into a 32-bit word, so 0.75 becomes 3221225472, three quarters of the
      // range, from which the digit 7 follows. Only the first element is written, one queued value
      // per call; once the queue is empty each call gives 0.05.
      (a as unknown as Uint32Array)[0] = Math.floor((seq.shift() ?? 0.05) * 2 ** 32);
      return a;
    });
    const first = await Tx.update('/storage/p.png');
    const second = await Tx.update('/storage/q.png');
    // Restored before the assertions, so a failed match does not leave the fixed random values in
    // place for later tests.
    words.mockRestore();
    expect(first.Location).toMatch(/777777\.png$/);
    expect(second.Location).toMatch(/888888\.png$/);
  });

  it('a non-picture completes without Location', async () => {
    Tx.initCos();
    const res = await Tx.update('/storage/notes.txt');
    // A refusal by the store resolves the promise with the status and Code instead of rejecting
    // it, so callers recognise failure by the absent Location.
    expect(res).toMatchObject({ statusCode: 400, Code: 'InvalidObjectType' });
    expect(res.Location).toBeUndefined();
  });
});

describe('upload endpoint', () => {
  // Returns the HTTP status and the body side by side because the two disagree on refusals: HTTP
  // says 200 while the body's status says 201.
  const upload = async (parts: Parameters<typeof multipart>[0], url = '/api/upload') => {
    const form = await multipart(parts);
    const res = await t.app.inject({ method: 'POST', url, payload: form.payload, headers: { ...form.headers, token } });
    return { http: res.statusCode, body: res.json() };
  };

  it('stores the picture under a name of its own and serves it back', async () => {
    // The text part named "file" must not hide the real file part after it. The upload also claims
    // to be a PNG while its bytes are JPG; the .jpg name and image/jpeg type expected below show
    // that the content decides, not the claimed name or type.
    const { http, body } = await upload([
      ['file', '/storage/emulated/0/DCIM/../../a.png'],
      ['file', { bytes: JPG, name: '../../evil.png', type: 'image/png' }],
    ]);
    expect(http).toBe(200);
    expect(body.status).toBe(200);
    // The base comes from the current setting, which the helper block above changed to the
    // listening address, so it is read here and not written out as a constant.
    expect(body.data).toMatch(new RegExp(`^${t.settings.publicUrl}/uploads/\\d{8}/[0-9a-f]{32}\\.jpg$`));
    const got = await t.app.inject({ method: 'GET', url: new URL(body.data).pathname });
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(got.rawPayload.equals(JPG)).toBe(true);
    expect(readdirSync(dir)).not.toContain('evil.png');
  });

  it('takes repeated and trailing slashes as the same endpoint', async () => {
    expect((await upload([['file', { bytes: PNG, name: 'a.png' }]], '//api//upload/')).body.status).toBe(200);
  });

  // The first row has a .png name and an image/png type over a shell script, so only its bytes
  // give it away. The third sends "file" as text, which does not count as a file.
  it.each([
    ['a file that is not a picture', [['file', { bytes: Buffer.from('#!/bin/sh\necho hi'), name: 'a.png', type: 'image/png' }]], '只能上传'],
    ['a picture above the size bound', [['file', { bytes: Buffer.concat([PNG, Buffer.alloc(70 * 1024)]), name: 'big.png' }]], '图片不能超过'],
    ['no file part', [['file', '/storage/a.png']], '请选择要上传的图片'],
    ['a file in another part', [['picture', { bytes: PNG, name: 'a.png' }]], '请选择要上传的图片'],
  ] as [string, Parameters<typeof multipart>[0], string][])('refuses %s in the status form', async (_name, parts, msg) => {
    const { http, body } = await upload(parts);
    expect(http).toBe(200);
    expect(body.status).toBe(201);
    expect(body.msg).toContain(msg);
    expect(body.data).toBeUndefined();
  });

  it('refuses a body that is not a form', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/upload', headers: { 'content-type': 'application/json', token }, payload: '{}' });
    expect(res.json()).toMatchObject({ status: 201, msg: '请选择要上传的图片' });
  });

  it('serves nothing it did not store', async () => {
    // The first address has the shape of a stored name but no upload behind it; the second uses
    // encoded slashes to climb out of the upload directory. Both must end in a plain 404.
    for (const url of ['/uploads/20250105/0123456789abcdef0123456789abcdef.png', '/uploads/..%2F..%2Fetc/passwd']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('upload credentials', () => {
  it('hands the app temporary credentials that sign uploads until they expire, never the store key', async () => {
    const { data } = await t.call('cos/credentials', {}, token);
    expect(data.tmpSecretId).toMatch(/^AKIDtmp_/);
    expect(JSON.stringify(data)).not.toContain(t.settings.cosSecretKey);
    const temp = { SecretId: data.tmpSecretId, SecretKey: data.tmpSecretKey };
    expect((await cosPost(signed('/common/2025016/100001.png', temp), PNG)).status).toBe(200);
    // Moves the expiry inside the key id 99999 seconds later and keeps the secret, so 1700000000
    // would become 1700099999. The secret belongs to one exact id, so the signature no longer
    // matches and a member cannot prolong credentials by editing them.
    const forged = { SecretId: data.tmpSecretId.replace(/_(\d+)_/, (_m: string, n: string) => `_${Number(n) + 99999}_`), SecretKey: data.tmpSecretKey };
    expect(await cosPost(signed('/common/2025016/100002.png', forged), PNG)).toMatchObject({ status: 403, body: { Code: 'SignatureDoesNotMatch' } });
    // Expired ten seconds ago. The answer is InvalidAccessKeyId and not a signature mismatch,
    // although the secret is wrong too, so expiry is judged first.
    const expired = { SecretId: `AKIDtmp_${Math.floor(Date.now() / 1000) - 10}_1_${'0'.repeat(32)}`, SecretKey: 'x' };
    expect(await cosPost(signed('/common/2025016/100003.png', expired), PNG)).toMatchObject({ status: 403, body: { Code: 'InvalidAccessKeyId' } });
  });
});

describe('upload limits', () => {
  let u: TestServer;
  let udir: string;
  beforeAll(async () => {
    udir = mkdtempSync(join(tmpdir(), 'lanfan-limits-'));
    u = await createTestServer({ settings: { uploadDir: udir, uploadsPerMinute: 30, uploadQuotaBytes: 1024 * 1024, publicUrl: 'https://app.lanfan.example' } });
  });
  afterAll(async () => {
    await u.close();
    rmSync(udir, { recursive: true, force: true });
  });
  // Unless who is given, the default creates a new member for every call, so limits per member
  // stay out of the way and the address alone is counted. The foreign host header checks that
  // returned links are built from publicUrl and not from the request.
  const post = async (ip: string, host = 'evil.example', who = createMember(u.db).token) => {
    const form = await multipart([['file', { bytes: PNG, name: 'a.png' }]]);
    const res = await u.app.inject({
      method: 'POST',
      url: '/api/upload',
      remoteAddress: ip,
      payload: form.payload,
      headers: { ...form.headers, host, token: who },
    });
    return res.json();
  };

  it('takes 30 pictures a minute from one address, refuses the 31st, and still takes another address', async () => {
    const first = await post('10.9.0.1');
    expect(first.data).toMatch(/^https:\/\/app\.lanfan\.example\/uploads\//);
    // Starts at 1 because the upload above was the first: 1 + 29 makes the 30 allowed, and the
    // next one is the 31st.
    for (let i = 1; i < 30; i++) expect((await post('10.9.0.1')).status).toBe(200);
    expect(await post('10.9.0.1')).toMatchObject({ status: 201, msg: '上传太频繁，请稍后再试' });
    expect((await post('10.9.0.2')).status).toBe(200);
  });

  it('refuses in each service’s own form once the quota is reached', async () => {
    // One row claiming 1024 * 1024 bytes fills the 1 MiB quota without sending that much data. The
    // uploads below come from addresses not used before, so the rate limit cannot be what refuses
    // them.
    u.db.prepare("INSERT INTO uploads (name, mime, size) VALUES ('20250101/ffffffffffffffffffffffffffffffff.png', 'image/png', ?)").run(1024 * 1024);
    expect(await post('10.9.0.3')).toMatchObject({ status: 201, msg: '存储空间已满，暂时无法上传' });
    const fields = signedPostFields(
      { SecretId: u.settings.cosSecretId, SecretKey: u.settings.cosSecretKey },
      { Bucket: u.settings.cosBucket, Key: '/common/2025016/200001.png' },
    );
    const parts: [string, string | { bytes: Buffer; name: string }][] = [...Object.entries(fields), ['file', { bytes: PNG, name: 'x' }]];
    const res = await u.app.inject({
      method: 'POST',
      url: `/standin/cos/${u.settings.cosBucket}.cos.${u.settings.cosRegion}`,
      remoteAddress: '10.9.0.4',
      ...(await multipart(parts)),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ Code: 'QuotaExceeded' });
  });
});

describe('uploads are for members', () => {
  let u: TestServer;
  let udir: string;
  beforeAll(async () => {
    udir = mkdtempSync(join(tmpdir(), 'lanfan-members-'));
    u = await createTestServer({ settings: { uploadDir: udir, memberUploadsPerDay: 3, memberUploadBytesPerDay: 1000 } });
  });
  afterAll(async () => {
    await u.close();
    rmSync(udir, { recursive: true, force: true });
  });
  // An undefined token leaves the header out entirely, which is a different case from sending one
  // the server does not know.
  const upload = async (token: string | undefined, bytes = PNG) => {
    const form = await multipart([['file', { bytes, name: 'a.png' }]]);
    return (
      await u.app.inject({ method: 'POST', url: '/api/upload', payload: form.payload, headers: { ...form.headers, ...(token === undefined ? {} : { token }) } })
    ).json();
  };
  const storeUpload = async (creds: { SecretId: string; SecretKey: string }, key: string) => {
    const parts: [string, string | { bytes: Buffer; name: string }][] = [
      ...Object.entries(signedPostFields(creds, { Bucket: u.settings.cosBucket, Key: key })),
      ['file', { bytes: PNG, name: 'x' }],
    ];
    const res = await u.app.inject({ method: 'POST', url: `/standin/cos/${u.settings.cosBucket}.cos.${u.settings.cosRegion}`, ...(await multipart(parts)) });
    return { status: res.statusCode, body: res.json() };
  };
  const credsOf = async (token: string) => {
    const { data } = await u.call('cos/credentials', {}, token);
    return { SecretId: data.tmpSecretId, SecretKey: data.tmpSecretKey };
  };
  // Adds the rows of both tables into one number, so a single check covers both stores.
  const stored = () => u.db.prepare('SELECT (SELECT COUNT(*) FROM uploads) + (SELECT COUNT(*) FROM cos_objects)').pluck().get();

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses an upload and store credentials with %s, as a request that needs a sign-in', async (_name, token) => {
    expect(await upload(token)).toEqual({ status: 999, msg: '请先登录' });
    expect(await u.call('cos/credentials', {}, token)).toMatchObject({ status: 999 });
    // Holds only because these cases run first in the block, before any test has stored a picture
    // on this server.
    expect(stored()).toBe(0);
  });

  it('counts a member’s pictures of a day in both stores, and another member’s apart', async () => {
    const m = createMember(u.db);
    const creds = await credsOf(m.token);
    // One upload here, one through the store and one more here reach the limit of 3, so a fourth
    // is refused whichever way it comes. Three PNGs are 99 bytes, far below the 1000-byte limit,
    // so the count is what refuses.
    expect((await upload(m.token)).status).toBe(200);
    expect((await storeUpload(creds, '/common/2026061/300001.png')).status).toBe(200);
    expect((await upload(m.token)).status).toBe(200);
    expect(await upload(m.token)).toEqual({ status: 201, msg: '今日上传已达上限，请明天再试' });
    expect(await storeUpload(creds, '/common/2026061/300002.png')).toMatchObject({
      status: 403,
      body: { Code: 'QuotaExceeded', Message: '今日上传已达上限，请明天再试' },
    });
    expect((await upload(createMember(u.db).token)).status).toBe(200);
    // a day later the member uploads again
    u.db.prepare("UPDATE uploads SET created_at = datetime('now', '-25 hours') WHERE member_id = ?").run(m.id);
    u.db.prepare("UPDATE cos_objects SET created_at = datetime('now', '-25 hours') WHERE member_id = ?").run(m.id);
    expect((await upload(m.token)).status).toBe(200);
  });

  it('counts the bytes of a day too', async () => {
    const m = createMember(u.db);
    // 33 bytes of PNG and 600 of padding make 633. A second one would bring the day to 1266, above
    // 1000, and is refused; the bare PNG after it still fits at 666, so the refused bytes were not
    // counted.
    const big = Buffer.concat([PNG, Buffer.alloc(600)]);
    expect((await upload(m.token, big)).status).toBe(200);
    expect(await upload(m.token, big)).toEqual({ status: 201, msg: '今日上传已达上限，请明天再试' });
    expect((await upload(m.token)).status).toBe(200);
  });
});

describe('pictures that nothing names', () => {
  it('are removed a day after their upload, rows and files; named and recent ones stay', async () => {
    const sdir = mkdtempSync(join(tmpdir(), 'lanfan-sweep-'));
    const s = await createTestServer({ settings: { uploadDir: sdir }, purge: false });
    try {
      const name = (n: number) => `20260601/${String(n).repeat(32)}.png`;
      // Puts an upload in place as if made earlier: a backdated row and the matching file under
      // "api". Both are needed, because the sweep must remove the two together.
      const keep = (n: string, age: string) => {
        s.db.prepare(`INSERT INTO uploads (name, mime, size, created_at) VALUES (?, 'image/png', 8, datetime('now', ?))`).run(n, age);
        const file = join(sdir, 'api', ...n.split('/'));
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, PNG);
        return file;
      };
      const keepObject = (key: string, age: string) => {
        s.db
          .prepare(`INSERT INTO cos_objects (bucket, object_key, mime, size, created_at) VALUES (?, ?, 'image/png', 8, datetime('now', ?))`)
          .run(s.settings.cosBucket, key, age);
        // The key begins with a slash, so splitting it gives an empty first piece, which the
        // filter drops.
        const file = join(sdir, 'cos', s.settings.cosBucket, ...key.split('/').filter(Boolean));
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, PNG);
        return file;
      };
      const avatar = keep(name(1), '-3 days');
      const post = keep(name(2), '-3 days');
      // 25 hours here and 23 in the next line stand on either side of the one-day limit. Neither
      // picture is named anywhere, so age alone separates them.
      const lost = keep(name(3), '-25 hours');
      const recent = keep(name(4), '-23 hours');
      const messaged = keepObject('/common/2026061/111111.png', '-3 days');
      const lostObject = keepObject('/common/2026061/222222.png', '-3 days');
      // Each kept old picture is named in a different place: an avatar, the JSON image list of a
      // post, and the payload of a message. A new place that can hold picture addresses would need
      // a case here as well.
      const m = createMember(s.db, { avatar: `http://localhost:8080/uploads/${name(1)}` });
      s.db
        .prepare("INSERT INTO feed_posts (member_id, content, images, created_at) VALUES (?, '好', ?, '2026-06-01 08:00:00')")
        .run(m.id, JSON.stringify([`http://localhost:8080/uploads/${name(2)}`]));
      s.db.prepare("INSERT INTO im_messages (pair, from_id, to_id, type, payload, time) VALUES ('1|2', '1', '2', 'TIMImageElem', ?, 0)").run(
        JSON.stringify({
          imageInfoArray: [{ imageUrl: `http://localhost:8080/standin/cos/${s.settings.cosBucket}.cos.${s.settings.cosRegion}/common/2026061/111111.png` }],
        }),
      );

      // The two are the unnamed upload of 25 hours and the unnamed store object of three days; the
      // count covers both stores.
      expect(sweepUnnamedUploads(s.db, s.settings)).toBe(2);
      expect(s.db.prepare('SELECT name FROM uploads ORDER BY name').pluck().all()).toEqual([name(1), name(2), name(4)]);
      expect(s.db.prepare('SELECT object_key FROM cos_objects').pluck().all()).toEqual(['/common/2026061/111111.png']);
      expect([avatar, post, lost, recent, messaged, lostObject].map((f) => existsSync(f))).toEqual([true, true, false, true, true, false]);
    } finally {
      await s.close();
      rmSync(sdir, { recursive: true, force: true });
    }
  });
});
