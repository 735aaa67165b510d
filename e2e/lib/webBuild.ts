import path from 'node:path';

import { buildWebApp, webBuildState } from '../../server/src/web/build.js';

const ROOT = path.resolve(__dirname, '..', '..');
const BUILDS = path.join(ROOT, 'e2e', 'artifacts', 'builds');

/**
 * The web app built as `npm start` builds it, with the given server address baked in (the
 * address is a build setting), one folder per address; a folder that still matches the sources
 * and settings is reused.
 */
export function buildWeb(apiUrl: string): string {
  const name = apiUrl ? apiUrl.replace(/[^a-z0-9]+/gi, '_') : 'no-server';
  const out = path.join(BUILDS, name);
  if (webBuildState(ROOT, out, apiUrl).fresh) return out;
  const built = buildWebApp({ root: ROOT, webDir: out, apiUrl });
  if (!built.ok) throw new Error(`expo export a échoué :\n${built.output}`);
  return out;
}
