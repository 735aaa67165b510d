// Rewrites the character map of a TrueType font, leaving every other table as it is: how a
// character the face lacks is given the glyph of one it has (U+202F drawn as U+2009).
import { Buffer } from 'node:buffer';

function u16(view, at) {
  return view.getUint16(at);
}

function sum32(bytes) {
  const padded = new Uint8Array(Math.ceil(bytes.length / 4) * 4);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/** A format 4 subtable for the map (code point → glyph), BMP code points only. */
function format4(map) {
  const codes = [...map.keys()].filter((c) => c < 0xffff).sort((a, b) => a - b);
  const segments = [];
  for (const c of codes) {
    const g = map.get(c);
    const last = segments.at(-1);
    if (last && c === last.end + 1 && g === last.glyph + (c - last.start)) last.end = c;
    else segments.push({ start: c, end: c, glyph: g });
  }
  segments.push({ start: 0xffff, end: 0xffff, glyph: 0, fin: true });
  const n = segments.length;
  const length = 16 + 8 * n;
  const out = new DataView(new ArrayBuffer(length));
  const puissance = 2 ** Math.floor(Math.log2(n));
  out.setUint16(0, 4);
  out.setUint16(2, length);
  out.setUint16(4, 0);
  out.setUint16(6, 2 * n);
  out.setUint16(8, 2 * puissance);
  out.setUint16(10, Math.log2(puissance));
  out.setUint16(12, 2 * n - 2 * puissance);
  segments.forEach((s, i) => {
    out.setUint16(14 + 2 * i, s.end);
    out.setUint16(16 + 2 * n + 2 * i, s.start);
    // The 0xFFFF segment maps to glyph 0: its delta is 1.
    out.setUint16(16 + 4 * n + 2 * i, s.fin ? 1 : (s.glyph - s.start + 0x10000) % 0x10000);
    out.setUint16(16 + 6 * n + 2 * i, 0);
  });
  return new Uint8Array(out.buffer);
}

/** The cmap table: Unicode BMP for both the Unicode and the Windows platforms. */
function cmapTable(map) {
  const sub = format4(map);
  const out = new Uint8Array(20 + sub.length);
  const view = new DataView(out.buffer);
  view.setUint16(0, 0);
  view.setUint16(2, 2);
  view.setUint16(4, 0);
  view.setUint16(6, 3);
  view.setUint32(8, 20);
  view.setUint16(12, 3);
  view.setUint16(14, 1);
  view.setUint32(16, 20);
  out.set(sub, 20);
  return Buffer.from(out.buffer);
}

/** The font with its cmap replaced by one built from `map`; checksums recomputed. */
export function remplacerCmap(font, map) {
  const bytes = new Uint8Array(font);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const numTables = u16(view, 4);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    tables.push({ tag, data: bytes.slice(offset, offset + length) });
  }
  const cmap = tables.find((t) => t.tag === 'cmap');
  if (!cmap) throw new Error('Police sans table cmap.');
  cmap.data = cmapTable(map);
  const head = tables.find((t) => t.tag === 'head');
  new DataView(head.data.buffer).setUint32(8, 0);

  let offset = 12 + 16 * numTables;
  const placed = tables.map((t) => {
    const p = { ...t, offset };
    offset += Math.ceil(t.data.length / 4) * 4;
    return p;
  });
  const out = new Uint8Array(offset);
  out.set(bytes.subarray(0, 12));
  const outView = new DataView(out.buffer);
  placed.forEach((t, i) => {
    const at = 12 + 16 * i;
    for (let k = 0; k < 4; k++) out[at + k] = t.tag.charCodeAt(k);
    outView.setUint32(at + 4, sum32(t.data));
    outView.setUint32(at + 8, t.offset);
    outView.setUint32(at + 12, t.data.length);
    out.set(t.data, t.offset);
  });
  const headAt = placed.find((t) => t.tag === 'head').offset;
  outView.setUint32(headAt + 8, (0xb1b0afba - sum32(out)) >>> 0);
  return Buffer.from(out.buffer);
}
