/*
 * Describes what the coach routes accept and answer: a weekly program, a recipe, calorie
 * estimates, and counting an estimate in the day. Photo and recipe-book estimates share one answer
 * shape, whose signed `jeton` goes back to the add-meal route, so an estimate must come first.
 * Every answer list starts from the shared `REFUSALS` (400, 414, 500, 503); `responsesOf` in
 * openapi.ts later adds the statuses implied by the route's settings. Daily quotas and size limits
 * appear here as description text, not as schema keywords, so editing them changes the document
 * and not what a schema accepts.
 */
import { Type } from 'typebox';
import { Body, MESSAGE, Nullable, OneOfTypes, REFUSALS, refusals, STATUS } from './common.js';

/**
 * Must equal a tag name declared in `registerOpenApi`, or the document groups these routes under a
 * tag that has no description.
 */
const tags = ['coach'];

/**
 * An empty object is a valid body, since both fields are optional. Only `lieu_override` also
 * admits null. It has no enum: the two places are examples, not the accepted list.
 */
export const training = {
  tags,
  summary: 'Le programme de la semaine pour le profil et un lieu',
  description:
    'Gardé 7 jours par lieu (`from_cache`) ; écrit par le modèle de langue quand il est configuré (10 nouveaux par jour), sinon par le moteur du serveur.',
  body: Body({
    force_regenerate: Type.Optional(
      Type.Boolean({ description: 'Vrai pour écrire un nouveau programme à la place du gardé.' }),
    ),
    lieu_override: Type.Optional(
      Nullable(
        Type.String({
          description: 'Lieu du programme, à la place de celui du profil.',
          examples: ['Maison', 'Salle de sport'],
        }),
      ),
    ),
  }),
  response: {
    200: Type.Object({
      plan: Type.String({ description: 'Le programme, jour par jour, au format des programmes.' }),
      from_cache: Type.Boolean(),
    }),
    ...REFUSALS,
    ...refusals(404, 429, 502, 504),
  },
};

/**
 * No field is optional, so a recipe must carry them all. `portions` uses one schema with two types
 * because it may be 4 or a text; the two times are plain text, not minutes.
 */
const Meal = Type.Object({
  plat: Type.String(),
  description: Type.String(),
  temps_preparation: Type.String(),
  temps_cuisson: Type.String(),
  portions: OneOfTypes<string | number>(['string', 'number']),
  calories: Type.Number({ description: 'Par portion, en kcal.' }),
  proteines: Type.Number(),
  glucides: Type.Number(),
  lipides: Type.Number(),
  ingredients: Type.Array(Type.Object({ nom: Type.String(), quantite: Type.String() })),
  recette: Type.Array(Type.String()),
  conseil: Type.String(),
});

/**
 * The single `MESSAGE` text answers every failure of `prompt`. 422 is listed apart from 502 and
 * 504: the request was understood but gives no result, while the others blame the AI service.
 */
export const meal = {
  tags,
  summary: 'Une recette pour une demande (10 par jour)',
  body: Body({
    prompt: Type.String({
      description: 'Ce que l’utilisateur veut manger, 500 caractères au plus.',
      examples: ['Un plat de fonio léger pour ce soir'],
      [MESSAGE]: 'Dis-moi ce que tu veux manger.',
    }),
  }),
  response: { 200: Meal, ...REFUSALS, ...refusals(422, 429, 502, 504) },
};

/**
 * Answered by both `analyzeFood` and `dishEstimate`, so a change here touches both.
 * `calories_restantes` is a projection: null means there is no target, which a client must not
 * read as 0.
 */
const FoodAnalysis = Type.Object({
  plat: Type.String(),
  portion: Type.String(),
  calories: Type.Number(),
  calories_restantes: Nullable(
    Type.Number({
      description:
        'Ce qui resterait de la cible du jour si ce plat était mangé (rien n’est compté avant POST /ai/meals) ; null sans cible.',
    }),
  ),
  proteines: Type.Number(),
  glucides: Type.Number(),
  conseil: Type.String(),
  jeton: Type.String({
    description: 'L’estimation signée, à renvoyer à POST /ai/meals pour compter le plat.',
  }),
});

/**
 * A failing `mimeType` is answered with 415 through `STATUS`, while a failing `image` keeps 400.
 * Absent or null stands for JPEG.
 */
