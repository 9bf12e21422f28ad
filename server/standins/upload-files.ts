import { mkdirSync, writeFileSync, readFileSync, unlinkSync } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

/** Picture kinds taken by the object store and the upload endpoint (no SVG: it can carry script). */
const KINDS = [
  {
    ext: 'png',
    mime: 'image/png',
    test: (b: Buffer) => b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b: Buffer) => b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture kind of some bytes by their signature, or null when they are not a picture we take. */
export function pictureKind(bytes: Buffer): { ext: string; mime: string } | null {
  const k = KINDS.find((x) => x.test(bytes));
  return k ? { ext: k.ext, mime: k.mime } : null;
}

/** A path under `base` made of checked segments; throws when it would leave `base`. */
export function pathUnder(base: string, ...segments: string[]): string {
  const root = resolve(base);
  const full = resolve(root, ...segments);
  if (!full.startsWith(root + sep)) throw new Error('path outside the storage folder');
  return full;
}

/** Writes a new file; fails (EEXIST) rather than overwrite one. */
export function writeNewFile(path: string, bytes: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes, { flag: 'wx' });
}

/** Removes a stored file; one that is gone already is fine. */
export function removeFile(path: string): void {
  try {
    unlinkSync(path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/**
 * Sends a stored picture with its own type, never to be sniffed or run as anything else. A stored picture is
 * public and is shown wherever its address is used (the app opened at another address of this server too).
 */
export function sendPicture(reply: FastifyReply, path: string, mime: string) {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch {
    return reply.code(404).send();
  }
  return reply
    .header('content-type', mime)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'")
    .header('cross-origin-resource-policy', 'cross-origin')
    .header('cache-control', 'public, max-age=31536000, immutable')
    .send(bytes);
}
