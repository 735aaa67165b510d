import { type Static, type TSchema, Type } from 'typebox';

/**
 * The French sentence answered when a value fails its schema: one text for every failure, or one
 * per JSON Schema keyword (`type`, `maxItems`…) with `default` for the others.
 */
export const MESSAGE = 'x-message';
/** The sentence answered when the field is absent or null. */
export const MISSING = 'x-missing';
/** The form field a refusal names, when the page calls it otherwise than the body does. */
export const FIELD = 'x-field';
/** The status of that refusal when it is not 400 (a photo of an unknown type is 415). */
export const STATUS = 'x-status';

export type Messages = string | Partial<Record<string, string>>;

/** A field that may also be null (the editor sends null for an emptied number). */
export function Nullable<T extends TSchema>(schema: T) {
  const plain = schema as Record<string, unknown>;
  const types = [plain.type].flat().filter((t) => t !== undefined);
  return Type.Unsafe<Static<T> | null>({
    ...plain,
    type: [...types, 'null'],
    ...(Array.isArray(plain.enum) ? { enum: [...plain.enum, null] } : {}),
  });
}

/** One value among a few JSON types, as one schema (a single, clear refusal). */
export function OneOfTypes<T>(types: string[], options: Record<string, unknown> = {}) {
  return Type.Unsafe<T>({ type: types, ...options });
}

/** Every refusal of the server. */
export const Refusal = Type.Object(
  {
    error: Type.String({ description: 'Phrase en français, à montrer telle quelle.' }),
    field: Type.Optional(
      Type.String({ description: 'Champ du formulaire concerné (tableau de bord).' }),
    ),
  },
  { $id: 'Refus', description: 'Refus : une phrase en français dans `error`.' },
);

export const RefusalRef = Type.Ref('Refus');

/** What each refusal status means, as the document says it. */
export const REFUSAL_MEANING: Record<number, string> = {
  400: 'Requête refusée : champ manquant ou invalide, adresse mal formée.',
  401: 'Session absente, expirée ou refusée, ou mot de passe incorrect.',
  403: 'Action interdite à ce compte.',
  404: 'Introuvable.',
  409: 'En conflit avec l’état présent (déjà fait, ou plus possible).',
  413: 'Corps de la requête trop volumineux.',
  414: 'Adresse trop longue.',
  415: 'Type de contenu refusé.',
  422: 'Requête comprise mais sans résultat possible.',
  426: 'L’app est trop ancienne et doit être mise à jour.',
  429: 'Trop de requêtes : réessayer après le délai de l’en-tête Retry-After.',
  500: 'Erreur interne ; la phrase cite la référence de la requête (en-tête X-Request-Id).',
  502: 'Le service d’IA n’a pas donné de réponse utilisable.',
  503: 'Service momentanément indisponible (arrêt, surcharge, base injoignable) : réessayer après Retry-After.',
  504: 'Le service d’IA a mis trop de temps à répondre.',
};

/** The route's own refusals, each with the French refusal schema. */
export function refusals<const S extends readonly number[]>(...statuses: S) {
  return Object.fromEntries(
    statuses.map((status) => [status, { ...RefusalRef, description: REFUSAL_MEANING[status] }]),
  ) as unknown as { [K in S[number]]: typeof RefusalRef };
}

/**
 * The refusals every route may give: a malformed or over-long address, an internal fault, a
 * server stopping or overloaded. The document adds what the route's settings imply (401 signed
 * in, 413 and 415 with a body, 426 for the app, 429 rate-limited).
 */
export const REFUSALS = refusals(400, 414, 500, 503);

/** Routes with ETags: a revisit with If-None-Match costs a 304 when nothing changed. */
export const NOT_MODIFIED = {
  304: Type.Null({ description: 'Inchangé depuis la version que le client a (If-None-Match).' }),
};

/** An answer made of one French sentence. */
export const Message = Type.Object({ message: Type.String() });

export const NoContent = Type.Null({ description: 'Pas de contenu.' });

/** Routes that need the app's bearer token. */
export const BEARER = [{ bearer: [] }];
/** Dashboard routes: its session cookie, and the CSRF header on changes. */
export const STAFF = [{ staffCookie: [], csrf: [] }];
export const STAFF_READ = [{ staffCookie: [] }];

/** Any JSON object: the route reads the fields it knows and ignores the others. */
export function Body<T extends Record<string, TSchema>>(properties: T) {
  return Type.Object(properties, { [MESSAGE]: 'Le corps de la requête doit être un objet JSON.' });
}
