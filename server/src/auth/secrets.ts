import { hash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import { DEFAULT_SCRYPT_LOG_N } from '../process/config.js';

export { DEFAULT_SCRYPT_LOG_N };
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

let logN = DEFAULT_SCRYPT_LOG_N;

/** Sets the cost of new hashes (log2 of N); lowered only by test runs, which would crawl. */
export function setScryptCost(log2N: number): void {
  if (!Number.isInteger(log2N) || log2N < 10 || log2N > 20) {
    throw new Error(`Coût scrypt invalide : 2^${log2N}.`);
  }
  if (log2N !== logN) decoy = null;
  logN = log2N;
}

function derive(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 × N × r bytes; Node's default ceiling (32 MiB) is below 2^17.
    scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 129 * n * r * p + MIB }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}
const MIB = 1024 * 1024;

/** `scrypt$N$r$p$salt$hash`, salt and hash in Base64url; a fresh random salt per hash. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const n = 2 ** logN;
  const key = await derive(secret, salt, n, R, P);
  return ['scrypt', n, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

const MAX_STORED_N = 2 ** 20;

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const cost = Number(n);
  if (!Number.isInteger(cost) || cost < 2 || cost > MAX_STORED_N) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(secret, Buffer.from(salt, 'base64url'), cost, Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** True when a stored hash was made with other parameters than today's: rehash it. */
export function needsRehash(stored: string): boolean {
  const [kind, n, r, p] = stored.split('$');
  return kind !== 'scrypt' || Number(n) !== 2 ** logN || Number(r) !== R || Number(p) !== P;
}

/** Compared against when the account does not exist, so both paths cost the same. */
let decoy: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  decoy ??= hashSecret(randomBytes(12).toString('hex'));
  return decoy;
}

/** An opaque bearer token of 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens carry 256 random bits, so a plain SHA-256 is enough to keep them unusable at rest. */
export function tokenHash(token: string): string {
  // Every authenticated request computes it: the one-shot form costs a third of a Hash object.
  return hash('sha256', token, 'hex');
}

/** Six digits from the system's cryptographic generator, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
