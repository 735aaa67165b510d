import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { StartupError } from './startup-error.js';

/** OWASP's scrypt setting: N = 2^17, r = 8, p = 1 (128 MiB and about 0.1 to 0.3 s per hash). */
export const DEFAULT_SCRYPT_LOG_N = 17;
export const MIB = 1024 * 1024;
/**
 * POST /api/ai/analyze-food carries a photo of 2 MB at most: as its bytes, or in Base64 inside
 * JSON (a third more) from older installs.
 */
export const PHOTO_BODY_LIMIT = 3 * MIB;
/** Bytes of secret the daily QR tokens need at least. */
export const MIN_QR_SECRET = 32;

export interface Config {
  port: number;
  host: string;
  /** Port of the Prometheus metrics' own listener; null leaves metrics off. */
  metricsPort: number | null;
  /** Its address: loopback unless the operator widens it. */
  metricsHost: string;
  dataDir: string;
  /** PostgreSQL address (`postgres://…`); null for the embedded database in `dataDir`. */
  databaseUrl: string | null;
  /** Connections each server keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /**
   * Longest waits on PostgreSQL, in milliseconds: for a connection (opening one, or a free one
   * of the pool) and for one statement. A database that stops answering then costs a 503, not a
   * request that hangs.
   */
  databaseTimeouts: DatabaseTimeouts;
  /** Secret of the daily QR entry tokens; never logged. */
  qrSecret: string;
  smtpUrl: string | null;
  mailFrom: string;
  /** Address given on the privacy page for questions about personal data. */
  contactEmail: string;
  corsOrigins: string[];
  webDir: string;
  /** Absolute base (scheme and host) for absolute URLs; derived from the request when null. */
  publicUrl: string | null;
  /**
   * Fastify's `trustProxy`: behind a reverse proxy the client address (rate limits) and the
   * protocol (absolute URLs) come from its X-Forwarded-* headers. Off by default.
   */
  trustProxy: boolean | string;
  /** Requests per minute and client address on each account and code endpoint. */
  authRateLimit: number;
  /** log2 of scrypt's N for new password and code hashes. */
  scryptCost: number;
  /** Development only: print each mailed code on the console too. */
  printCodes: boolean;
  /** Mails one address may receive per day (one per minute at most in any case). */
  mailsPerDay: number;
  /** Open connections one client address may hold; 0 for no cap. */
  connectionsPerAddress: number;
  /** Days before unconfirmed accounts, spent codes and outbox mails are purged. */
  retention: { unconfirmedDays: number; codesDays: number; outboxDays: number };
  /** Leaderboard requests per minute and user. */
  boardRateLimit: number;
  /** Entry passes checked per minute at the desk, per dashboard session and per gym. */
  deskTries: { parSession: number; parSalle: number };
  /** Event-loop lag (ms) past which requests are shed with a 503; 0 never sheds. */
  maxEventLoopDelayMs: number;
  /** A session unused for this many days ends by itself. */
  sessionIdleDays: number;
  /** A session ends this many days after its sign-in, however often it is used. */
  sessionMaxDays: number;
  /**
   * The oldest app version still served (`1.4.0`); an app that says it is older is answered 426
   * and shows its update screen. Null serves every version.
   */
  minAppVersion: string | null;
  ai: {
    baseUrl: string | null;
    apiKey: string | null;
    model: string | null;
    visionModel: string | null;
    /** Longest wait for one answer of the provider, in milliseconds. */
    timeoutMs: number;
  };
}

export interface DatabaseTimeouts {
  connectMs: number;
  statementMs: number;
}

export const DEFAULT_DATABASE_TIMEOUTS: DatabaseTimeouts = {
  connectMs: 5_000,
  statementMs: 10_000,
};

const QR_SECRET_FILE = 'qr-secret';

function text(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

function trustProxy(value: string | undefined): boolean | string {
  const raw = text(value);
  if (raw === null || raw === 'false' || raw === '0') return false;
  if (raw === 'true') return true;
  // A comma list of proxy addresses and subnets.
  return raw;
}

function integer(value: string | undefined, fallback: number, name: string): number {
  const raw = text(value);
  if (raw === null) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0)
    throw new StartupError(`${name} doit être un entier positif (reçu « ${raw} »).`);
  return n;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  const n = integer(value, fallback, name);
  if (n < 1) throw new StartupError(`${name} doit valoir au moins 1.`);
  return n;
}

