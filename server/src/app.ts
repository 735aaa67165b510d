import './types.js';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import adminPlugin from './admin/plugin.js';
import { constants as zlib } from 'node:zlib';
import { makeAuthenticate } from './auth/authenticate.js';
import { setScryptCost } from './auth/secrets.js';
import { bodyLimitOf, MESSAGES, readJsonBody, tooLargeMessage } from './http/body.js';
import { type Config, PHOTO_BODY_LIMIT } from './process/config.js';
import { lockDataDir } from './process/data-lock.js';
import { DATABASE_FILE, openStore } from './db/open.js';
import type { Store } from './db/store.js';
import { httpError, isHttpError } from './http/errors.js';
import { startHousekeeping } from './process/housekeeping.js';
import { guardConnections, SOCKET_OPTIONS, TIMEOUTS, trustedProxies } from './http/connections.js';
import { refuseControlCharacters } from './http/controls.js';
import { requireHost } from './http/host.js';
import { databaseErrorKind, isUnavailable, watchOutages } from './plugins/outages.js';
import { metricsServer } from './metrics/listener.js';
import { createMetrics, NO_METRICS } from './metrics/registry.js';
import { countRequests } from './metrics/routes.js';
import { newRequestId, REQUEST_ID_HEADER, requestIdOf, withReference } from './http/request-id.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { mailQueue } from './mail/queue.js';
import {
  addSecurityHeaders,
  isDocumentAnswer,
  PERMISSIONS_POLICY,
} from './http/security-headers.js';
import { limitLargeUploads } from './http/uploads.js';
import { webMissingPage } from './pages/web-missing.js';
import activityPlugin from './plugins/activity.js';
import recordPlugin from './plugins/record.js';
import aiPlugin from './plugins/ai.js';
import authPlugin from './plugins/auth.js';
import exercisesPlugin from './plugins/exercises.js';
import gymPlugin from './plugins/gym.js';
import pagesPlugin from './plugins/pages.js';
import profilePlugin from './plugins/profile.js';
import webPlugin, { looksLikeFile, sendAppPage } from './plugins/web.js';
import { sharedRateLimitStore, tooManyRequests } from './http/rate-limits.js';
import { requireAppVersion, VERSION_HEADER } from './http/app-version.js';
import { registerOpenApi } from './schemas/openapi.js';
import { Refusal } from './schemas/common.js';
import { validatorCompiler } from './schemas/refusal.js';
import { redirect as adminRedirect } from './schemas/admin.js';

export const API_PREFIX = '/api';
export const PHOTO_ROUTE = `${API_PREFIX}/ai/analyze-food`;
export { DATABASE_FILE };
export const ADMIN_BASE = `${API_PREFIX}/admin`;

export interface AppOverrides {
  store?: Store;
  mailer?: Mailer;
  now?: () => Date;
  /** Serve the built web app at `/` (npm start). */
  serveWeb?: boolean;
  logger?: FastifyServerOptions['logger'];
}

/** JSON answers smaller than this go as they are: compressing them would save nothing. */
const COMPRESS_THRESHOLD = 1024;

function clientMessage(
  error: FastifyError,
  request: { url: string; routeOptions: { bodyLimit?: number } },
): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return request.url.startsWith(PHOTO_ROUTE)
        ? MESSAGES.photoTooLarge
        : tooLargeMessage(request.routeOptions.bodyLimit);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return MESSAGES.mediaType;
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return MESSAGES.badJson;
  }
  if (error instanceof SyntaxError) return MESSAGES.badJson;
  return MESSAGES.badRequest;
}

