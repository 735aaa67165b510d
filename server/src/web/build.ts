import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { buildSettings, computeFingerprint } from './fingerprint.js';
import { precompressDir } from './precompress.js';
import { preloadStart } from './startPage.js';

/** Beside the build, never served (a dot file). */
export const STAMP_FILE = '.kelvo-build.json';

export interface BuildStamp {
  fingerprint: string;
  settings: Record<string, string>;
  builtAt: string;
}

export type BuildState =
  { fresh: true } | { fresh: false; reason: 'absent' | 'sources' | 'settings' };

export function readStamp(webDir: string): BuildStamp | null {
  try {
    const stamp = JSON.parse(readFileSync(join(webDir, STAMP_FILE), 'utf8')) as BuildStamp;
    return typeof stamp.fingerprint === 'string' && stamp.settings ? stamp : null;
  } catch {
    return null;
  }
}

/**
 * Whether the build in `webDir` was made from today's sources with these settings. Where the
 * sources are not beside the server (a deployed build), only the settings are compared.
 */
export function webBuildState(
  root: string,
  webDir: string,
  apiUrl: string,
  env: NodeJS.ProcessEnv = process.env,
): BuildState {
  const stamp = readStamp(webDir);
  if (!stamp || !existsSync(join(webDir, 'index.html'))) return { fresh: false, reason: 'absent' };
  const settings = buildSettings(apiUrl, env);
  if (JSON.stringify(stamp.settings) !== JSON.stringify(settings)) {
    return { fresh: false, reason: 'settings' };
  }
  if (!existsSync(join(root, 'routes'))) return { fresh: true };
  if (stamp.fingerprint !== computeFingerprint(root, settings)) {
    return { fresh: false, reason: 'sources' };
  }
  return { fresh: true };
}

export interface BuildOptions {
  root: string;
  webDir: string;
  apiUrl: string;
  env?: NodeJS.ProcessEnv;
  /** Where the bundler's output goes; the console by default. */
  stdio?: 'inherit' | 'pipe';
}

/**
 * Exports the web app into `webDir` with the bundler cache cleared (a cache made under other
 * settings would inline the wrong API address), compresses it and stamps it. The new build
 * replaces the old one only once complete. Returns the bundler's output on failure.
 */
export function buildWebApp(options: BuildOptions): { ok: true } | { ok: false; output: string } {
  const env = options.env ?? process.env;
  const settings = buildSettings(options.apiUrl, env);
  const fingerprint = computeFingerprint(options.root, settings);
  const next = join(dirname(options.webDir), `.${basename(options.webDir)}-next-${process.pid}`);
  rmSync(next, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', next, '--clear'],
    {
      cwd: options.root,
      env: { ...env, ...settings, CI: '1' },
      stdio: options.stdio === 'inherit' ? 'inherit' : 'pipe',
      encoding: 'utf8',
    },
  );
  if (result.status !== 0 || !existsSync(join(next, 'index.html'))) {
    rmSync(next, { recursive: true, force: true });
    return { ok: false, output: `${result.stdout ?? ''}\n${result.stderr ?? ''}` };
  }
  try {
    preloadStart(next, join(options.root, 'assets', 'fonts'));
  } catch (error) {
    rmSync(next, { recursive: true, force: true });
    return { ok: false, output: error instanceof Error ? error.message : String(error) };
  }
  precompressDir(next);
  const stamp: BuildStamp = { fingerprint, settings, builtAt: new Date().toISOString() };
  writeFileSync(join(next, STAMP_FILE), JSON.stringify(stamp, null, 2) + '\n');
  const old = `${next}-old`;
  if (existsSync(options.webDir)) renameSync(options.webDir, old);
  renameSync(next, options.webDir);
  rmSync(old, { recursive: true, force: true });
  return { ok: true };
}

const REASONS = {
  absent: 'aucune construction trouvée',
  sources: 'les sources ont changé depuis la dernière construction',
  settings: 'la construction trouvée visait une autre adresse de serveur',
} as const;

/**
 * The build `npm start` serves: the one in `webDir` when it matches, else a new one. False when
 * no matching build could be made: then nothing of the old one is served.
 */
export function ensureWebBuild(
  root: string,
  webDir: string,
  apiUrl: string,
  build: typeof buildWebApp = buildWebApp,
): boolean {
  const state = webBuildState(root, webDir, apiUrl);
  if (state.fresh) return true;
  console.log(`Construction de l’application web (${REASONS[state.reason]})…`);
  const built = build({ root, webDir, apiUrl, stdio: 'inherit' });
  if (!built.ok) {
    console.error('La construction de l’application web a échoué : seule l’API est servie.');
    return false;
  }
  return true;
}