function days(value: string | undefined, fallback: number, name: string): number {
  const n = integer(value, fallback, name);
  if (n < 1) throw new StartupError(`${name} doit valoir au moins 1 jour.`);
  return n;
}

function flag(value: string | undefined): boolean {
  const raw = text(value)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'oui' || raw === 'yes';
}

/**
 * Reads the secret from the environment, else from the data directory, creating it only when
 * the file does not exist: a damaged file must not silently void every pass of the day.
 */
function qrSecret(env: NodeJS.ProcessEnv, dataDir: string, shared: boolean): string {
  const given = text(env.KELVO_QR_SECRET);
  if (given) {
    if (Buffer.byteLength(given) < MIN_QR_SECRET) {
      throw new StartupError(
        `KELVO_QR_SECRET est trop court : ${MIN_QR_SECRET} octets au moins ` +
          '(par exemple la sortie de « openssl rand -base64 32 »).',
      );
    }
    return given;
  }
  // Servers sharing one database must sign the same passes: a file of one machine will not do.
  if (shared) {
    throw new StartupError(
      'KELVO_QR_SECRET est obligatoire avec KELVO_DATABASE_URL : donne la même valeur à chaque ' +
        'serveur (par exemple la sortie de « openssl rand -base64 32 »).',
    );
  }
  const file = join(dataDir, QR_SECRET_FILE);
  let stats;
  try {
    stats = statSync(file);
  } catch {
    const secret = randomBytes(32).toString('base64url');
    writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
    return secret;
  }
  const restore =
    'Restaure ce fichier depuis une sauvegarde, ou supprime-le pour en créer un nouveau ' +
    '(les QR d’entrée déjà affichés aujourd’hui ne seront plus valides).';
  if (!stats.isFile()) {
    throw new StartupError(`${file} n’est pas un fichier. ${restore}`);
  }
  const stored = readFileSync(file, 'utf8').trim();
  if (Buffer.byteLength(stored) < MIN_QR_SECRET) {
    throw new StartupError(
      `${file} est ${stored ? 'trop court' : 'vide'} (${MIN_QR_SECRET} octets au moins). ${restore}`,
    );
  }
  chmodSync(file, 0o600);
  return stored;
}

/** The data directory is the server's alone: mode 700, whatever the umask. */
function dataDirectory(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (!statSync(dir).isDirectory()) throw new StartupError(`${dir} n’est pas un dossier.`);
  chmodSync(dir, 0o700);
  return dir;
}

/** Versions are dotted whole numbers, as in the app's own version: 1, 1.4, 1.4.2. */
export const VERSION_PATTERN = /^\d{1,6}(\.\d{1,6}){0,3}$/;

function appVersion(value: string | undefined): string | null {
  const raw = text(value);
  if (raw === null) return null;
  if (!VERSION_PATTERN.test(raw)) {
    throw new StartupError(
      `KELVO_MIN_APP_VERSION doit être une version de l’app comme « 1.4.0 » (reçu « ${raw} »).`,
    );
  }
  return raw;
}

