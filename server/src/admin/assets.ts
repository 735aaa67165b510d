import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

export const WEB_DIR = join(__dirname, 'web');

export interface Asset {
  body: string;
  /** Short content hash, put in the address so the file may be cached for good. */
  version: string;
}

function asset(body: string): Asset {
  return { body, version: createHash('sha256').update(body).digest('hex').slice(0, 12) };
}

/** The dashboard's script: its TypeScript bundled and minified once per process. */
export async function bundleScript(): Promise<Asset> {
  const result = await build({
    entryPoints: [join(WEB_DIR, 'main.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    charset: 'utf8',
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  });
  return asset(result.outputFiles[0].text);
}

export function favicon(): string {
  return readFileSync(join(WEB_DIR, 'favicon.svg'), 'utf8');
}

export function styleSheet(): Asset {
  return asset(readFileSync(join(WEB_DIR, 'admin.css'), 'utf8'));
}
