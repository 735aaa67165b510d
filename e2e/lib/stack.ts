import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { buildWeb } from './webBuild';

const ROOT = path.resolve(__dirname, '..', '..');

export type Mail = { to: string; subject: string; text: string; sentAt: string };

export type Stack = {
  /** Origin of the web app, e.g. http://127.0.0.1:PORT */
  url: string;
  /** Base URL of the API, e.g. http://127.0.0.1:PORT/api */
  api: string;
  dataDir: string;
  outbox(): Mail[];
  /** The server stops, as when it is down or the phone has no network; its data stays. */
  stop(): Promise<void>;
  /** The server starts again on the same address with the same data. */
  restart(): Promise<void>;
  close(): Promise<void>;
};

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Le serveur s'est arrêté :\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`Le serveur ne répond pas :\n${log()}`);
}

/**
 * The real server on loopback with a fresh data directory and no SMTP (mails land in the
 * outbox), serving a web build whose API address is the same origin's /api.
 */
export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  const webDir = buildWeb('/api');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvo-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  let child: ChildProcess;

  /** The server on this stack's port and data, as a new process. */
  async function launch() {
    child = spawn('npx', ['tsx', 'server/src/main.ts', '--with-web'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        KELVO_DATA_DIR: dataDir,
        KELVO_WEB_DIR: webDir,
        KELVO_SMTP_URL: '',
        // Password hashing at the production cost (128 MiB, a few hundred ms each) would only
        // slow the roads down on a busy machine; what the browser sees is the same.
        KELVO_SCRYPT_COST: '12',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Own process group: npx does not pass SIGTERM on to the server it starts.
      detached: true,
    });
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    await waitForServer(`${url}/api/exercises/filters`, child, () => output);
  }

  async function stop() {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000).unref())]);
    }
  }

  await launch();

  return {
    url,
    api: `${url}/api`,
    dataDir,
    outbox() {
      const dir = path.join(dataDir, 'outbox');
      let files: string[] = [];
      try {
        files = readdirSync(dir).filter((f) => f.endsWith('.json'));
      } catch {
        return [];
      }
      return files
        .sort()
        .map((f) => JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as Mail)
        .sort((a, b) => a.sentAt.localeCompare(b.sentAt));
    },
    stop,
    restart: launch,
    async close() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The six-digit code of the latest mail sent to this address. */
export function lastCode(stack: Stack, email: string): string {
  const mails = stack.outbox().filter((m) => m.to.toLowerCase() === email.toLowerCase());
  const last = mails[mails.length - 1];
  const code = last ? /\b(\d{6})\b/.exec(`${last.subject}\n${last.text}`)?.[1] : undefined;
  if (!code) throw new Error(`Aucun code envoyé à ${email}`);
  return code;
}

async function call(stack: Stack, method: string, p: string, body?: unknown, token?: string) {
  const res = await fetch(stack.api + p, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  const json = text ? JSON.parse(text) : undefined;
  if (!res.ok) throw new Error(`${method} ${p} → ${res.status} ${text}`);
  return json;
}

export const FULL_PROFILE = {
  prenom: 'Awa',
  sexe: 'Femme',
  age: 28,
  poids: 64,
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
  preferences: 'Aucune restriction',
};

/** An account created and confirmed through the API, optionally with a complete profile. */
export async function createUser(
  stack: Stack,
  opts: { email?: string; password?: string; profile?: Record<string, unknown> | null } = {},
): Promise<{ email: string; password: string; token: string; userId: string }> {
  const email = opts.email ?? `user${Date.now()}${Math.floor(Math.random() * 1e4)}@exemple.bf`;
  const password = opts.password ?? 'motdepasse1';
  await call(stack, 'POST', '/auth/register', { email, password, whatsapp: '70123456' });
  const verified = await call(stack, 'POST', '/auth/verify-otp', {
    email,
    code: lastCode(stack, email),
  });
  const token: string = verified.token;
  if (opts.profile !== null) {
    await call(stack, 'PUT', '/profile', opts.profile ?? FULL_PROFILE, token);
  }
  return { email, password, token, userId: String(verified.userId) };
}

/** Opens the app already signed in, as after a sign-in on this browser. */
export async function openSignedIn(page: Page, stack: Stack, token: string, route = '/home') {
  await page.goto(stack.url + '/tuto-vide-' + Date.now());
  await page.evaluate((t) => {
    localStorage.setItem('kelvo.secure.token', t);
    localStorage.setItem('tuto_vu', '1');
  }, token);
  await page.goto(stack.url + route);
}

/** Where the app keeps one of an account's values in the page's storage. */
export function accountKey(userId: string, key: string): string {
  return `compte_${encodeURIComponent(userId)}:${key}`;
}

/** The operator's command line, on the running server's data. */
export function operatorCommand(stack: Stack, ...args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/src/cli.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, KELVO_DATA_DIR: stack.dataDir },
    encoding: 'utf8',
  });
}

export { call as apiCall };
