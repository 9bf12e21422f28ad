/*
 * Takes signed picture uploads as multipart forms, keeps each on disk with a row in cos_objects,
 * and serves it back by key. An upload passes the host check, the limit per client address, the
 * form reader, the signature check, and then the checks of key, picture and room. Only after these
 * does it claim its key by inserting the row, and it writes the file last. Expected refusals are
 * CosRefusal objects, which refuse turns into a status and a JSON body. A download needs the row
 * first, because the row holds the mime type to send.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { ServerDeps } from '../app.ts';
import type { Settings } from '../settings.ts';
import { pathUnder, pictureKind, sendPicture, writeNewFile } from './upload-files.ts';
import { isBusy, whenUnlocked } from '../db/busy.ts';
import { publicBase, sharedUploadLimits } from './upload-limits.ts';
import { credentialOf } from './cos-credentials.ts';

/** Object keys the store takes: below "/common/", plain segments only (no "..", no empty segment). */
export const OBJECT_KEY = /^\/common\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[A-Za-z0-9]{1,10}$/;
/** A signature stays usable at most this long. */
const MAX_SIGN_SECONDS = 86400;
/** Allowed clock difference between the device and the store. */
const SKEW_SECONDS = 300;

const hmacHex = (key: string, text: string) => createHmac('sha1', key).update(text).digest('hex');
const sha1Hex = (text: string) => createHash('sha1').update(text).digest('hex');
/**
 * timingSafeEqual throws when its buffers differ in length, so the byte lengths are compared
 * first. For equal lengths the time taken does not tell how many leading bytes matched.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * Carries the HTTP status and the answer's code along with the message, so that checkPostSignature
 * can throw from any step and the upload route can tell an expected refusal from another error,
 * which it rethrows.
 */
class CosRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Checks the signed fields of a form upload: the credential id, the signing time, the policy's signature made
 * with the secret key, and that the policy names this bucket and this key and has not expired. Answers the member
 * the credentials were handed to (null for the store's own credentials).
 */
export function checkPostSignature(settings: Settings, fields: Record<string, string>, nowSeconds = Math.floor(Date.now() / 1000)): number | null {
  const { key, policy } = fields;
  if (!key || !policy) throw new CosRefusal(400, 'InvalidArgument', 'key and policy are required');
  if (fields['q-sign-algorithm'] !== 'sha1') throw new CosRefusal(400, 'InvalidArgument', 'unsupported signing algorithm');
  const credential = credentialOf(settings, fields['q-ak'] ?? '', nowSeconds);
  if (!credential) throw new CosRefusal(403, 'InvalidAccessKeyId', 'unknown or expired SecretId');
  const keyTime = fields['q-key-time'] ?? '';
  const m = /^(\d{1,12});(\d{1,12})$/.exec(keyTime);
  if (!m) throw new CosRefusal(403, 'AccessDenied', 'bad q-key-time');
  const [start, end] = [Number(m[1]), Number(m[2])];
  // The window may start up to 300 s ahead of the store's clock or have ended up to 300 s ago, and
  // may span at most a day. At nowSeconds 10000, "10200;12000" passes, while "10400;12000" is
  // refused because 10400 is above 10300.
  if (end < start || end - start > MAX_SIGN_SECONDS || start > nowSeconds + SKEW_SECONDS || end < nowSeconds - SKEW_SECONDS)
    throw new CosRefusal(403, 'RequestTimeTooSkewed', 'the signature is not valid now');
  let policyText: string;
  let parsed: { expiration?: unknown; conditions?: unknown };
  try {
    policyText = Buffer.from(policy, 'base64').toString('utf8');
    parsed = JSON.parse(policyText);
  } catch {
    throw new CosRefusal(400, 'InvalidPolicyDocument', 'the policy is not base64 JSON');
  }
  // Signing has two steps: the credential's key signs the raw q-key-time text, and the hex result
  // then signs the SHA-1 of the decoded policy. A change to either the time window or the policy
  // therefore changes the expected signature, and the client must send q-key-time exactly as it
  // signed it.
  const expected = hmacHex(hmacHex(credential.key, keyTime), sha1Hex(policyText));
  if (!sameText(String(fields['q-signature'] ?? ''), expected)) throw new CosRefusal(403, 'SignatureDoesNotMatch', 'the signature does not match');
  // A missing or unreadable expiration parses to NaN, which counts as expired. Date.parse gives
  // milliseconds, hence the factor 1000 on the clock and the skew.
  const expires = Date.parse(String(parsed.expiration ?? ''));
  if (!Number.isFinite(expires) || expires < nowSeconds * 1000 - SKEW_SECONDS * 1000) throw new CosRefusal(403, 'AccessDenied', 'the policy has expired');
  const conditions = Array.isArray(parsed.conditions) ? (parsed.conditions as Record<string, unknown>[]) : [];
  // Only conditions written as objects count, such as {"key": "/common/a.png"}, and the value must
  // match exactly. A condition in array form has no property of that name and so satisfies
  // nothing.
  const has = (name: string, value: string) => conditions.some((c) => c && typeof c === 'object' && c[name] === value);
  if (!has('bucket', settings.cosBucket) || !has('key', key)) throw new CosRefusal(403, 'AccessDenied', 'the policy does not allow this bucket and key');
  return credential.member;
}

const bucketHost = (s: Settings) => `${s.cosBucket}.cos.${s.cosRegion}`;

function refuse(reply: FastifyReply, err: CosRefusal) {
  return reply.code(err.statusCode).send({ Code: err.code, Message: err.message });
}

/** Reads the form: text fields first, then the one file in the part "file". */
async function readForm(req: FastifyRequest): Promise<{ fields: Record<string, string>; file: Buffer | null }> {
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      // Each file part is read to its end, even one under another name, because the parser does
      // not reach the next part while a file stream is unread. toBuffer throws once the size limit
      // is passed, and the error handler answers that as EntityTooLarge.
      const bytes = await part.toBuffer();
      if (part.fieldname === 'file' && !file) file = bytes;
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, file };
}

