import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import Fastify from 'fastify';

import webPlugin, { looksLikeFile, sendAppPage } from '../../../server/src/plugins/web.js';
import { precompressDir } from '../../../server/src/web/precompress.js';
import { buildWeb } from '../../lib/webBuild';

export const ROOT = path.resolve(__dirname, '..', '..', '..');
export const BLANK_SOURCES = path.join(ROOT, 'bench', 'blank-app');
const BLANK_BUILD = path.join(ROOT, 'e2e', 'artifacts', 'bench', 'blank');

/** Our web app, built exactly as `npm start` builds it. */
export function buildOurs(): string {
  return buildWeb('/api');
}

/** The blank Expo Router tabs app of the same SDK, built from the same node_modules. */
export function buildBlank(): string {
  rmSync(BLANK_BUILD, { recursive: true, force: true });
  const r = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', BLANK_BUILD, '--clear'],
    {
      cwd: BLANK_SOURCES,
      env: { ...process.env, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (r.status !== 0 || !existsSync(path.join(BLANK_BUILD, 'index.html'))) {
    throw new Error(`La construction de l’application vide a échoué :\n${r.stdout}\n${r.stderr}`);
  }
  precompressDir(BLANK_BUILD);
  return BLANK_BUILD;
}

/** Serves a build the way our server does (same plugin, same headers, same compression). */
export async function serveBuild(
  dir: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify();
  await app.register(webPlugin, { webDir: dir });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !looksLikeFile(request.url)) return sendAppPage(request, reply);
    return reply.status(404).send({ error: 'introuvable' });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}
