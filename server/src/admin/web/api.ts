// The dashboard's one request function: same-origin JSON, the session cookie, the CSRF header.

export class ApiError extends Error {
  /**
   * 0 when no response came back at all; otherwise the HTTP status of the refusal.
   */
  readonly status: number;
  /**
   * Name of the refused field, matched by showError against a `data-field` attribute; null when
   * the answer names none.
   */
  readonly field: string | null;
  constructor(message: string, status: number, field: string | null) {
    super(message);
    this.status = status;
    this.field = field;
  }
}

const NETWORK = 'Serveur injoignable. Vérifie ta connexion puis réessaie.';

export const base = document.body.dataset.base ?? '/api/admin';
/**
 * Kept in memory, so a page reload loses it and the token has to come from `/session` again.
 */
let csrf = '';
let onSignedOut: (message: string) => void = () => {};

export function setCsrf(token: string): void {
  csrf = token;
}

/** Called when the server no longer knows the session. */
export function whenSignedOut(callback: (message: string) => void): void {
  onSignedOut = callback;
}

export async function api<T>(path: string, method = 'GET', body?: unknown): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method !== 'GET') {
    headers['Content-Type'] = 'application/json';
    headers['X-CSRF-Token'] = csrf;
  }
  let response: Response;
  try {
    response = await fetch(base + path, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    // A rejected fetch means no HTTP answer, so callers get status 0 and handle it like other
    // ApiErrors.
    throw new ApiError(NETWORK, 0, null);
  }
  let data: { error?: string; field?: string } & Record<string, unknown> = {};
  try {
    data = await response.json();
  } catch {
    // An answer without JSON: the status says enough.
  }
  if (!response.ok) {
    // With no JSON body `data` is still empty, so a bare 502 reads "Erreur du serveur (502).
    // Réessaie."
    const message = data.error ?? `Erreur du serveur (${response.status}). Réessaie.`;
    // A 401 on `/session` itself is left to the caller, which shows the login view on its own
    // terms. The callback runs before the throw, so the caller's promise still rejects.
    if (response.status === 401 && path !== '/session') onSignedOut(message);
    throw new ApiError(message, response.status, data.field ?? null);
  }
  return data as T;
}
