import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refus } from './errors.js';

/**
 * C0 control characters but tab and the line breaks, and DEL. None is ever typed in a text of
 * ours; NUL cannot even be stored by PostgreSQL, so one in a request would fail there and, kept
 * in the embedded database, block a later move to PostgreSQL.
 */
export const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
const ALL_CONTROL_CHARACTERS = new RegExp(CONTROL_CHARACTERS.source, 'g');

/** The text without those characters, and how many were taken out. */
export function withoutControls(text: string): { text: string; removed: number } {
  let removed = 0;
  const cleaned = text.replace(ALL_CONTROL_CHARACTERS, () => {
    removed += 1;
    return '';
  });
  return { text: cleaned, removed };
}

/**
 * The first text (key or value) holding one, as the name of the field it sits under at the top
 * of the object ('' when the value itself is that text); null when there is none.
 */
function fieldWithControls(value: unknown): string | null {
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length > 0) {
    const [item, field] = stack.pop()!;
    if (typeof item === 'string') {
      if (CONTROL_CHARACTERS.test(item)) return field;
    } else if (item !== null && typeof item === 'object') {
      for (const [key, child] of Object.entries(item)) {
        const top = field || (Array.isArray(item) ? '' : key);
        if (CONTROL_CHARACTERS.test(key)) return top;
        stack.push([child, top]);
      }
    }
  }
  return null;
}

function refusal(field: string): Refus {
  const where = field ? `Le champ « ${field} »` : 'Le texte envoyé';
  return new Refus(
    400,
    `${where} contient un caractère de contrôle invisible : retire-le et réessaie.`,
    field || null,
  );
}

/**
 * Refuses, in French and before any route reads it, a request whose JSON body, query or path
 * parameters hold such a character: one check for every route, whatever it validates itself.
 */
export function refuseControlCharacters(app: FastifyInstance) {
  // Every request passes here: a plain callback costs less than an async function's promise.
  app.addHook('preValidation', (request: FastifyRequest, _reply, done) => {
    for (const part of [request.params, request.query, request.body]) {
      const field = fieldWithControls(part);
      if (field !== null) return done(refusal(field));
    }
    done();
  });
}
