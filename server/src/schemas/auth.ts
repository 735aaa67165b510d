/*
 * Describes the bodies and answers of the account routes, from sign-up to deletion. Sign-up
 * answers `Pending`, then the e-mailed code is exchanged for a `Session`; a forgotten password
 * follows the same path, with the new password sent beside the code. The field schemas are shared
 * between routes, so one fault gets the same French sentence everywhere, and changing a field
 * changes each route that uses it.
 */
import { Type } from 'typebox';
import {
  Body,
  Message,
  MESSAGE,
  MISSING,
  NoContent,
  OneOfTypes,
  REFUSALS,
  refusals,
} from './common.js';

/**
 * Absent or null gets the `MISSING` sentence, a non-text value the `type` one. No `format` is set,
 * so the schema itself only asks for text.
 */
const Email = Type.String({
  description: 'Adresse e-mail (comparée en minuscules, espaces retirés).',
  examples: ['awa@exemple.bf'],
  [MISSING]: 'Adresse e-mail manquante.',
  [MESSAGE]: {
    type: 'Le champ « email » doit être un texte.',
    default: 'Adresse e-mail invalide.',
  },
});

/**
 * Builds the field for an existing password, without the length bounds of `NewPassword`. `field`
 * must repeat the key used in the body, because the sentence quotes it: `changePassword` passes
 * 'current' and gets « current » in the text.
 */
function password(missing: string, field = 'password', description = 'Mot de passe.') {
  // No `default` sentence is needed: `type` is the only keyword that can fail once the value is
  // present.
  return Type.String({
    description,
    [MISSING]: missing,
    [MESSAGE]: { type: `Le champ « ${field} » doit être un texte.` },
  });
}

/**
 * 6 and 200 characters pass; 5 gets the `minLength` sentence and 201 the `maxLength` one. The
 * bounds are also written out in the sentences and the description, so change them together. The
 * `type` sentence names « password », the key each body here gives it.
 */
const NewPassword = Type.String({
  description: 'Nouveau mot de passe, de 6 à 200 caractères, pris tel quel.',
  minLength: 6,
  maxLength: 200,
  [MISSING]: 'Choisis un mot de passe d’au moins 6 caractères.',
  [MESSAGE]: {
    type: 'Le champ « password » doit être un texte.',
    minLength: 'Le mot de passe doit contenir au moins 6 caractères.',
    maxLength: 'Le mot de passe est trop long (200 caractères au maximum).',
  },
});

/**
 * Accepts "123456" and 123456 alike. Only the text form can keep a leading zero, as JSON numbers
 * have none.
 */
const Code = OneOfTypes<string | number>(['string', 'number'], {
  description: 'Code à 6 chiffres reçu par e-mail.',
  examples: ['123456'],
  [MESSAGE]: 'Le code doit contenir 6 chiffres.',
});

/**
 * The eight-digit rule stays in the texts because a `minLength` would count spaces too: "70 12 34
 * 56" is 8 digits but 11 characters.
 */
const WhatsApp = Type.String({
  description: 'Numéro WhatsApp tel que tapé ; 8 chiffres au moins (8 chiffres : indicatif 226).',
  examples: ['70 12 34 56'],
  [MESSAGE]: {
    required: 'Numéro WhatsApp manquant : écris au moins 8 chiffres.',
    type: 'Numéro WhatsApp manquant : écris au moins 8 chiffres.',
    default: 'Numéro WhatsApp invalide : écris au moins 8 chiffres.',
  },
});

/**
 * Both fields are required here; `login` declares its own optional copies because its answer may
 * hold no session.
 */
const Session = Type.Object({
  token: Type.String({ description: 'Jeton de session, à envoyer en « Bearer ».' }),
  userId: Type.Integer(),
});

/**
 * `pending` is only ever true, so a client can test for its presence.
 */
const Pending = Type.Object({
  pending: Type.Literal(true, { description: 'L’adresse attend son code de confirmation.' }),
  message: Type.String(),
});

