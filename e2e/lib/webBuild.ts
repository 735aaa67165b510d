import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const BUILDS = path.join(ROOT, 'e2e', 'artifacts', 'builds');

/**
 * Exports the web app with the given server address baked in (the address is a build setting),
 * once per address and per run: later calls with the same address reuse the folder.
 */
export function buildWeb(apiUrl: string): string {
  const name = apiUrl ? apiUrl.replace(/[^a-z0-9]+/gi, '_') : 'no-server';
  const out = path.join(BUILDS, name);
  const stamp = path.join(out, '.built-by');
  const runId = process.env.KELVO_E2E_RUN ?? String(process.ppid);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === runId) return out;
  mkdirSync(BUILDS, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`expo export a échoué :\n${r.stdout}\n${r.stderr}`);
  writeFileSync(stamp, runId);
  return out;
}
