/**
 * A tiny WebM video made in code, for the demo courses: VP8 key frames of a plain grey picture.
 *
 * Every VP8 key frame here carries only zero bytes after its fixed header. A boolean decoder fed zero bytes reads
 * every flag as 0, whatever its probability, so the frame decodes as: no segmentation, no loop filter, quantiser 0,
 * no probability updates, no skip flags, each macroblock split into 4×4 blocks predicted from their edges, and every
 * block ending at its first token. The picture is the decoder's mid grey. The partitions are padded well beyond
 * what the decoder reads, so no decoder meets their end.
 */

/** An EBML variable-size integer (element sizes). */
function vint(n: number): Buffer {
  for (let len = 1; len <= 8; len++) {
    if (n < 2 ** (7 * len) - 1) {
      const out = Buffer.alloc(len);
      let v = n;
      for (let i = len - 1; i >= 0; i--) {
        out[i] = v & 0xff;
        v = Math.floor(v / 256);
      }
      out[0] |= 1 << (8 - len);
      return out;
    }
  }
  throw new Error('element too large');
}

function uintBytes(n: number): Buffer {
  const bytes: number[] = [];
  let v = n;
  do {
    bytes.unshift(v & 0xff);
    v = Math.floor(v / 256);
  } while (v > 0);
  return Buffer.from(bytes);
}

function idBytes(id: number): Buffer {
  return uintBytes(id);
}

function el(id: number, payload: Buffer | Buffer[]): Buffer {
  const data = Array.isArray(payload) ? Buffer.concat(payload) : payload;
  return Buffer.concat([idBytes(id), vint(data.length), data]);
}
const uint = (id: number, n: number) => el(id, uintBytes(n));
const str = (id: number, s: string) => el(id, Buffer.from(s, 'ascii'));
function float(id: number, x: number) {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(x);
  return el(id, b);
}

/** One VP8 key frame of `width` × `height` pixels (see above). */
export function vp8GreyKeyFrame(width: number, height: number): Buffer {
  const mbs = Math.ceil(width / 16) * Math.ceil(height / 16);
  const first = 512 + mbs * 4;
  const tokens = 512 + mbs * 32;
  const head = Buffer.alloc(10);
  // frame tag: key frame (bit 0 clear), version 0, shown, size of the first partition
  const tag = (1 << 4) | (first << 5);
  head[0] = tag & 0xff;
  head[1] = (tag >> 8) & 0xff;
  head[2] = (tag >> 16) & 0xff;
  head[3] = 0x9d;
  head[4] = 0x01;
  head[5] = 0x2a;
  head.writeUInt16LE(width & 0x3fff, 6);
  head.writeUInt16LE(height & 0x3fff, 8);
  return Buffer.concat([head, Buffer.alloc(first), Buffer.alloc(tokens)]);
}

/** A WebM file of `seconds` seconds at `fps` frames a second, every frame a key frame. */
export function greyWebm(opts: { width?: number; height?: number; seconds?: number; fps?: number } = {}): Buffer {
  const width = opts.width ?? 128;
  const height = opts.height ?? 72;
  const seconds = opts.seconds ?? 3;
  const fps = opts.fps ?? 2;
  const frame = vp8GreyKeyFrame(width, height);
  const count = Math.max(1, Math.round(seconds * fps));
  const blocks: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    const time = Math.round((i * 1000) / fps);
    const head = Buffer.alloc(4);
    head[0] = 0x81; // track 1
    head.writeInt16BE(time, 1);
    head[3] = 0x80; // key frame
    blocks.push(el(0xa3, [head, frame]));
  }
  const ebml = el(0x1a45dfa3, [uint(0x4286, 1), uint(0x42f7, 1), uint(0x42f2, 4), uint(0x42f3, 8), str(0x4282, 'webm'), uint(0x4287, 2), uint(0x4285, 2)]);
  const info = el(0x1549a966, [uint(0x2ad7b1, 1_000_000), float(0x4489, seconds * 1000), str(0x4d80, 'lanfan'), str(0x5741, 'lanfan')]);
  const video = el(0xe0, [uint(0xb0, width), uint(0xba, height)]);
  const tracks = el(0x1654ae6b, el(0xae, [uint(0xd7, 1), uint(0x73c5, 1), uint(0x83, 1), str(0x86, 'V_VP8'), uint(0x9c, 0), video]));
  const cluster = el(0x1f43b675, [uint(0xe7, 0), ...blocks]);
  return Buffer.concat([ebml, el(0x18538067, [info, tracks, cluster])]);
}
