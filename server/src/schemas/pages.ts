/*
 * Route schemas for an HTML page and a fixed `ok` answer, each spreading the shared refusals
 * beside its own 200 response.
 */
import { Type } from 'typebox';
import { REFUSALS } from './common.js';

const tags = ['pages'];

export const privacy = {
  tags,
  summary: 'La politique de confidentialité (page HTML)',
  response: {
    200: { description: 'La page.', content: { 'text/html': { schema: { type: 'string' } } } },
    ...REFUSALS,
  },
};

export const health = {
  tags,
  summary: 'Le serveur répond (sans toucher la base)',
  response: { 200: Type.Object({ status: Type.Literal('ok') }), ...REFUSALS },
};
