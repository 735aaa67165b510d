import type { preHandlerAsyncHookHandler } from 'fastify';
import type { Config } from './config.js';
import type { Store } from './db/store.js';
import type { Mailer } from './mail/mailer.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    store: Store;
    mailer: Mailer;
    /** The present moment; replaced by tests that move time. */
    now(): Date;
    /** preHandler that sets `request.userId` or answers 401. */
    authenticate: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    userId: number;
    /** Hash of the bearer token of the request, set by `authenticate`. */
    tokenHash: string;
  }
}
