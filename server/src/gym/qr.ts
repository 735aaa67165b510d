import { createHmac, timingSafeEqual } from 'node:crypto';
import { utcDay } from '../dates.js';

/**
 * The daily entry token: `K1.<user id>.<YYYYMMDD>.<MAC>`, the MAC being the first 128 bits of an
 * HMAC-SHA256 of the user and the UTC day under the server's QR secret. It is checked without any
 * stored state; a token is good on its own day and in the first hour of the next.
 */
const PREFIX = 'K1';
const GRACE_MS = 3600_000;

function mac(secret: string, userId: number, day: string): string {
  return createHmac('sha256', secret)
    .update(`kelvo-qr|${userId}|${day}`)
    .digest()
    .subarray(0, 16)
    .toString('base64url');
}

export function qrToken(secret: string, userId: number, now: Date): string {
  const day = utcDay(now).replace(/-/g, '');
  return `${PREFIX}.${userId}.${day}.${mac(secret, userId, day)}`;
}

/** The user of a valid token, or null. */
export function verifyQrToken(secret: string, token: string, now: Date): number | null {
  const match = /^K1\.(\d{1,12})\.(\d{8})\.([\w-]{22})$/.exec(token.trim());
  if (!match) return null;
  const [, id, day, given] = match;
  const userId = Number(id);
  const valid = [utcDay(now), utcDay(new Date(now.getTime() - GRACE_MS))].map((d) =>
    d.replace(/-/g, ''),
  );
  if (!valid.includes(day)) return null;
  const expected = Buffer.from(mac(secret, userId, day));
  const received = Buffer.from(given);
  return expected.length === received.length && timingSafeEqual(expected, received) ? userId : null;
}
