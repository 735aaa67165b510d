import type { FastifyHelmetOptions } from '@fastify/helmet';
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
export function securityHeaders(config: Config): FastifyHelmetOptions {
  return {
    global: true,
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
