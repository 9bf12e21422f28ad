/**
 * Brotli and gzip copies of the built app's files, written beside each (name.js.br, name.js.gz) at build time,
 * at the strongest levels, so that the server sends them without compressing anything per request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files below this size are sent as they are. */
export const PRECOMPRESS_MIN_BYTES = 1024;
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt)$/;

/** Writes the compressed copies of every compressible file under `dir`; answers how many files got them. */
export function precompressDir(dir: string): number {
  let n = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const st = statSync(path);
    if (st.isDirectory()) n += precompressDir(path);
    else if (COMPRESSIBLE.test(name) && st.size >= PRECOMPRESS_MIN_BYTES) {
      const data = readFileSync(path);
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
      );
      writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
      n++;
    }
  }
  return n;
}
