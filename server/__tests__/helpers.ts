import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { SqliteStore } from '../src/db/sqlite/store.js';
import { type Mailer, OUTBOX_DIR, outboxMailer } from '../src/mail/mailer.js';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

export interface TestServer {
  /** http://127.0.0.1:PORT/api */
  url: string;
  dataDir: string;
  app: FastifyInstance;
  /** Every mail written so far, oldest first. */
  outbox(): OutboxMail[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** Stops the server; the data directory is removed unless it was given. */
  close(): Promise<void>;
}

/** signUp is given only the base URL; this finds the server's outbox from it. */
const dataDirs = new Map<string, string>();

export function readOutbox(dataDir: string): OutboxMail[] {
  const dir = join(dataDir, OUTBOX_DIR);
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.json'));
  } catch {
    return [];
  }
  return files
    .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as OutboxMail)
    .sort((a, b) => a.sentAt.localeCompare(b.sentAt));
}

/**
 * A real server on a loopback port with its own SQLite file and no SMTP. Give KELVO_DATA_DIR to
 * start again on the data of an earlier server.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: { mailer?: Mailer } = {},
): Promise<TestServer> {
  const ownDir = !env.KELVO_DATA_DIR;
  const dataDir = env.KELVO_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'kelvo-test-'));
  const config = loadConfig({
    KELVO_AUTH_RATE_LIMIT: '1000',
    // Hashing at the production cost would make the suite crawl; the default is checked apart.
    KELVO_SCRYPT_COST: '12',
    ...env,
    KELVO_DATA_DIR: dataDir,
    KELVO_SMTP_URL: '',
    PORT: '0',
    HOST: '127.0.0.1',
  });
  let offset = 0;
  const app = await buildApp(config, {
    now: () => new Date(Date.now() + offset),
    mailer: options.mailer ?? outboxMailer(dataDir, () => {}),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}/api`;
  dataDirs.set(url, dataDir);
  return {
    url,
    dataDir,
    app,
    outbox: () => readOutbox(dataDir),
    advance(ms) {
      offset += ms;
    },
    async close() {
      dataDirs.delete(url);
      await app.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/** One JSON call, as the app makes it (JSON content type on every request). */
export async function call<T = any>(
  url: string,
  path: string,
  options: { method?: string; token?: string; body?: unknown; raw?: string } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(url + path, {
    method: options.method ?? 'GET',
    headers,
    body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await response.text();
  let body: any = undefined;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    body = text;
  }
  return { status: response.status, body, headers: response.headers };
}

/** The six-digit code of the latest mail to the address that carries one. */
export function lastCode(server: Pick<TestServer, 'outbox'>, email: string): string {
  const codes = server
    .outbox()
    .filter((m) => m.to === email.trim().toLowerCase())
    .map((m) => /\b(\d{6})\b/.exec(m.text)?.[1])
    .filter((c): c is string => c !== undefined);
  const code = codes.at(-1);
  if (!code) throw new Error(`Aucun code envoyé à ${email}`);
  return code;
}

let counter = 0;
export function uniqueEmail(prefix = 'membre'): string {
  counter += 1;
  return `${prefix}${counter}.${process.pid}@exemple.bf`;
}

/** Registers, reads the code from the outbox, verifies it: a confirmed account with a session. */
export async function signUp(
  url: string,
  email: string = uniqueEmail(),
  password = 'motdepasse',
): Promise<{ token: string; userId: number; email: string; password: string }> {
  const registered = await call(url, '/auth/register', {
    method: 'POST',
    body: { email, password, whatsapp: '70 12 34 56' },
  });
  if (registered.status !== 200) throw new Error(`register: ${registered.status}`);
  const dataDir = dataDirs.get(url);
  if (!dataDir) throw new Error(`Serveur de test inconnu : ${url}`);
  const code = lastCode({ outbox: () => readOutbox(dataDir) }, email);
  const verified = await call(url, '/auth/verify-otp', { method: 'POST', body: { email, code } });
  if (verified.status !== 200)
    throw new Error(`verify: ${verified.status} ${verified.body?.error}`);
  return { ...verified.body, email, password };
}

/** A complete questionnaire profile. */
export const FULL_PROFILE = {
  prenom: 'Awa',
  sexe: 'Femme',
  age: 28,
  poids: 65,
  taille: 165,
  objectifs: 'Perdre du poids',
  poids_cible: 60,
  delai_objectif: '3 mois',
  jours_semaine: 3,
  niveau: 'Debutant',
  lieu: 'Maison',
  activite: 'Bureau',
  hydratation: 2,
  horaires_repas: '07:00, 12:30, 20:00',
  preferences: 'Halal, Sans porc',
};

export async function putProfile(url: string, token: string, body: object = FULL_PROFILE) {
  const answer = await call(url, '/profile', { method: 'PUT', token, body });
  if (answer.status !== 200) throw new Error(`profile: ${answer.status} ${answer.body?.error}`);
  return answer.body;
}

/** The server's own SQLite connection, to look at what is stored at rest. */
export function database(server: TestServer): Database.Database {
  return (server.app.store as SqliteStore).db;
}
