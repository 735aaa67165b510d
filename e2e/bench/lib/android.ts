import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './apps';

export type AndroidExport = { hermes: number; total: number };

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

/** The Android export of an app folder: its Hermes bytecode and everything the export holds. */
export function exportAndroid(appDir: string, name: string): AndroidExport {
  const out = path.join(ROOT, 'e2e', 'artifacts', 'bench', `android-${name}`);
  rmSync(out, { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out, '--clear'], {
    cwd: appDir,
    // A release bundle is built only with the server's address; its length barely counts.
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL || 'https://api.kelvo.example/api',
    },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    throw new Error(`L’export Android de ${name} a échoué :\n${r.stdout}\n${r.stderr}`);
  }
  const all = files(out);
  const size = (list: string[]) => list.reduce((sum, f) => sum + statSync(f).size, 0);
  return { hermes: size(all.filter((f) => f.endsWith('.hbc'))), total: size(all) };
}
