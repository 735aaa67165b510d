import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';
import { Refus } from '../http/errors.js';
import { FIELD, MESSAGE, MISSING, type Messages, STATUS } from './common.js';

type Schema = Record<string, unknown>;

const TYPE_WORDS: Record<string, string> = {
  string: 'un texte',
  number: 'un nombre',
  integer: 'un nombre entier',
  boolean: 'vrai ou faux',
  array: 'une liste',
  object: 'un objet',
};

function pick(messages: unknown, keyword: string): string | undefined {
  if (typeof messages === 'string') return messages;
  if (messages && typeof messages === 'object') {
    const byKeyword = messages as Exclude<Messages, string>;
    return byKeyword[keyword] ?? byKeyword.default;
  }
  return undefined;
}

function typeWord(schema: Schema, data: unknown): string {
  const types = [schema.type].flat().filter((t): t is string => typeof t === 'string');
  // A number given where a whole one is wanted is told apart from no number at all.
  if (types.includes('integer') && typeof data === 'number') return TYPE_WORDS.integer;
  const words = types.filter((t) => t !== 'null').map((t) => TYPE_WORDS[t] ?? t);
  if (types.includes('integer') && !types.includes('number')) return TYPE_WORDS.number;
  return words.join(' ou ') || 'valide';
}

interface Located {
  error: ErrorObject;
  /** Where the failing value sits: property and item positions from the root. */
  rank: number[];
}

/** Positions along a path, properties counted in the order the schema lists them. */
function rankOf(root: Schema, segments: string[]): number[] {
  const rank: number[] = [];
  let schema: Schema | undefined = root;
  for (const segment of segments) {
    const properties = schema?.properties as Record<string, Schema> | undefined;
    if (properties && segment in properties) {
      rank.push(Object.keys(properties).indexOf(segment));
      schema = properties[segment];
    } else if (/^\d+$/.test(segment)) {
      rank.push(Number(segment));
      schema = schema?.items as Schema | undefined;
    } else {
      rank.push(Number.MAX_SAFE_INTEGER);
      schema = undefined;
    }
  }
  return rank;
}

function compareRanks(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

/** An absent or mistyped value is told before a value out of its range. */
const FIRST_KEYWORDS = ['required', 'type'];

function segmentsOf(error: ErrorObject): string[] {
  const segments = error.instancePath.split('/').filter(Boolean);
  if (error.keyword === 'required') {
    segments.push(String((error.params as { missingProperty: string }).missingProperty));
  }
  return segments;
}

/**
 * The one failure to tell: the first field in the order the schema lists them (the order a
 * person fills the form and the routes used to check it), its absence or type before the rest.
 */
function firstFailure(root: Schema, errors: ErrorObject[]): ErrorObject {
  const located: Located[] = errors
    .filter((e) => e.keyword !== 'anyOf' && e.keyword !== 'oneOf')
    .map((error) => ({ error, rank: rankOf(root, segmentsOf(error)) }));
  if (located.length === 0) return errors[errors.length - 1];
  located.sort(
    (a, b) =>
      compareRanks(a.rank, b.rank) ||
      Number(!FIRST_KEYWORDS.includes(a.error.keyword)) -
        Number(!FIRST_KEYWORDS.includes(b.error.keyword)),
  );
  return located[0].error;
}

/**
 * The French sentence of a schema failure: the failing schema's own (`x-message`, `x-missing`
 * for an absent or null field), else one naming the field.
 */
export function refusalOf(root: Schema, errors: ErrorObject[]): Refus {
  const error = firstFailure(root, errors);
  const schema = (error.parentSchema ?? {}) as Schema;
  if (error.keyword === 'required') {
    const field = String((error.params as { missingProperty: string }).missingProperty);
    const properties = (schema.properties ?? {}) as Record<string, Schema>;
    const own = properties[field] ?? {};
    const named = (own[FIELD] as string | undefined) ?? field;
    const message =
      (own[MISSING] as string | undefined) ??
      pick(own[MESSAGE], 'required') ??
      `Le champ « ${field} » est obligatoire.`;
    return new Refus(400, message, named);
  }
  const named = segmentsOf(error).filter((s) => !/^\d+$/.test(s));
  const field = (schema[FIELD] as string | undefined) ?? named[named.length - 1] ?? null;
  // An empty text is as good as none, as the forms have always said.
  if ((error.data === null || error.data === '') && typeof schema[MISSING] === 'string') {
    return new Refus(400, schema[MISSING] as string, field);
  }
  const own = pick(schema[MESSAGE], error.keyword);
  if (own) return new Refus(typeof schema[STATUS] === 'number' ? schema[STATUS] : 400, own, field);
  if (field === null) return new Refus(400, 'Requête invalide.', null);
  if (error.keyword === 'type') {
    return new Refus(
      400,
      `Le champ « ${field} » doit être ${typeWord(schema, error.data)}.`,
      field,
    );
  }
  return new Refus(400, `Le champ « ${field} » est invalide.`, field);
}

function makeAjv(coerce: boolean): Ajv {
  const ajv = new Ajv({
    // Bodies are taken as sent (a text is not a number); addresses carry only texts.
    coerceTypes: coerce ? 'array' : false,
    useDefaults: true,
    removeAdditional: false,
    // Bodies are a few kilobytes at most (the parser refuses deeper nesting than any route
    // reads), so every failure is gathered and the first one in the form's order is told.
    allErrors: true,
    // The failing schema and value come with each error, for its sentence.
    verbose: true,
    strict: false,
  });
  // OpenAPI's names for raw bytes: a document's word, nothing to check in a parsed body.
  ajv.addFormat('binary', true);
  ajv.addFormat('byte', true);
  ajv.addKeyword({ keyword: MESSAGE });
  ajv.addKeyword({ keyword: MISSING });
  ajv.addKeyword({ keyword: STATUS });
  ajv.addKeyword({ keyword: FIELD });
  return ajv;
}

/**
 * Fastify's validator compiler for every route: bodies without type coercion (an empty body
 * counts as an empty object, as the routes always read it), addresses and headers with it, and
 * each failure turned into its French sentence.
 */
export function validatorCompiler(shared: object[]): FastifySchemaCompiler<unknown> {
  const body = makeAjv(false);
  const address = makeAjv(true);
  for (const schema of shared) {
    body.addSchema(schema);
    address.addSchema(schema);
  }
  return ({ schema, httpPart }) => {
    const ajv = httpPart === 'body' ? body : address;
    const validate: ValidateFunction = ajv.compile(schema as Schema);
    return (data: unknown) => {
      const value = httpPart === 'body' && data === null ? {} : data;
      if (validate(value)) return { value: data };
      return { error: refusalOf(schema as Schema, validate.errors ?? []) };
    };
  };
}
