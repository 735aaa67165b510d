import type { onRequestAsyncHookHandler } from 'fastify';
import type { Config } from './process/config.js';
import type { SessionFound, SessionReads, Store } from './db/store.js';
import type { Mailer } from './mail/mailer.js';
import type { MailQueue } from './mail/queue.js';
import type { LargeUploadsView } from './http/uploads.js';
import type { Metrics } from './metrics/registry.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    store: Store;
    mailer: Mailer;
    /** Mails leave through it, off the request's path. */
    mailQueue: MailQueue;
    /** The large uploads (meal photos) being read now. */
    largeUploads: LargeUploadsView;
    /** The operator's counters; no-ops while metrics are off. */
    metrics: Metrics;
    /** The metrics' own listener (not yet listening), or null while metrics are off. */
    metricsServer: import('node:http').Server | null;
    /** The present moment; replaced by tests that move time. */
    now(): Date;
    /** onRequest hook that sets `request.userId` or answers 401. */
    authenticate: onRequestAsyncHookHandler;
  }
  interface FastifyContextConfig {
    /** Permissions-Policy of the route's answers, when it needs a browser feature. */
    permissionsPolicy?: string;
    /** What `authenticate` reads beside the session for the route, at the request's instant. */
    sessionReads?: (request: FastifyRequest, now: Date) => SessionReads | undefined;
  }
  interface FastifyRequest {
    userId: number;
    /** Hash of the bearer token of the request, set by `authenticate`. */
    tokenHash: string;
    /** The session `authenticate` found, with the route's `sessionReads`. */
    session: SessionFound | null;
  }
}
