import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../process/config.js';

/**
 * Browser features no page of ours uses. A route that needs one names its own policy in its
 * config, e.g. `{ config: { permissionsPolicy: 'camera=(self)' } }` for a QR scanner.
 */
export const PERMISSIONS_POLICY =
  'camera=(), microphone=(), geolocation=(), payment=(), usb=(), interest-cohort=()';

/**
 * Headers of every answer. The web build runs no inline script: its bundle and assets come from
 * this origin, and none of it evaluates text as code or compiles WebAssembly; React Native Web
 * writes its styles at run time (hence 'unsafe-inline' for styles only). Nothing may frame the
 * app, which keeps its session token in the page's storage.
 */
export function securityHeaders(config: Config): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'data:', 'blob:', ...config.corsOrigins],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Same site: the development web app (another port of localhost) still shows API images.
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
  };
}

/**
 * The headers helmet writes for these options, worked out once: they are the same for every
 * answer, and building them again per request (directives parsed, names rewritten) was a good
 * part of a small answer's cost.
 */
export function securityHeaderValues(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : String(value));
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  let failure: unknown;
  helmet(options)({} as never, recorder as never, (error?: unknown) => (failure = error));
  if (failure) throw failure;
  return [...headers];
}

/** Every answer carries the security headers, set before any hook or handler may answer. */
export function addSecurityHeaders(app: FastifyInstance, config: Config) {
  const values = securityHeaderValues(securityHeaders(config));
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of values) reply.raw.setHeader(name, value);
    done();
  });
}
