/*
 * Describes the read-only routes of the exercise catalogue: search, filter lists, closest match,
 * full sheet and pictures. Their input comes in the address or headers, never in a body. The
 * filter keys feed the search, and the `id` of a search or match result leads to the sheet and its
 * pictures. Each answer list includes the 304 of `NOT_MODIFIED`, for clients that revisit with an
 * ETag.
 */
import { Type } from 'typebox';
import { MESSAGE, NOT_MODIFIED, Nullable, REFUSALS, refusals } from './common.js';

const tags = ['exercices'];

/**
 * Makes an optional text parameter and appends the length note to its description. There is no
 * `maxLength`: a 250-character text is not refused by the schema, it is only said to be read up to
 * 200.
 */
const Search = (description: string) =>
  Type.Optional(Type.String({ description: `${description} (200 caractères lus au plus).` }));

/**
 * Shared by `search` and `match`. An entry of `images` may be an address or a whole `data:`
 * picture, so a client must handle both.
 */
const Summary = Type.Object({
  id: Type.String(),
  name: Type.String({ description: 'Nom en français.' }),
  images: Type.Array(Type.String(), {
    description:
      'Les deux images de l’exercice : adresses, ou images SVG en `data:` quand l’en-tête `X-Kelvo-Frames: inline` est envoyé.',
  }),
  muscles: Type.Array(Type.String()),
  equipment: Type.String(),
});

/**
 * The key is in lower case because Node lowercases incoming header names; a capitalised key would
 * find nothing.
 */
const Frames = Type.Object({
  'x-kelvo-frames': Type.Optional(
    Type.String({
      description: '« inline » : les images dessinées viennent dans la réponse.',
      examples: ['inline'],
    }),
  ),
});

/**
 * `page` starts at 1 and defaults to 1; 0 fails `minimum`. `total` counts all pages: with 45
 * exercises found and 20 per page, page 3 holds the last 5. When `suggestion` is present, the
 * items answer that spelling and not the text typed.
 */
export const search = {
  tags,
  summary: 'Chercher dans le catalogue (20 par page)',
  headers: Frames,
  querystring: Type.Object({
    q: Search('Texte cherché dans les noms et les mots de l’exercice'),
    muscle: Search('Clé de muscle, de GET /api/exercises/filters'),
    equipment: Search('Clé d’équipement, de GET /api/exercises/filters'),
    page: Type.Optional(
      Type.Integer({
        minimum: 1,
        default: 1,
        [MESSAGE]: 'Le numéro de page doit être un entier à partir de 1.',
      }),
    ),
  }),
  response: {
    200: Type.Object({
      items: Type.Array(Summary),
      total: Type.Integer({ description: 'Nombre d’exercices trouvés sur toutes les pages.' }),
      suggestion: Type.Optional(
        Type.String({
          description:
            'Présente quand rien ne correspondait tel quel : les résultats sont ceux de cette orthographe voisine.',
        }),
      ),
    }),
    ...REFUSALS,
    ...NOT_MODIFIED,
  },
};

/**
 * `key` is the value to send back to `search`; `label` is the text that goes with it.
 */
const Option = Type.Object({ key: Type.String(), label: Type.String() });

export const filters = {
  tags,
  summary: 'Les muscles et équipements du catalogue',
  response: {
    200: Type.Object({ muscles: Type.Array(Option), equipment: Type.Array(Option) }),
    ...REFUSALS,
    ...NOT_MODIFIED,
  },
};

/**
 * `exercise` is required but may be null, so having no match is a 200 and not a 404. Both
 * parameters are optional, and the schema does not demand that one be given.
 */
export const match = {
  tags,
  summary: 'L’exercice du catalogue le plus proche d’un nom de programme',
  querystring: Type.Object({
    q: Search('Nom tel qu’écrit dans le programme'),
    id: Search('Identifiant de l’étiquette [ex:…] du programme'),
  }),
  response: { 200: Type.Object({ exercise: Nullable(Summary) }), ...REFUSALS, ...NOT_MODIFIED },
};

/**
 * Unlike `match`, this route lists 404, as it is asked for one exact `id`. No field is optional,
 * so empty lists must still be sent.
 */
export const detail = {
  tags,
  summary: 'La fiche d’un exercice',
  params: Type.Object({ id: Type.String({ examples: ['squat'] }) }),
  response: {
    200: Type.Object({
      id: Type.String(),
      name: Type.String(),
      name_en: Type.String(),
      images: Type.Array(Type.String()),
      muscles: Type.Array(Type.String()),
      secondary_muscles: Type.Array(Type.String()),
      equipment: Type.String(),
      level: Type.String(),
      category: Type.String(),
      instructions: Type.Array(Type.String()),
      translated: Type.Boolean({ description: 'Vrai quand le texte est traduit de l’anglais.' }),
      attribution: Type.String(),
    }),
    ...REFUSALS,
    ...NOT_MODIFIED,
    ...refusals(404),
  },
};

/**
 * Already wrapped in `schema`, as a `content` entry requires, so it cannot stand where a bare
 * schema is expected.
 */
const Picture = { schema: { type: 'string', description: 'Les octets de l’image.' } };

/**
 * The 200 answer is keyed by media type because imported exercises may bring other formats than
 * the SVG of « 0.svg ». A format served in addition needs its own key here.
 */
export const image = {
  tags,
  summary: 'Une image d’exercice (publique, gardée en cache)',
  params: Type.Object({
    id: Type.String({ examples: ['squat'] }),
    file: Type.String({
      description: '« 0.svg », « 1.svg », ou l’image d’un exercice importé.',
      examples: ['0.svg'],
    }),
  }),
  response: {
    200: {
      description: 'L’image.',
      content: {
        'image/svg+xml': Picture,
        'image/png': Picture,
        'image/jpeg': Picture,
        'image/gif': Picture,
        'image/webp': Picture,
      },
    },
    ...REFUSALS,
    ...NOT_MODIFIED,
    ...refusals(404),
  },
};