const PhotoJson = Body({
  image: Type.String({
    description: 'La photo en Base64 (un préfixe `data:` est accepté).',
    [MESSAGE]: 'Aucune photo reçue : envoie l’image en Base64 dans le champ « image ».',
  }),
  mimeType: Type.Optional(
    Nullable(
      Type.String({
        description: '« image/jpeg » (par défaut), « image/png » ou « image/webp ».',
        examples: ['image/jpeg'],
        [MESSAGE]: 'Format de photo non pris en charge : envoie une image JPEG, PNG ou WebP.',
        [STATUS]: 415,
      }),
    ),
  ),
});

// The bytes themselves: checked by the route (size, the signature of the type announced).
const PhotoBytes = Type.Unsafe<Buffer>({ description: 'Les octets du fichier, tels quels.' });

/**
 * Fastify picks the body schema by the request's `Content-Type`: the three image types share the
 * raw-bytes schema, and JSON takes the Base64 form. A new format needs its own key here and a
 * mention in the `mimeType` texts.
 */
export const analyzeFood = {
  tags,
  summary: 'Estimer les calories d’une photo de repas (20 par jour)',
  description:
    'Photo JPEG, PNG ou WebP de 2 Mo au plus : ses octets, du type annoncé par `Content-Type` ' +
    '(ce qu’envoie l’application, 1 280 px au plus sur le grand côté), ou en Base64 dans du JSON.',
  body: {
    content: {
      'image/jpeg': { schema: PhotoBytes },
      'image/png': { schema: PhotoBytes },
      'image/webp': { schema: PhotoBytes },
      'application/json': { schema: PhotoJson },
    },
  },
  response: { 200: FoodAnalysis, ...REFUSALS, ...refusals(422, 429, 502, 504) },
};

/**
 * The `id` of a result is what `dishEstimate` expects in its body. `q` may be left out. No 502 or
 * 504 is listed, unlike the routes that depend on the AI service.
 */
export const dishes = {
  tags,
  summary: 'Chercher un plat du livre de recettes',
  querystring: Type.Object({
    q: Type.Optional(
      Type.String({
        description: 'Mots du nom ou des ingrédients, 100 caractères au plus.',
        examples: ['riz gras'],
        [MESSAGE]: 'Le paramètre « q » doit être un texte.',
      }),
    ),
  }),
  response: {
    200: Type.Object({
      plats: Type.Array(
        Type.Object({
          id: Type.String(),
          plat: Type.String(),
          description: Type.String(),
          calories_portion: Type.Number(),
          grammes_portion: Type.Number({
            description: 'Ce que pèse une portion servie, en grammes, arrondi à 10 g.',
          }),
        }),
      ),
    }),
    ...REFUSALS,
  },
};

/**
 * `Nullable` adds null to the enum as well as to the type, giving 0.5 to 3 by halves plus null;
 * with the type alone, null would still fail the enum. A value such as 1.25 gets the portion
 * sentence.
 */
export const dishEstimate = {
  tags,
  summary: 'Les calories d’un plat du livre, pour une portion (30 par jour)',
  body: Body({
    id: Type.String({ examples: ['riz-gras'], [MESSAGE]: 'Choisis un plat dans la liste.' }),
    portions: Type.Optional(
      Nullable(
        Type.Number({
          enum: [0.5, 1, 1.5, 2, 2.5, 3],
          [MESSAGE]: 'Choisis une portion entre ½ et 3, par demi-portion.',
        }),
      ),
    ),
  }),
  response: { 200: FoodAnalysis, ...REFUSALS, ...refusals(404, 429) },
};

/**
 * Sending the same `jeton` twice is not a refusal: the second answer is still 200, with `ajoute`
 * false, so a client may repeat a request whose answer was lost. Here `calories_restantes` is what
 * really remains, not the projection given with the estimate.
 */
export const addMeal = {
  tags,
  summary: 'Ajouter une estimation aux repas du jour (« Ajouter à ma journée »)',
  description:
    'Compte le plat estimé une seule fois, même envoyé plusieurs fois ; une estimation vaut 36 heures.',
  body: Body({
    jeton: Type.String({
      description: 'Le champ `jeton` de l’estimation (photo ou plat du livre).',
      [MESSAGE]: 'Aucune estimation reçue : envoie le champ « jeton » de l’estimation.',
    }),
  }),
  response: {
    200: Type.Object({
      ajoute: Type.Boolean({ description: 'Faux quand ce plat était déjà compté.' }),
      calories_restantes: Nullable(
        Type.Number({ description: 'Ce qui reste de la cible du jour ; null sans cible.' }),
      ),
    }),
    ...REFUSALS,
    ...refusals(404, 409),
  },
};