/**
 * Shared by all the account routes; the tag list in openapi.ts describes it under this exact name.
 */
const tags = ['comptes'];

/**
 * The answer must not depend on whether the address has an account, so adding a 409 or a telling
 * field would break that rule.
 */
export const register = {
  tags,
  summary: 'Créer un compte',
  description:
    'Envoie un code à 6 chiffres, valable 10 minutes. La réponse est la même que l’adresse ait un compte ou non.',
  body: Body({
    email: Email,
    password: NewPassword,
    whatsapp: WhatsApp,
  }),
  response: { 200: Pending, ...REFUSALS },
};

/**
 * One 200 schema covers two outcomes, hence every field optional: check `pending` before reading
 * `token`. `device` may be omitted but is not declared nullable.
 */
export const login = {
  tags,
  summary: 'Se connecter',
  body: Body({
    email: Email,
    password: password('Mot de passe manquant.'),
    device: Type.Optional(
      Type.String({
        description:
          'Jeton d’appareil reçu à une connexion précédente : il laisse entrer cet appareil même quand le compte est bloqué par des essais d’autrui.',
      }),
    ),
  }),
  response: {
    200: Type.Object(
      {
        token: Type.Optional(Type.String()),
        userId: Type.Optional(Type.Integer()),
        device: Type.Optional(
          Type.String({ description: 'Jeton d’appareil, à renvoyer aux connexions suivantes.' }),
        ),
        pending: Type.Optional(Type.Literal(true)),
        message: Type.Optional(Type.String()),
      },
      {
        description:
          'Une session (`token`, `userId`), ou `pending` tant que l’adresse n’est pas confirmée.',
      },
    ),
    ...REFUSALS,
    ...refusals(401, 403),
  },
};

export const verifyOtp = {
  tags,
  summary: 'Confirmer l’adresse avec le code reçu',
  body: Body({ email: Email, code: Code }),
  response: { 200: Session, ...REFUSALS },
};

/**
 * Answers a sentence, not a session: the new code still has to go through `verifyOtp`.
 */
export const resendOtp = {
  tags,
  summary: 'Recevoir un nouveau code',
  body: Body({ email: Email }),
  response: { 200: Message, ...REFUSALS },
};

export const forgotPassword = {
  tags,
  summary: 'Mot de passe oublié : recevoir un code',
  body: Body({ email: Email }),
  response: { 200: Message, ...REFUSALS },
};

/**
 * Code and new password travel in one request, and the answer is already a session, so no login
 * has to follow.
 */
export const resetPassword = {
  tags,
  summary: 'Choisir un nouveau mot de passe avec le code reçu',
  body: Body({ email: Email, code: Code, password: NewPassword }),
  response: { 200: Session, ...REFUSALS },
};

/**
 * Takes no body and lists no 401 of its own, since a call without a token is accepted.
 */
export const logout = {
  tags,
  summary: 'Se déconnecter',
  description: 'Le jeton présenté cesse de valoir ; sans jeton, rien à faire.',
  response: { 204: NoContent, ...REFUSALS },
};

/**
 * 401 is listed by hand because it also means a wrong current password; `responsesOf` keeps a
 * status the route already declares.
 */
export const changePassword = {
  tags,
  summary: 'Changer de mot de passe',
  description: 'Les autres sessions du compte prennent fin ; celle-ci reste ouverte.',
  body: Body({
    current: password('Écris ton mot de passe actuel.', 'current', 'Mot de passe actuel.'),
    password: NewPassword,
  }),
  response: { 200: Message, ...REFUSALS, ...refusals(401, 403, 429) },
};

/**
 * The password is asked again even within a session, hence the same own refusals as
 * `changePassword`.
 */
export const deleteAccount = {
  tags,
  summary: 'Supprimer le compte et toutes ses données',
  body: Body({
    password: password('Écris ton mot de passe pour confirmer.'),
  }),
  response: { 200: Message, ...REFUSALS, ...refusals(401, 403, 429) },
};
