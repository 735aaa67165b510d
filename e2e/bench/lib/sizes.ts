/*
 * Lists the `.js` files of a build with their raw, gzip and brotli sizes, largest first, and adds
 * such lists up. Nothing is compressed here: the sizes come from the `.gz` and `.br` files already
 * beside each script.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export type ScriptSize = { name: string; raw: number; gzip: number; brotli: number };

function walk(dir: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (entry.isFile()) out.push(full);
  }
}

/**
 * A script without a compressed sibling counts at its raw size: 1000 bytes with no `.br` add 1000
 * to the brotli sum.
 */
const sizeOf = (file: string, fallback: string) =>
  statSync(existsSync(file) ? file : fallback).size;

/** Every script of a build, named by its chunk (the file name without its hash). */
export function scriptSizes(dir: string): ScriptSize[] {
  const files: string[] = [];
  walk(dir, files);
  return files
    .filter((f) => f.endsWith('.js'))
    .map((file) => ({
      name: path.basename(file).replace(/-[0-9a-f]{16,}\.js$/, ''),
      raw: statSync(file).size,
      gzip: sizeOf(file + '.gz', file),
      brotli: sizeOf(file + '.br', file),
    }))
    .sort((a, b) => b.raw - a.raw);
}

export function total(sizes: ScriptSize[]): Omit<ScriptSize, 'name'> {
  return sizes.reduce(
    (sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip, brotli: sum.brotli + s.brotli }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
}
