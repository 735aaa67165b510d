import { HttpError } from './errors.js';
import { LONE_SURROGATE } from './validate.js';

export const MESSAGES = {
  badJson: 'Requête invalide : le JSON envoyé est mal formé.',
  badText: 'Requête invalide : le texte envoyé contient des caractères mal codés.',
  tooDeep: 'Requête invalide : le JSON envoyé est trop imbriqué.',
  photoTooLarge: 'Photo trop lourde (2 Mo au maximum). Réessaie avec une photo plus petite.',
  mediaType: 'Type de contenu non pris en charge : envoie du JSON.',
  badRequest: 'Requête invalide.',
  badUrl: 'Adresse invalide : elle contient un caractère mal codé.',
  tooLongUrl: 'Adresse trop longue.',
  notFound: 'Cette adresse n’existe pas sur le serveur Kelvo.',
  internal: 'Erreur interne du serveur. Réessaie dans un instant.',
  closing: 'Le serveur redémarre. Réessaie dans un instant.',
};

const KIB = 1024;

/**
 * Each route's body is held to what its content can weigh: account forms a few hundred bytes,
 * 31 days of steps about 1.5 KiB, a profile or a generation request a few KiB. The photo route
 * sets its own limit.
 */
const LIMITS: [prefix: string, bytes: number][] = [
  ['/api/auth/', 4 * KIB],
  ['/api/activity/', 8 * KIB],
  ['/api/gym/', 2 * KIB],
  ['/api/profile', 16 * KIB],
  ['/api/ai/', 16 * KIB],
];
/** Any route not listed above and without a limit of its own. */
const DEFAULT_LIMIT = 64 * KIB;

export function bodyLimitOf(url: string): number {
  return LIMITS.find(([prefix]) => url.startsWith(prefix))?.[1] ?? DEFAULT_LIMIT;
}

export function tooLargeMessage(limit: number | undefined): string {
  if (!limit) return 'Requête trop volumineuse.';
  const size =
    limit >= 1024 * KIB
      ? `${Math.floor(limit / (1024 * KIB))} Mo`
      : `${Math.floor(limit / KIB)} Ko`;
  return `Requête trop volumineuse (${size.replace(' ', '\u00a0')} au maximum).`;
}

const MAX_DEPTH = 32;
const strict = new TextDecoder('utf-8', { fatal: true });

class BodyRefused extends HttpError {
  constructor(message: string) {
    super(400, message);
  }
}

/** Refuses lone surrogates (in keys too) and nesting deeper than any route reads. */
function checkParsed(value: unknown): void {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) throw new BodyRefused(MESSAGES.badText);
    } else if (item !== null && typeof item === 'object') {
      if (depth >= MAX_DEPTH) throw new BodyRefused(MESSAGES.tooDeep);
      for (const [key, child] of Object.entries(item)) {
        if (LONE_SURROGATE.test(key)) throw new BodyRefused(MESSAGES.badText);
        stack.push([child, depth + 1]);
      }
    }
  }
}

/**
 * JSON bodies: strict UTF-8 (bytes that do not decode are refused, not replaced), the framework's
 * parser (which refuses prototype keys), then the checks above. An empty body reads as none.
 */
export function readJsonBody(
  body: Buffer,
  parse: (text: string, done: (error: Error | null, value?: unknown) => void) => void,
  done: (error: Error | null, value?: unknown) => void,
): void {
  let text: string;
  try {
    text = strict.decode(body);
  } catch {
    return done(new BodyRefused(MESSAGES.badText));
  }
  if (text.trim() === '') return done(null, undefined);
  parse(text, (error, value) => {
    if (error) return done(error);
    try {
      checkParsed(value);
    } catch (refused) {
      return done(refused as Error);
    }
    done(null, value);
  });
}