/**
 * The object-store stand-in: form upload (POST /standin/cos/<bucket>.cos.<region>) of one picture under a
 * "/common/" key, signed with the credential settings; stored objects are served back at
 * GET /standin/cos/<bucket>.cos.<region>/<key>. A key is never overwritten.
 */
export default async function cosStandin(app: FastifyInstance, { db, settings }: ServerDeps) {
  const base = () => pathUnder(settings.uploadDir, 'cos');
  // The leading slash of a key yields an empty first segment, which the filter drops:
  // "/common/a/b.png" becomes "common", "a", "b.png" below the bucket's folder.
  const fileOf = (key: string) => pathUnder(base(), settings.cosBucket, ...key.split('/').filter(Boolean));
  const limits = sharedUploadLimits(db, settings);

  // The nested scope keeps the form parser and this error handler to the upload route; the
  // download route below is registered outside it.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, fieldSize: 16384, parts: 24 } });
    scope.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
      if (isBusy(err)) return reply.code(503).send({ Code: 'SlowDown', Message: '服务器繁忙，请稍后再试' });
      if (err.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(400).send({ Code: 'EntityTooLarge', Message: 'the picture is too large' });
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
      return reply.code(status).send({ Code: 'InvalidRequest', Message: err.message });
    });

    // the body is a stream read once: the writes wait for a lock held elsewhere each on its own
    scope.post('/standin/cos/:host', { config: { waitsForLocks: true } }, async (req, reply) => {
      if ((req.params as { host: string }).host !== bucketHost(settings)) return refuse(reply, new CosRefusal(404, 'NoSuchBucket', 'no such bucket'));
      if (!req.isMultipart()) return refuse(reply, new CosRefusal(400, 'InvalidRequest', 'a form upload is expected'));
      // Runs before the body is read, so a client over its limit is refused without its picture
      // being buffered. A non-empty result is the message of the refusal.
      const busy = await whenUnlocked(db, () => limits.admit(req.ip), settings.busyTimeoutMs);
      if (busy) return refuse(reply, new CosRefusal(429, 'SlowDown', busy));
      const { fields, file } = await readForm(req);
      let member: number | null;
      try {
        member = checkPostSignature(settings, fields);
      } catch (err) {
        if (err instanceof CosRefusal) return refuse(reply, err);
        throw err;
      }
      const key = fields.key;
      if (!OBJECT_KEY.test(key) || key.length > 200) return refuse(reply, new CosRefusal(400, 'InvalidKey', 'keys are plain paths below /common/'));
      if (!file || file.length === 0) return refuse(reply, new CosRefusal(400, 'MissingFile', 'no file in the part "file"'));
      // The kind is judged from the bytes alone, not from the file name or the type the client
      // declared, and its mime is what downloads are later sent with.
      const kind = pictureKind(file);
      if (!kind) return refuse(reply, new CosRefusal(400, 'InvalidObjectType', 'only png, jpeg, gif and webp pictures are taken'));
      const full = limits.room(member, file.length);
      if (full) return refuse(reply, new CosRefusal(403, 'QuotaExceeded', full));

      // The row claims the key before anything is written to disk. On a conflict the insert
      // changes no row, so changes is 0 and the upload ends with 409, leaving the stored object as
      // it is.
      const taken = await whenUnlocked(
        db,
        () =>
          db
            .prepare('INSERT INTO cos_objects (bucket, object_key, mime, size, member_id) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
            .run(settings.cosBucket, key, kind.mime, file.length, member),
        settings.busyTimeoutMs,
      );
      if (taken.changes === 0) return refuse(reply, new CosRefusal(409, 'FileAlreadyExists', 'an object with this key exists'));
      try {
        writeNewFile(fileOf(key), file);
      } catch (err) {
        // The claim is undone when the file cannot be written; otherwise the key would stay taken
        // by a row whose upload failed. EEXIST means a file already stood there without a row,
        // which is answered like a taken key.
        db.prepare('DELETE FROM cos_objects WHERE bucket = ? AND object_key = ?').run(settings.cosBucket, key);
        if ((err as NodeJS.ErrnoException).code === 'EEXIST') return refuse(reply, new CosRefusal(409, 'FileAlreadyExists', 'an object with this key exists'));
        throw err;
      }
      const origin = publicBase(settings, app);
      const location = `${origin.replace(/^https?:\/\//, '')}/standin/cos/${bucketHost(settings)}${key}`;
      const etag = createHash('md5').update(file).digest('hex');
      return reply
        .header('location', `${origin}/standin/cos/${bucketHost(settings)}${key}`)
        .header('etag', `"${etag}"`)
        .send({ Location: location, Bucket: settings.cosBucket, Key: key, ETag: `"${etag}"` });
    });
  });

  app.get('/standin/cos/:host/*', async (req, reply) => {
    const { host, '*': rest } = req.params as { host: string; '*': string };
    // The wildcard arrives without its leading slash, but keys are stored with one: "common/a.png"
    // is looked up as "/common/a.png".
    const key = `/${rest}`;
    if (host !== bucketHost(settings) || !OBJECT_KEY.test(key)) return reply.code(404).send({ Code: 'NoSuchKey' });
    const row = db.prepare('SELECT mime FROM cos_objects WHERE bucket = ? AND object_key = ?').get(settings.cosBucket, key) as { mime: string } | undefined;
    if (!row) return reply.code(404).send({ Code: 'NoSuchKey' });
    return sendPicture(reply, fileOf(key), row.mime);
  });
}
