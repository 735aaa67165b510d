import type { FastifyInstance } from 'fastify';
import { MESSAGES } from './body.js';
import { httpError } from './errors.js';

/**
 * HTTP/1.1 requires a Host header. Node's own check answers an empty 400; the socket option
 * `requireHostHeader: false` hands the request to this hook, which refuses it in French.
 */
export function requireHost(app: FastifyInstance) {
  app.addHook('onRequest', (request, _reply, done) => {
    const missing = request.headers.host === undefined && request.raw.httpVersion !== '1.0';
    done(missing ? httpError(400, MESSAGES.badRequest) : undefined);
  });
}
