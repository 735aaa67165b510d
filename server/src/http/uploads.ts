import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { releaseConnection } from './connections.js';

/** A body above this size counts as a large upload (in practice: a meal photo). */
export const LARGE_BODY = 256 * 1024;
/** Large uploads read at once; each may hold several megabytes in memory while parsed. */
export const MAX_LARGE_UPLOADS = 16;
/** Large uploads taken per second, all users together: parsing one costs the loop some ms. */
export const LARGE_UPLOADS_PER_SECOND = 20;
/** Per session: the app sends one photo at a time, a few a minute at most. */
export const LARGE_UPLOADS_PER_USER = { atOnce: 2, perMinute: 10 };

/** How long a refused upload's connection is held before it is closed. */
export const REFUSED_HOLD_MS = 10_000;
/** Refused connections held at once, all senders together; beyond, they close at once. */
const MAX_HELD = 1_000;
let held = 0;

/**
 * The refusal goes out at once; then the connection stops reading and is held a while before it
 * closes, so the rest of the body is never read and a sender that retries at once slows down
 * instead of costing a new connection each time.
 */
function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
  retry: number,
) {
  const socket = request.raw.socket;
  const body = JSON.stringify({ error: message });
  reply.hijack();
  socket.write(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nRetry-After: ${retry}\r\n` +
      `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  );
  // Held, it no longer counts as an open connection of its address.
  releaseConnection(socket);
  if (held >= MAX_HELD) {
    socket.destroySoon();
    return;
  }
  held += 1;
  socket.once('close', () => (held -= 1));
  socket.pause();
  setTimeout(() => socket.destroy(), REFUSED_HOLD_MS).unref();
}

/** How many large uploads are being read now, overall and for one account (logs, tests). */
export interface LargeUploadsView {
  reading(userId?: number): number;
}

/**
 * Caps the large bodies being received, at once and per second, overall and per user. Runs
 * after the token check and before the body is read, so an upload past a cap costs one refusal,
 * not its megabytes.
 */
export function limitLargeUploads(app: FastifyInstance, max = MAX_LARGE_UPLOADS): LargeUploadsView {
  let running = 0;
  let second = 0;
  let inSecond = 0;
  const users = new Map<number, { running: number; starts: number[] }>();

  app.addHook('preParsing', async (request, reply, payload) => {
    // Routes that take no large body refuse one on its declared length alone.
    if ((request.routeOptions.bodyLimit ?? 0) <= LARGE_BODY) return payload;
    const declared = Number(request.headers['content-length']);
    const large = Number.isFinite(declared)
      ? declared > LARGE_BODY
      : request.headers['transfer-encoding'] !== undefined &&
        (request.routeOptions.bodyLimit ?? 0) > LARGE_BODY;
    if (!large) return payload;
    const now = Date.now();
    const busy =
      'Le serveur reçoit beaucoup de photos en ce moment. Réessaie dans quelques secondes.';
    if (running >= max) return refuse(request, reply, 503, busy, 5);
    if (Math.floor(now / 1000) !== second) {
      second = Math.floor(now / 1000);
      inSecond = 0;
    }
    if (inSecond >= LARGE_UPLOADS_PER_SECOND) return refuse(request, reply, 503, busy, 2);
    const user = users.get(request.userId) ?? { running: 0, starts: [] };
    user.starts = user.starts.filter((t) => now - t < 60_000);
    if (
      user.running >= LARGE_UPLOADS_PER_USER.atOnce ||
      user.starts.length >= LARGE_UPLOADS_PER_USER.perMinute
    ) {
      return refuse(
        request,
        reply,
        429,
        'Trop de photos envoyées coup sur coup. Attends la réponse et réessaie dans une minute.',
        60,
      );
    }
    running += 1;
    inSecond += 1;
    user.running += 1;
    user.starts.push(now);
    users.set(request.userId, user);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      running -= 1;
      user.running -= 1;
      if (user.running === 0 && user.starts.every((t) => Date.now() - t >= 60_000)) {
        users.delete(request.userId);
      }
    };
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
    return payload;
  });
  return {
    reading: (userId) => (userId === undefined ? running : (users.get(userId)?.running ?? 0)),
  };
}
