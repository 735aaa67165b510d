import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { runCli } from '../src/cli.js';
import { loadConfig } from '../src/process/config.js';
import type { SqliteStore } from '../src/db/sqlite/store.js';
import { type Mailer, OUTBOX_DIR, outboxMailer } from '../src/mail/mailer.js';
import { syncSql } from '../test-support/sync-sql.js';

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

/** Set by `npm run test:server:pg`: the suite then runs on PostgreSQL instead of SQLite. */
export const TEST_DATABASE_URL = process.env.KELVO_TEST_DATABASE_URL ?? null;
export const onPostgres = TEST_DATABASE_URL !== null;

/** Each data directory's own database on the test PostgreSQL server. */
const databases = new Map<string, string>();

async function adminQuery(sql: string) {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database for a data directory (the same one when the directory comes back). */
export async function testDatabaseUrl(dataDir: string): Promise<string> {
  let name = databases.get(dataDir);
  if (!name) {
    name = `kelvo_${process.pid}_${randomBytes(6).toString('hex')}`;
    // The name is ours (letters, digits, underscores): identifiers cannot be parameters.
    await adminQuery(`CREATE DATABASE ${name}`);
    databases.set(dataDir, name);
  }
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropTestDatabase(dataDir: string) {
  const name = databases.get(dataDir);
  if (!name) return;
  databases.delete(dataDir);
  await adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

/** Env of a test about the embedded database's own file: it keeps SQLite on every run. */
export const SQLITE_ONLY = { KELVO_DATABASE_URL: '' };

/** Every server of a PostgreSQL test run signs passes with the same secret. */
const TEST_QR_SECRET = 'kelvo-test-qr-secret-0123456789abcdef0123456789';

/**
 * A real server on a loopback port with its own database (a SQLite file, or a fresh PostgreSQL
 * database under `npm run test:server:pg`) and no SMTP. Give KELVO_DATA_DIR to start again on
 * the data of an earlier server.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: { mailer?: Mailer } = {},
): Promise<TestServer> {
  const ownDir = !env.KELVO_DATA_DIR;
  const dataDir = env.KELVO_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'kelvo-test-'));
  const shared =
    onPostgres && env.KELVO_DATABASE_URL === undefined
      ? {
          KELVO_DATABASE_URL: await testDatabaseUrl(dataDir),
          KELVO_DATABASE_POOL_SIZE: '4',
          KELVO_QR_SECRET: TEST_QR_SECRET,
        }
      : {};
  const config = loadConfig({
    KELVO_AUTH_RATE_LIMIT: '1000',
    // Hashing at the production cost would make the suite crawl; the default is checked apart.
    KELVO_SCRYPT_COST: '12',
    // A loaded test machine lags now and then: shedding would refuse requests at random.
    KELVO_MAX_LOOP_DELAY_MS: '0',
    ...shared,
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
      views.get(app)?.close();
      views.delete(app);
      await app.close();
      if (ownDir) {
        rmSync(dataDir, { recursive: true, force: true });
        await dropTestDatabase(dataDir);
      }
    },
  };
}

/** The settings that reach a test server's data, for the operator commands run beside it. */
export function serverEnv(server: Pick<TestServer, 'app' | 'dataDir'>): Record<string, string> {
  const { databaseUrl, qrSecret } = server.app.config;
  return {
    KELVO_DATA_DIR: server.dataDir,
    ...(databaseUrl ? { KELVO_DATABASE_URL: databaseUrl, KELVO_QR_SECRET: qrSecret } : {}),
  };
}

/** Runs an operator command on a test server's data, at the server's clock: its exit code and lines. */
export async function runOperator(server: Pick<TestServer, 'app' | 'dataDir'>, ...argv: string[]) {
  const lines: string[] = [];
  const code = await runCli(argv, {
    env: serverEnv(server),
    print: (line) => lines.push(line),
    now: () => server.app.now(),
  });
  return { code, out: lines.join('\n') };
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

const views = new Map<FastifyInstance, ReturnType<typeof syncSql>>();

/**
 * The server's own SQLite connection, to look at what is stored at rest; on PostgreSQL a
 * blocking view of its database with the same calls.
 */
export function database(server: Pick<TestServer, 'app'>): Database.Database {
  const url = server.app.config.databaseUrl;
  if (!url) return (server.app.store as SqliteStore).db;
  let view = views.get(server.app);
  if (!view) {
    view = syncSql(url);
    views.set(server.app, view);
  }
  return view as unknown as Database.Database;
}

/** A confirmed account whose questionnaire is filled in under this first name. */
export async function signUpAs(url: string, prenom: string) {
  const account = await signUp(url);
  await putProfile(url, account.token, { ...FULL_PROFILE, prenom });
  return account;
}

/** Joins the gym of this invite code from the member's app. */
export async function joinGym(url: string, token: string, code: string) {
  const answer = await call(url, '/gym/join', { method: 'POST', token, body: { code } });
  if (answer.status !== 200) throw new Error(`join: ${answer.status} ${answer.body?.error}`);
}

export interface DashboardBrowser {
  cookie: string;
  csrf: string;
}

/** A browser of the gym dashboard: its session cookie and the CSRF token the page received. */
export async function dashboardSignIn(
  url: string,
  account: { email: string; password: string },
): Promise<DashboardBrowser> {
  const response = await fetch(`${url}/admin/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const body = await response.json();
  if (response.status !== 200) throw new Error(`session: ${response.status} ${body.error}`);
  const cookie = response.headers.getSetCookie().find((c) => c.startsWith('kelvo_pro='))!;
  return { cookie: cookie.split(';')[0], csrf: body.csrf };
}
