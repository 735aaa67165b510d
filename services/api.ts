import { APP_VERSION } from '../platform/appRelease';
import { secureStore } from '../platform/secureStore';
import { storage } from '../platform/storage';
import { definirCompte, TOKEN_KEY, USER_ID_KEY } from './compte';
import { definirSonde, serveurInjoignable, serveurJoint } from './reseau';

/** Server base URL, a build setting; trailing slashes are trimmed once so paths append directly. */
export const API_URL = (process.env.EXPO_PUBLIC_API_URL ?? '').trim().replace(/\/+$/, '');

if (!API_URL) {
  console.warn(
    "EXPO_PUBLIC_API_URL n'est pas défini : l'application ne sait pas où se trouve le serveur.",
  );
}

export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export type ApiOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /** Time limit of this call; by default `timeLimitFor(path)`. */
  timeoutMs?: number;
};

/** A stalled request on a weak mobile network must not keep a busy button spinning for ever. */
export const TIMEOUT_MS = 30_000;
/** The server's AI may think for up to 45 s before it falls back to its own engine. */
const AI_TIMEOUT_MS = 90_000;
/** The meal photo is several hundred kilobytes to send before the analysis even starts. */
const PHOTO_TIMEOUT_MS = 120_000;

function timeLimitFor(path: string): number {
  if (path.startsWith('/ai/analyze-food')) return PHOTO_TIMEOUT_MS;
  if (path.startsWith('/ai/')) return AI_TIMEOUT_MS;
  return TIMEOUT_MS;
}

const MSG_NOT_CONFIGURED = 'Adresse du serveur non configurée dans l’application.';
const MSG_NETWORK = 'Impossible de joindre le serveur. Vérifie ta connexion internet.';
const MSG_TOO_LARGE = 'Photo trop lourde. Réessaie avec une photo plus petite.';
const MSG_TOO_MANY = 'Trop de requêtes. Réessaie dans quelques minutes.';

/** The stored token; one left in the plain store by an older install moves to the secure store. */
export async function getToken(): Promise<string | null> {
  const secure = await secureStore.getItem(TOKEN_KEY);
  if (secure) return secure;
  const legacy = await storage.getItem(TOKEN_KEY);
  if (legacy) {
    await secureStore.setItem(TOKEN_KEY, legacy);
    await storage.removeItem(TOKEN_KEY);
  }
  return legacy;
}

export async function saveSession(token: string, userId: string | number): Promise<void> {
  await secureStore.setItem(TOKEN_KEY, token);
  await storage.setItem(USER_ID_KEY, String(userId));
  definirCompte(String(userId));
}

/** The signed-in account's id as saved with the session; null when none is saved. */
export function getUserId(): Promise<string | null> {
  return storage.getItem(USER_ID_KEY);
}

export async function clearSession(): Promise<void> {
  await storage.removeItem(TOKEN_KEY);
  await secureStore.removeItem(TOKEN_KEY);
  await storage.removeItem(USER_ID_KEY);
  definirCompte(null);
}

type SessionListener = () => void;
const sessionListeners = new Set<SessionListener>();

/**
 * Called after the server refused the stored token (401 on a call that carried it); the session is
 * already cleared by then. Returns the unsubscribe function.
 */
export function onSessionRefused(listener: SessionListener): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

// Calls that answer 401 for a wrong password or code rather than for the token.
const SIGN_IN_PATHS =
  /^\/auth\/(login|register|verify-otp|resend-otp|forgot-password|reset-password|logout)\b/;

/**
 * The server refused `token`. A token no longer stored was ended here already (a sign-out, or
 * another account signed in since the request left): its late refusal must not navigate again
 * while the sign-out's own navigation runs, nor sign the next account out.
 */
async function sessionRefused(token: string): Promise<void> {
  try {
    if ((await getToken()) !== token) return;
  } catch {
    // Unreadable store: treated as the refusal of the session there is.
  }
  try {
    await clearSession();
  } catch {
    // The refusal itself is what the caller reports.
  }
  for (const listener of [...sessionListeners]) listener();
}

type UpdateListener = (message: string) => void;
const updateListeners = new Set<UpdateListener>();

/** The server no longer serves this version of the app. */
export const UPDATE_STATUS = 426;
const MSG_UPDATE = 'Mets Kelvo à jour pour continuer.';

/**
 * Called when the server answers that this version of the app is too old, with its sentence.
 * Returns the unsubscribe function.
 */
export function onUpdateRequired(listener: UpdateListener): () => void {
  updateListeners.add(listener);
  return () => {
    updateListeners.delete(listener);
  };
}

/**
 * The server no longer serves this version: the update screen is told, and covers the app from
 * then on. The call stays pending rather than failing, so that no screen shows an error alert
 * under it; with nothing listening, it fails as any refusal.
 */
function updateRequired<T>(body: unknown): Promise<T> {
  const given = (body as { error?: unknown } | undefined)?.error;
  const message = typeof given === 'string' && given !== '' ? given : MSG_UPDATE;
  for (const listener of [...updateListeners]) listener(message);
  if (updateListeners.size > 0) return new Promise<T>(() => undefined);
  throw new ApiError(message, UPDATE_STATUS);
}

