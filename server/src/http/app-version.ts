import type { FastifyInstance } from 'fastify';
import { VERSION_PATTERN } from '../process/config.js';
import { httpError } from './errors.js';

/** Sent by the app with every request: its own version, as in its store listing. */
export const VERSION_HEADER = 'x-kelvo-version';
export const UPDATE_REQUIRED = 'Mets Kelvo à jour pour continuer.';

/** -1, 0 or 1 as version a is older, the same or newer than b (1.10 is newer than 1.9). */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * Answers 426 to an app older than the oldest version the server still serves. Requests without
 * the header (the dashboard, monitoring, tools, images) are served as before.
 */
export function requireAppVersion(app: FastifyInstance, minimum: string | null) {
  if (minimum === null) return;
  app.addHook('onRequest', async (request) => {
    const given = request.headers[VERSION_HEADER];
    if (typeof given !== 'string') return;
    const version = given.trim();
    // A version we cannot read says nothing about the app's age: it is served.
    if (VERSION_PATTERN.test(version) && compareVersions(version, minimum) < 0) {
      throw httpError(426, UPDATE_REQUIRED);
    }
  });
}
