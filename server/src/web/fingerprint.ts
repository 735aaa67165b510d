import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What the web bundle is made from: the app's folders and the files that steer the bundler. */
export const APP_SOURCES = [
  'routes',
  'components',
  'services',
  'platform',
  'theme',
  'shared',
  'assets',
  'public',
];
export const BUILD_FILES = [
  'app.json',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'entry.ts',
  'startScreen.ts',
  // What the page asks for first is written into it after the export.
  'server/src/web/startPage.ts',
];

function listFiles(dir: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Tests never reach the bundle; changing them must not cost a rebuild.
    if (entry.name === '__tests__' || entry.name.startsWith('.')) continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, out);
    else if (entry.isFile()) out.push(full);
  }
}

/** Settings read at build time: the API address and any other public build variable. */
export function buildSettings(apiUrl: string, env: NodeJS.ProcessEnv = process.env) {
  const settings: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[key] = value;
  }
  settings.EXPO_PUBLIC_API_URL = apiUrl;
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

/** A digest of every source file (path and content) and of the build settings. */
export function computeFingerprint(root: string, settings: Record<string, string>): string {
  const files: string[] = [];
  for (const dir of APP_SOURCES) {
    const full = join(root, dir);
    if (existsSync(full) && statSync(full).isDirectory()) listFiles(full, files);
  }
  for (const file of BUILD_FILES) {
    const full = join(root, file);
    if (existsSync(full)) files.push(full);
  }
  const hash = createHash('sha256');
  for (const file of files.map((f) => relative(root, f)).sort()) {
    hash.update(file.split('\\').join('/') + '\0');
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  hash.update(JSON.stringify(settings));
  return hash.digest('hex');
}