/** Requests the HTTP parser refuses (unknown method, headers too large, bad bytes). */
function answerClientError(error: Error & { code?: string }, socket: Socket) {
  if (!socket.writable) return socket.destroy();
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const tooSlow = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const status = tooLarge
    ? '431 Request Header Fields Too Large'
    : tooSlow
      ? '408 Request Timeout'
      : '400 Bad Request';
  const body = JSON.stringify({
    error: tooLarge
      ? 'Requête trop longue : adresse ou en-têtes trop volumineux.'
      : tooSlow
        ? 'Requête trop lente : la connexion est fermée. Réessaie.'
        : MESSAGES.badRequest,
  });
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `X-Request-Id: ${newRequestId()}\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Longer addresses than any route of ours needs (ids, a search text, filters). */
const MAX_URL_LENGTH = 2048;

export async function buildApp(
  config: Config,
  overrides: AppOverrides = {},
): Promise<FastifyInstance> {
  setScryptCost(config.scryptCost);
  const app = Fastify({
    logger: overrides.logger ?? false,
    bodyLimit: bodyLimitOf(''),
    trustProxy: config.trustProxy,
    // The proxy's X-Request-Id when well formed, else one of ours: in every log line of the
    // request and on its answer.
    requestIdHeader: false,
    genReqId: requestIdOf,
    ...TIMEOUTS,
    http: SOCKET_OPTIONS,
    clientErrorHandler: answerClientError,
    // Router refusals (bad escape, over-long id) answer in French like every other refusal.
    frameworkErrors: (error, request, reply) => {
      const message =
        error.code === 'FST_ERR_BAD_URL'
          ? MESSAGES.badUrl
          : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
            ? MESSAGES.tooLongUrl
            : MESSAGES.badRequest;
      // Answered before the hooks, the id's among them.
      void (reply as FastifyReply)
        .code(error.statusCode ?? 400)
        .header(REQUEST_ID_HEADER, request.id)
        .send({ error: message });
    },
    // Answered below in French instead of the framework's English 503.
    return503OnClosing: false,
  });
  // Every route's schema is checked by one compiler that answers each failure in French.
  app.addSchema(Refusal);
  app.setValidatorCompiler(validatorCompiler([Refusal]));
  guardConnections(app, config.connectionsPerAddress, trustedProxies(config.trustProxy));
  // A server on the embedded database locks its data directory and keeps it until it closes;
  // servers sharing one PostgreSQL database may share the directory too.
  const releaseLock =
    overrides.store || config.databaseUrl ? () => {} : lockDataDir(config.dataDir);
  let store: Store;
  try {
    store = overrides.store ?? (await openStore(config));
  } catch (error) {
    releaseLock();
    throw error;
  }
  const now = overrides.now ?? (() => new Date());
  const mailer = overrides.mailer ?? createMailer(config);
  const metrics =
    config.metricsPort === null ? NO_METRICS : createMetrics(store.mailOutbox, Date.now);
  const queue = mailQueue(
    mailer,
    store.mailOutbox,
    (error, what) => app.log.error({ err: error }, what),
    () => now().getTime(),
    metrics.mailFailed,
  );
  const scrapes = metrics.registry ? metricsServer(metrics.registry) : null;
  app.decorate('config', config);
  app.decorate('store', store);
  app.decorate('mailer', mailer);
  app.decorate('mailQueue', queue);
  app.decorate('now', now);
  app.decorate('metrics', metrics);
  app.decorate('metricsServer', scrapes);
  app.decorate(
    'authenticate',
    makeAuthenticate(store, now, {
      idleDays: config.sessionIdleDays,
      maxDays: config.sessionMaxDays,
    }),
  );
  app.decorateRequest('userId', 0);
  app.decorateRequest('tokenHash', '');
  app.decorateRequest('session', null);
  app.addHook('onClose', async () => {
    // Mails still due stay kept for the next start (or another server).
    queue.stop();
    if (scrapes?.listening) await new Promise((resolve) => scrapes.close(resolve));
    await queue.idle();
    await store.close();
    releaseLock();
  });
  startHousekeeping(app);
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Connections that fall idle after the stop began would otherwise hold it until their
  // keep-alive runs out.
  // The hooks every request passes are plain callbacks: cheaper than an async function's promise.
  app.addHook('onResponse', (_request, _reply, done) => {
    if (closing) setImmediate(() => app.server.closeIdleConnections());
    done();
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (!closing) return done();
    void reply
      .status(503)
      .header('Connection', 'close')
      .header('Retry-After', '5')
      .send({ error: withReference(MESSAGES.closing, request.id) });
  });

  // The app sends "Content-Type: application/json" on every call, bodiless POSTs included.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) =>
    readJsonBody(body as Buffer, (text, next) => void jsonParser(request, text, next), done),
  );
  countRequests(app);
  app.addHook('onRoute', (route) => {
    if (route.url === PHOTO_ROUTE) route.bodyLimit = PHOTO_BODY_LIMIT;
    route.bodyLimit ??= bodyLimitOf(route.url);
    // Tokens are checked as soon as the headers arrive, before any body is read.
    const pre = [route.preHandler ?? []].flat();
    if (pre.includes(app.authenticate)) {
      route.preHandler = pre.filter((hook) => hook !== app.authenticate);
      route.onRequest = [app.authenticate, ...[route.onRequest ?? []].flat()];
    }
  });
  app.decorate('largeUploads', limitLargeUploads(app));
  refuseControlCharacters(app);
  requireHost(app);
  app.addHook('onRequest', (request, _reply, done) => {
    done(request.url.length > MAX_URL_LENGTH ? httpError(414, MESSAGES.tooLongUrl) : undefined);
  });

  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Authorization', 'X-Kelvo-Frames', VERSION_HEADER],
      maxAge: 600,
    });
  }
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: tooManyRequests,
    // Several servers on one database count together; one embedded server counts in memory.
    ...(config.databaseUrl ? { store: sharedRateLimitStore(store.rateLimits) } : {}),
  });
  addSecurityHeaders(app, config);
  // JSON on the fly (fast settings); the web build's files are compressed ahead of time.
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    // The web build's scripts, fonts and pictures are no documents: no page headers.
    if (isDocumentAnswer(reply)) {
      reply.header(
        'Permissions-Policy',
        request.routeOptions.config?.permissionsPolicy ?? PERMISSIONS_POLICY,
      );
    }
    if (request.url.startsWith(API_PREFIX) && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isHttpError(error)) {
      if (error.retryAfterS !== null) reply.header('Retry-After', String(error.retryAfterS));
      const message =
        error.statusCode >= 500 ? withReference(error.message, request.id) : error.message;
      return reply.status(error.statusCode).send({ error: message });
    }
    const kind = databaseErrorKind(error);
    if (kind) metrics.databaseError(kind);
    // The database cannot be reached or written (stopped, full disk): the client may retry.
    if (isUnavailable(error)) {
      request.log.error({ err: error }, 'database unavailable');
      return outages.answer(reply, true);
    }
    if (error.statusCode === 503) return outages.answer(reply, false);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ error: clientMessage(error, request) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: withReference(MESSAGES.internal, request.id) });
  });
  requireAppVersion(app, config.minAppVersion);
  // Registered before the routes, which it reads as they are added.
  await registerOpenApi(app, API_PREFIX);
  // After the error handler, which words its 503s; before the routes, which it watches.
  // A write that every engine makes the same way is the readiness route's proof of a database.
  const outages = await watchOutages(
    app,
    async () => {
      await store.rateLimits.hit('health:ready', Date.now(), 60_000);
    },
    config.maxEventLoopDelayMs,
  );

  await app.register(authPlugin, { prefix: API_PREFIX });
  await app.register(profilePlugin, { prefix: API_PREFIX });
  await app.register(activityPlugin, { prefix: API_PREFIX });
  await app.register(recordPlugin, { prefix: API_PREFIX });
  await app.register(gymPlugin, { prefix: API_PREFIX });
  await app.register(pagesPlugin, { prefix: API_PREFIX });
  // Catalogue and coach plugins (exercises, ai) register here, under the same prefix.
  await app.register(exercisesPlugin, { prefix: API_PREFIX });
  await app.register(aiPlugin, { prefix: API_PREFIX });
  // The staff dashboard, opened from the app at its API address followed by /admin.
  await app.register(adminPlugin, { prefix: ADMIN_BASE, base: ADMIN_BASE });
  app.get('/admin', { schema: adminRedirect }, async (_request, reply) =>
    reply.redirect(ADMIN_BASE, 302),
  );

  const webIndex = join(config.webDir, 'index.html');
  const serveWeb = overrides.serveWeb === true && existsSync(webIndex);
  if (serveWeb) await app.register(webPlugin, { webDir: config.webDir });
  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url === API_PREFIX || request.url.startsWith(API_PREFIX + '/');
    const isPage =
      !isApi &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !looksLikeFile(request.url);
    if (serveWeb && isPage) return sendAppPage(request, reply);
    if (overrides.serveWeb && isPage) {
      return reply.status(503).type('text/html; charset=utf-8').send(webMissingPage(API_PREFIX));
    }
    return reply.status(404).send({ error: MESSAGES.notFound });
  });

  return app;
}
