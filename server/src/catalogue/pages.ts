// Library pages kept ready to send: the same few pages (the empty search, a muscle, the next
// page) are asked by every user, and most of their cost was building, serialising and
// compressing the same answer again.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface PackedPage {
  /** The JSON as UTF-8 bytes: sent as they are, not encoded again for each answer. */
  json: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

/** Brotli at a middle setting: a page is made once, but a new search must not hold the loop. */
const BROTLI_QUALITY = 5;

export function pack(answer: unknown): PackedPage {
  const raw = Buffer.from(JSON.stringify(answer), 'utf8');
  return {
    json: raw,
    br: brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzip: gzipSync(raw, { level: 6 }),
    etag: `W/"${createHash('sha1').update(raw).digest('base64')}"`,
  };
}

type Encoding = 'br' | 'gzip' | null;

/** Clients send the same few headers: each is read once. */
const readHeaders = new Map<string, Encoding>();
const MAX_READ_HEADERS = 64;

/** The encoding to send: brotli, else gzip, else none (a zero q-value refuses one). */
export function encodingFor(accept: string | string[] | undefined): Encoding {
  if (accept === undefined) return null;
  if (typeof accept !== 'string') return readEncodings(accept.join(','));
  let known = readHeaders.get(accept);
  if (known === undefined) {
    known = readEncodings(accept);
    if (readHeaders.size >= MAX_READ_HEADERS) readHeaders.clear();
    readHeaders.set(accept, known);
  }
  return known;
}

function readEncodings(accept: string): Encoding {
  const offered = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/** Pages by key, the oldest dropped first past a total size. */
export class PageCache {
  private readonly pages = new Map<string, PackedPage>();
  private bytes = 0;

  constructor(private readonly maxBytes = 16 * 1024 * 1024) {}

  get(key: string, make: () => unknown): PackedPage {
    const hit = this.pages.get(key);
    if (hit) {
      // Kept as the newest.
      this.pages.delete(key);
      this.pages.set(key, hit);
      return hit;
    }
    const page = pack(make());
    this.pages.set(key, page);
    this.bytes += sizeOf(page);
    for (const [oldKey, old] of this.pages) {
      if (this.bytes <= this.maxBytes || oldKey === key) break;
      this.pages.delete(oldKey);
      this.bytes -= sizeOf(old);
    }
    return page;
  }

  clear() {
    this.pages.clear();
    this.bytes = 0;
  }
}

/** Memory a page holds: its three encodings and some overhead. */
function sizeOf(page: PackedPage): number {
  return page.json.length + page.br.length + page.gzip.length + 256;
}
