import { httpError } from './errors.js';

export type Body = Record<string, unknown>;

/** The JSON body as an object; an absent body counts as empty. */
export function objectBody(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw httpError(400, 'Le corps de la requête doit être un objet JSON.');
  }
  return body as Body;
}

export function requiredText(body: Body, field: string, missing: string): string {
  const value = body[field];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    throw httpError(400, missing);
  }
  if (typeof value !== 'string') throw httpError(400, `Le champ « ${field} » doit être un texte.`);
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The shape every e-mail address is held to, wherever it is typed. */
export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

/** E-mails are trimmed and compared in lower case. */
export function email(body: Body): string {
  const value = requiredText(body, 'email', 'Adresse e-mail manquante.').trim().toLowerCase();
  if (!isEmail(value)) throw httpError(400, 'Adresse e-mail invalide.');
  return value;
}

export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 200;

/** Passwords are taken as typed, spaces included. */
export function password(
  body: Body,
  field = 'password',
  missing = 'Mot de passe manquant.',
): string {
  const value = body[field];
  if (value === undefined || value === null || value === '') throw httpError(400, missing);
  if (typeof value !== 'string') throw httpError(400, `Le champ « ${field} » doit être un texte.`);
  return value;
}

export function newPassword(body: Body, field = 'password'): string {
  const value = password(body, field, 'Choisis un mot de passe d’au moins 6 caractères.');
  if (value.length < MIN_PASSWORD) {
    throw httpError(400, 'Le mot de passe doit contenir au moins 6 caractères.');
  }
  if (value.length > MAX_PASSWORD) {
    throw httpError(400, 'Le mot de passe est trop long (200 caractères au maximum).');
  }
  return value;
}

export function code(body: Body): string {
  const value = body.code;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{6}$/.test(text.trim())) {
    throw httpError(400, 'Le code doit contenir 6 chiffres.');
  }
  return text.trim();
}

/** Kept as typed (trimmed); it must hold at least 8 digits. */
export function whatsapp(value: unknown): string {
  if (typeof value !== 'string') {
    throw httpError(400, 'Numéro WhatsApp manquant : écris au moins 8 chiffres.');
  }
  const trimmed = value.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 8 || digits.length > 17 || trimmed.length > 30) {
    throw httpError(400, 'Numéro WhatsApp invalide : écris au moins 8 chiffres.');
  }
  return trimmed;
}

/** Half of a surrogate pair: text that cannot be stored as UTF-8. */
export const LONE_SURROGATE = /\p{Cs}/u;
/** Control characters (tab and line breaks included) and the bidirectional controls. */
const HIDDEN_CONTROLS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
/** What draws nothing: spaces, format characters, combining marks alone, filler letters. */
const INVISIBLE = /[\p{Z}\p{Cf}\p{M}\s\u115F\u1160\u3164\uFFA0\u2800\u180E]/gu;

/**
 * A text to be stored and shown to others: refused when it holds control or bidi-override
 * characters, which would be shown otherwise than typed.
 */
export function plainText(value: string, field: string): string {
  if (LONE_SURROGATE.test(value)) {
    throw httpError(400, `Le champ « ${field} » contient des caractères mal codés.`);
  }
  if (HIDDEN_CONTROLS.test(value)) {
    throw httpError(
      400,
      `Le champ « ${field} » contient des caractères invisibles ou de contrôle : retire-les.`,
    );
  }
  return value;
}

/** A name shown to other members: plain text with at least one visible character. */
export function visibleName(value: string, field: string): string {
  plainText(value, field);
  if (value.replace(INVISIBLE, '') === '') {
    throw httpError(400, `Le champ « ${field} » doit contenir au moins une lettre visible.`);
  }
  return value;
}
