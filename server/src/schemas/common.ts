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

/** The answers every route may give besides its own: refusals, overload, internal faults. */
export const REFUSALS = {
  '4xx': RefusalRef,
  '5xx': RefusalRef,
} as const;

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
