import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Formats that shrink when compressed; images and WOFF2 fonts are compressed already. */
const TEXT_LIKE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.wasm',
  '.ico',
  '.xml',
  '.webmanifest',
]);
/** Below this the headers weigh more than the saving. */
const MIN_BYTES = 512;

function walk(dir: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (entry.isFile()) out.push(full);
  }
}

/**
 * Writes `file.br` and `file.gz` beside every text-like file of the build, at the strongest
 * settings: done once at build time, served as they are to every visitor.
 */
export function precompressDir(dir: string): { files: number; bytes: number; brotli: number } {
  const files: string[] = [];
  walk(dir, files);
  let count = 0;
  let bytes = 0;
  let brotli = 0;
  for (const file of files) {
    if (!TEXT_LIKE.has(extname(file).toLowerCase())) continue;
    if (statSync(file).size < MIN_BYTES) continue;
    const raw = readFileSync(file);
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    // A compressed copy that is not smaller is not worth sending.
    if (br.length < raw.length) writeFileSync(file + '.br', br);
    if (gz.length < raw.length) writeFileSync(file + '.gz', gz);
    count += 1;
    bytes += raw.length;
    brotli += Math.min(br.length, raw.length);
  }
  return { files: count, bytes, brotli };
}
