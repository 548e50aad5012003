/**
 * Writes brotli and gzip copies beside the web export's text files, so that the server sends
 * them compressed without compressing on every request. Run by `npm run build:web` and by
 * `npm start` after it builds the export; a file whose copies are missing is sent as it is.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Formats that are not compressed already (PNG, GIF and WOFF2 are). */
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.wasm',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.wav',
  '.webmanifest',
]);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

export interface PrecompressSummary {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

export function precompressDir(dir: string): PrecompressSummary {
  const summary: PrecompressSummary = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const brotli = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
    // A copy that is hardly smaller is not worth the client's time to decode it.
    if (gzip.length > bytes.length * 0.9) continue;
    fs.writeFileSync(`${file}.br`, brotli);
    fs.writeFileSync(`${file}.gz`, gzip);
    summary.files += 1;
    summary.bytes += bytes.length;
    summary.brotliBytes += brotli.length;
    summary.gzipBytes += gzip.length;
  }
  return summary;
}