function databaseUrl(value: string | undefined): string | null {
  const url = text(value);
  if (url === null) return null;
  if (!/^postgres(ql)?:\/\//i.test(url)) {
    throw new StartupError(
      'KELVO_DATABASE_URL doit être une adresse PostgreSQL « postgres://utilisateur:mot-de-passe@hôte:5432/base ».',
    );
  }
  return url;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = dataDirectory(resolve(text(env.KELVO_DATA_DIR) ?? './data'));
  const database = databaseUrl(env.KELVO_DATABASE_URL);
  const poolSize = integer(env.KELVO_DATABASE_POOL_SIZE, 10, 'KELVO_DATABASE_POOL_SIZE');
  if (poolSize < 1) throw new StartupError('KELVO_DATABASE_POOL_SIZE doit valoir au moins 1.');
  const publicUrl = text(env.KELVO_PUBLIC_URL);
  const port = integer(env.PORT, 8080, 'PORT');
  const metricsPort =
    text(env.KELVO_METRICS_PORT) === null
      ? null
      : integer(env.KELVO_METRICS_PORT, 0, 'KELVO_METRICS_PORT');
  if (metricsPort !== null && metricsPort !== 0 && metricsPort === port) {
    throw new StartupError(
      'KELVO_METRICS_PORT doit différer de PORT : les métriques ne sont jamais servies sur le port public.',
    );
  }
  const mailFrom = text(env.KELVO_MAIL_FROM) ?? 'Kelvo <no-reply@kelvo.local>';
  return {
    port,
    host: text(env.HOST) ?? '127.0.0.1',
    metricsPort,
    metricsHost: text(env.KELVO_METRICS_HOST) ?? '127.0.0.1',
    dataDir,
    databaseUrl: database,
    databasePoolSize: poolSize,
    databaseTimeouts: {
      connectMs: positive(
        env.KELVO_DATABASE_CONNECT_TIMEOUT_MS,
        DEFAULT_DATABASE_TIMEOUTS.connectMs,
        'KELVO_DATABASE_CONNECT_TIMEOUT_MS',
      ),
      statementMs: positive(
        env.KELVO_DATABASE_STATEMENT_TIMEOUT_MS,
        DEFAULT_DATABASE_TIMEOUTS.statementMs,
        'KELVO_DATABASE_STATEMENT_TIMEOUT_MS',
      ),
    },
    qrSecret: qrSecret(env, dataDir, database !== null),
    smtpUrl: text(env.KELVO_SMTP_URL),
    mailFrom,
    contactEmail: text(env.KELVO_CONTACT_EMAIL) ?? /<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom,
    corsOrigins: (env.KELVO_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    webDir: resolve(text(env.KELVO_WEB_DIR) ?? './dist'),
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    trustProxy: trustProxy(env.KELVO_TRUST_PROXY),
    authRateLimit: integer(env.KELVO_AUTH_RATE_LIMIT, 30, 'KELVO_AUTH_RATE_LIMIT'),
    scryptCost: integer(env.KELVO_SCRYPT_COST, DEFAULT_SCRYPT_LOG_N, 'KELVO_SCRYPT_COST'),
    // Without a mail server the console is where a developer reads the codes, unless told not to.
    printCodes:
      text(env.KELVO_PRINT_CODES) === null
        ? text(env.KELVO_SMTP_URL) === null
        : flag(env.KELVO_PRINT_CODES),
    mailsPerDay: integer(env.KELVO_MAILS_PER_DAY, 10, 'KELVO_MAILS_PER_DAY'),
    connectionsPerAddress: integer(
      env.KELVO_CONNECTIONS_PER_ADDRESS,
      100,
      'KELVO_CONNECTIONS_PER_ADDRESS',
    ),
    retention: {
      unconfirmedDays: integer(
        env.KELVO_RETENTION_UNCONFIRMED_DAYS,
        7,
        'KELVO_RETENTION_UNCONFIRMED_DAYS',
      ),
      codesDays: integer(env.KELVO_RETENTION_CODES_DAYS, 1, 'KELVO_RETENTION_CODES_DAYS'),
      outboxDays: integer(env.KELVO_RETENTION_OUTBOX_DAYS, 7, 'KELVO_RETENTION_OUTBOX_DAYS'),
    },
    boardRateLimit: integer(env.KELVO_BOARD_RATE_LIMIT, 60, 'KELVO_BOARD_RATE_LIMIT'),
    deskTries: {
      parSession: positive(env.KELVO_DESK_TRIES_PER_SESSION, 30, 'KELVO_DESK_TRIES_PER_SESSION'),
      parSalle: positive(env.KELVO_DESK_TRIES_PER_GYM, 90, 'KELVO_DESK_TRIES_PER_GYM'),
    },
    maxEventLoopDelayMs: integer(env.KELVO_MAX_LOOP_DELAY_MS, 1000, 'KELVO_MAX_LOOP_DELAY_MS'),
    sessionIdleDays: days(env.KELVO_SESSION_IDLE_DAYS, 30, 'KELVO_SESSION_IDLE_DAYS'),
    sessionMaxDays: days(env.KELVO_SESSION_MAX_DAYS, 180, 'KELVO_SESSION_MAX_DAYS'),
    minAppVersion: appVersion(env.KELVO_MIN_APP_VERSION),
    ai: {
      baseUrl: text(env.KELVO_AI_BASE_URL),
      apiKey: text(env.KELVO_AI_API_KEY),
      model: text(env.KELVO_AI_MODEL),
      visionModel: text(env.KELVO_AI_VISION_MODEL),
      timeoutMs: integer(env.KELVO_AI_TIMEOUT_MS, 45_000, 'KELVO_AI_TIMEOUT_MS'),
    },
  };
}