function parseBody(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function failureMessage(status: number, body: unknown): string {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const error = (body as { error?: unknown }).error;
    if (typeof error === 'string' && error !== '') return error;
  }
  if (status === 413) return MSG_TOO_LARGE;
  if (status === 429) return MSG_TOO_MANY;
  return `Erreur serveur (${status}). Réessaie plus tard.`;
}

/** One request to the server: JSON in, parsed JSON out, every failure as an `ApiError`. */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const token = await getToken();
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    // The server tells an app older than the oldest version it serves to update (426).
    'X-Kelvo-Version': APP_VERSION,
    ...options.headers,
  };
  if (token) headers.Authorization = `Bearer ${token}`;

  if (!API_URL) throw new ApiError(MSG_NOT_CONFIGURED, 0);

  // The limit covers the whole exchange, the answer's body included; past it the call fails as
  // an unreachable server does.
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => {
        controller.abort();
        reject(new ApiError(MSG_NETWORK, 0));
      },
      options.timeoutMs ?? timeLimitFor(path),
    );
  });
  expired.catch(() => undefined);

  let response: Response;
  let text: string;
  try {
    try {
      response = await Promise.race([
        fetch(API_URL + path, {
          method: options.method ?? 'GET',
          body: options.body,
          headers,
          signal: controller.signal,
        }),
        expired,
      ]);
    } catch {
      serveurInjoignable();
      throw new ApiError(MSG_NETWORK, 0);
    }
    try {
      text = await Promise.race([response.text(), expired]);
    } catch {
      // The connection broke, or stalled, while the answer was arriving.
      serveurInjoignable();
      throw new ApiError(MSG_NETWORK, 0);
    }
  } finally {
    clearTimeout(timer);
  }
  // A gateway that answers for a server that is down is no better than no answer.
  if (response.status >= 502 && response.status <= 504) serveurInjoignable();
  else serveurJoint();
  const body = parseBody(text);
  if (response.status >= 200 && response.status <= 299) return body as T;
  if (response.status === 401 && token && !SIGN_IN_PATHS.test(path)) await sessionRefused(token);
  if (response.status === UPDATE_STATUS) return updateRequired<T>(body);
  throw new ApiError(failureMessage(response.status, body), response.status);
}

/** An upload the user stopped: nothing to report. */
export class UploadCancelled extends Error {
  constructor() {
    super('Envoi annulé.');
    this.name = 'UploadCancelled';
  }
}

export type UploadOptions = {
  /** Type of the bytes sent, e.g. "image/jpeg". */
  contentType: string;
  /** Share of the bytes sent so far, from 0 to 1. */
  onProgress?: (sent: number) => void;
  /** Aborting it stops the upload, or the wait for its answer, with `UploadCancelled`. */
  signal?: AbortSignal;
  timeoutMs?: number;
};

/**
 * Bytes sent as they are (a photo), not inside JSON: the answer and every failure are those of
 * `api`. Sent by XMLHttpRequest, the one request of both platforms that reports upload progress.
 */
export async function upload<T = unknown>(
  path: string,
  body: Blob,
  options: UploadOptions,
): Promise<T> {
  const token = await getToken();
  if (!API_URL) throw new ApiError(MSG_NOT_CONFIGURED, 0);
  if (options.signal?.aborted) throw new UploadCancelled();
  const { status, text } = await new Promise<{ status: number; text: string }>(
    (resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const stop = () => xhr.abort();
      const done = () => options.signal?.removeEventListener('abort', stop);
      xhr.open('POST', API_URL + path);
      xhr.setRequestHeader('Content-Type', options.contentType);
      xhr.setRequestHeader('X-Kelvo-Version', APP_VERSION);
      if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
      xhr.timeout = options.timeoutMs ?? timeLimitFor(path);
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0)
          options.onProgress?.(Math.min(1, e.loaded / e.total));
      };
      xhr.onload = () => {
        done();
        if (xhr.status !== 0) serveurJoint();
        resolve({ status: xhr.status, text: xhr.responseText ?? '' });
      };
      xhr.onerror = xhr.ontimeout = () => {
        done();
        serveurInjoignable();
        reject(new ApiError(MSG_NETWORK, 0));
      };
      xhr.onabort = () => {
        done();
        reject(new UploadCancelled());
      };
      options.signal?.addEventListener('abort', stop);
      xhr.send(body);
    },
  );
  const answer = parseBody(text);
  if (status >= 200 && status <= 299) return answer as T;
  if (status === 0) throw new ApiError(MSG_NETWORK, 0);
  if (status === 401 && token) await sessionRefused(token);
  if (status === UPDATE_STATUS) return updateRequired<T>(answer);
  throw new ApiError(failureMessage(status, answer), status);
}

// Offline, the server is tried again with its lightest answer.
definirSonde(() => api('/health'));
