/*
 * Writes PNG files from raw RGBA pixels and reads the size back from a PNG header. The encoder
 * packs the pixels, picks a filter for each row, deflates the filtered rows and wraps the result
 * in chunks, each closed by a checksum from the shared CRC table. The size reader looks at the
 * first bytes only and checks no checksum.
 */
import { deflateSync } from 'zlib';

/** Width and height from a PNG file's IHDR chunk; null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // The 24 bytes are the signature (8), the chunk length and type (4 each), then width and height
  // (4 each); a shorter input would make the reads below throw.
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  // The byte offset matters because a Buffer can be a window into a larger ArrayBuffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Holds the result of eight bit steps for each byte value, so crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and checksum. The checksum covers type and data but not the
 * length; a 13-byte header makes a 25-byte chunk.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Picks the neighbour nearest to a + b - c. For a = 10, b = 20, c = 10 the estimate is 20, so b
 * wins. Ties must go to a, then b, because decoders repeat the same choice.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Encodes RGBA pixels as a PNG with per-row adaptive filters and maximum deflate;
 * opaque pictures drop the alpha channel. Smaller than the renderer's own PNGs,
 * which matters for the full-screen backgrounds at 3x.
 */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    pixels[q++] = rgba[p];
    pixels[q++] = rgba[p + 1];
    pixels[q++] = rgba[p + 2];
    if (!opaque) pixels[q++] = rgba[p + 3];
  }

  // Each row gets one leading byte that names its filter.
  const raw = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    let bestScore = Infinity;
    let bestFilter = 0;
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        // Neighbours are the same channel one pixel left, above, and above left; those outside the
        // picture count as 0.
        const a = x >= channels ? row[x - channels] : 0;
        const b = up ? up[x] : 0;
        const c = up && x >= channels ? up[x - channels] : 0;
        const predicted =
          filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const value = (row[x] - predicted) & 0xff;
        candidate[x] = value;
        // Residuals count by their distance from 0 modulo 256, so 250 scores 6. A low sum tends to
        // deflate better.
        score += value < 128 ? value : 256 - value;
      }
      // The strict comparison keeps the lower filter number on a tie. The row is copied because
      // the next filter overwrites candidate.
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        best.set(candidate);
      }
    }
    raw[y * (stride + 1)] = bestFilter;
    raw.set(best, y * (stride + 1) + 1);
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample, then colour type 2 for RGB or 6 for RGBA, which must match the channel
  // count used above. The other bytes stay 0.
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
