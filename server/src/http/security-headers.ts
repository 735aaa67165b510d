import type { FastifyInstance, FastifyReply } from 'fastify';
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

/**
 * Headers that only a document reads (what it may load, run, frame or share). A script, font or
 * picture keeps the rest: type sniffing, who may embed it, HTTPS only. On hashed files fetched
 * again and again they were most of each answer's bytes.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'permissions-policy',
  'x-frame-options',
  'referrer-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

/** A static file that no browser opens as a page (HTML and SVG can run script: they stay pages). */
export function isDocumentFile(path: string): boolean {
  return /\.(html?|svg)(\.(br|gz))?$/i.test(path);
}

/** Leaves an answer with the headers a subresource needs: it will not be shown as a page. */
export function dropDocumentHeaders(reply: FastifyReply) {
  for (const name of DOCUMENT_ONLY_HEADERS) reply.raw.removeHeader(name);
}

/** Whether an answer still carries the page headers (set for every request, dropped for files). */
export function isDocumentAnswer(reply: FastifyReply): boolean {
  return reply.raw.hasHeader('content-security-policy');
}

/** Every answer carries the security headers, set before any hook or handler may answer. */
export function addSecurityHeaders(app: FastifyInstance, config: Config) {
  const values = securityHeaderValues(securityHeaders(config));
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of values) reply.raw.setHeader(name, value);
    done();
  });
}
