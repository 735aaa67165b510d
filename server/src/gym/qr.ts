import { createHmac, timingSafeEqual } from 'node:crypto';
import { caractereDeControle, codeBienForme, DESK_ALPHABET } from './accueil.js';

/**
 * A member's entry pass, in two forms checked without any stored state:
 * - the QR's token `K2.<user id>.<step>.<MAC>`, the MAC being the first 128 bits of an
 *   HMAC-SHA256 of the user and the step under the server's QR secret;
 * - the desk code typed when the camera cannot read the QR: the step's symbol, seven symbols of
 *   another MAC of the user and the step, and a check character (see ./accueil.ts).
 * Time runs in steps of 30 s. A pass is good through the step it was issued in and the next
 * three, so between 90 s and 2 min: a screenshot sent to a friend is dead before it is used. The
 * app asks for a fresh pass every minute while it shows one.
 */
const PREFIX = 'K2';
export const PASS_STEP_MS = 30_000;
const PASS_STEPS = 4;
/** A pass issued by a server whose clock runs a little ahead of this one is good too. */
const AHEAD_STEPS = 1;

export interface Pass {
  token: string;
  /** Nine symbols, ungrouped. */
  code: string;
  expiresAt: Date;
}

/** A pass whose signature holds: its member, and whether its time is over. */
export interface PassOwner {
  userId: number;
  expired: boolean;
}

function stepOf(at: Date): number {
  return Math.floor(at.getTime() / PASS_STEP_MS);
}

function hmac(secret: string, text: string): Buffer {
  return createHmac('sha256', secret).update(text).digest();
}

function tokenMac(secret: string, userId: number, step: number): string {
  return hmac(secret, `kelvo-pass|${userId}|${step}`).subarray(0, 16).toString('base64url');
}

const DESK_MAC_SYMBOLS = 7;

let deskMacs = 0;
/** Desk MACs computed by this process so far: what typing a code costs (tests, benchmarks). */
export function deskMacsComputed(): number {
  return deskMacs;
}

/** Seven symbols drawn from 48 bits of the MAC (31^7 is far below 2^48: no visible bias). */
export function deskMac(secret: string, userId: number, step: number): string {
  deskMacs += 1;
  let n = hmac(secret, `kelvo-accueil|${userId}|${step}`).readUIntBE(0, 6);
  let out = '';
  for (let i = 0; i < DESK_MAC_SYMBOLS; i += 1) {
    out += DESK_ALPHABET[n % DESK_ALPHABET.length];
    n = Math.floor(n / DESK_ALPHABET.length);
  }
  return out;
}

function deskCode(secret: string, userId: number, step: number): string {
  const payload = DESK_ALPHABET[step % DESK_ALPHABET.length] + deskMac(secret, userId, step);
  return payload + caractereDeControle(payload);
}

function isLive(step: number, now: Date): boolean {
  return stepOf(now) - step < PASS_STEPS;
}

export function issuePass(secret: string, userId: number, now: Date): Pass {
  const step = stepOf(now);
  return {
    token: `${PREFIX}.${userId}.${step}.${tokenMac(secret, userId, step)}`,
    code: deskCode(secret, userId, step),
    expiresAt: new Date((step + PASS_STEPS) * PASS_STEP_MS),
  };
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The owner of a QR token signed by this server, or null (forged, altered, another format). */
export function readQrToken(secret: string, token: string, now: Date): PassOwner | null {
  const match = /^K2\.(\d{1,12})\.(\d{1,12})\.([\w-]{22})$/.exec(token.trim());
  if (!match) return null;
  const userId = Number(match[1]);
  const step = Number(match[2]);
  if (step > stepOf(now) + AHEAD_STEPS) return null;
  if (!same(tokenMac(secret, userId, step), match[3])) return null;
  return { userId, expired: !isLive(step, now) };
}

/** The step a well-formed desk code was issued in: its first symbol names it among the last 31. */
export function deskStep(code: string, now: Date): number {
  const base = DESK_ALPHABET.length;
  const latest = stepOf(now) + AHEAD_STEPS;
  return latest - ((((latest - DESK_ALPHABET.indexOf(code[0])) % base) + base) % base);
}

/** The MAC part of a desk code. */
export function deskCodeMac(code: string): string {
  return code.slice(1, 1 + DESK_MAC_SYMBOLS);
}

/** A pass of that step found to be the member's: live or expired at `now`. */
export function ownerAt(userId: number, step: number, now: Date): PassOwner {
  return { userId, expired: !isLive(step, now) };
}

/** The oldest step a desk code can still name at `now`. */
export function oldestDeskStep(now: Date): number {
  return stepOf(now) + AHEAD_STEPS - (DESK_ALPHABET.length - 1);
}

/**
 * The owner, among `userIds`, of a well-formed desk code (see `codeBienForme`), or null. The
 * code's first symbol names its step among the last 31; a code of an older step is not told
 * apart from an unknown one.
 */
export function readDeskCode(
  secret: string,
  code: string,
  userIds: Iterable<number>,
  now: Date,
): PassOwner | null {
  if (!codeBienForme(code)) return null;
  const step = deskStep(code, now);
  const mac = deskCodeMac(code);
  for (const userId of userIds) {
    if (same(deskMac(secret, userId, step), mac)) return ownerAt(userId, step, now);
  }
  return null;
}
