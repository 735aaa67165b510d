import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { dropDocumentHeaders, isDocumentFile } from '../http/security-headers.js';

/** Bundles, fonts and images carry a content hash in their name, so they never change. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

function cacheControlFor(path: string): string {
  const file = path.replace(/\.(br|gz)$/, '');
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  // The page and the unhashed files (robots.txt, favicon): kept, but checked at each visit.
  return 'no-cache';
}

/** An address with a file extension names a file, not a screen of the app. */
export function looksLikeFile(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.[a-z0-9]{1,8}$/i.test(last);
}

/**
 * Serves the exported web app: files compressed at build time chosen by Accept-Encoding, hashed
 * files cached for a year, the page revalidated through its ETag. Only the page keeps the headers
 * of a document; scripts, fonts and pictures carry what caching and compression need.
 */
export default async function webPlugin(app: FastifyInstance, options: { webDir: string }) {
  await app.register(fastifyStatic, {
    root: options.webDir,
    prefix: '/',
    preCompressed: true,
    etag: true,
    lastModified: true,
    // The build stamp and anything else hidden stays hidden.
    dotfiles: 'ignore',
    setHeaders(reply, path) {
      reply.header('Cache-Control', cacheControlFor(path));
      if (!isDocumentFile(path)) dropDocumentHeaders(reply);
    },
  });
}

/** Screens of the app (any address without an extension) get the page. */
export function sendAppPage(request: FastifyRequest, reply: FastifyReply) {
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}
