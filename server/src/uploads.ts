import type { FastifyInstance } from 'fastify';
import { httpError } from './errors.js';

/** A body above this size counts as a large upload (in practice: a meal photo). */
export const LARGE_BODY = 256 * 1024;
/** Large uploads read at once; each may hold several megabytes in memory while parsed. */
export const MAX_LARGE_UPLOADS = 16;

/**
 * Caps the large bodies being received at once. Runs after the token check and before the body
 * is read, so an upload past the cap costs one refusal, not its megabytes.
 */
export function limitLargeUploads(app: FastifyInstance, max = MAX_LARGE_UPLOADS) {
  let running = 0;
  app.addHook('preParsing', async (request, reply, payload) => {
    const declared = Number(request.headers['content-length']);
    const large = Number.isFinite(declared)
      ? declared > LARGE_BODY
      : request.headers['transfer-encoding'] !== undefined &&
        (request.routeOptions.bodyLimit ?? 0) > LARGE_BODY;
    if (!large) return payload;
    if (running >= max) {
      reply.header('Retry-After', '5');
      throw httpError(
        503,
        'Le serveur reçoit beaucoup de photos en ce moment. Réessaie dans quelques secondes.',
      );
    }
    running += 1;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      running -= 1;
    };
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
    return payload;
  });
}
