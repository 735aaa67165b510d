/*
 * Describes the routes that tie a member to a partner gym: joining and leaving, the entry pass,
 * the coach's programs and the ranking. `me` is the starting point, as it answers even without a
 * gym, while the others list a 404 among their refusals. Dates are declared as plain text and not
 * checked by a `format`. `BoardEntry` and `Standing` are exported besides the routes, so their
 * shape also matters to code that imports them.
 */
import { Type } from 'typebox';
import { Body, Message, MESSAGE, Nullable, REFUSALS, refusals } from './common.js';

const tags = ['salle'];

const Announcement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  created_at: Type.String(),
});

/**
 * `edited_at` must be present even when it has no value: it is null then, not left out.
 */
const CoachMessage = Type.Object({
  id: Type.Integer(),
  body: Type.String(),
  author: Type.String(),
  created_at: Type.String(),
  edited_at: Nullable(Type.String()),
});

/**
 * Only `gym` and `premium` are required, so the answer without a gym is just `gym` null and
 * `premium`. `coach` has three states: absent, null, or an object; a client must not assume that a
 * present key holds a coach. In `membership`, `ends_at` and `days_left` may be null, but their
 * keys stay.
 */
const GymInfo = Type.Object(
  {
    gym: Nullable(
      Type.Object({
        name: Type.String(),
        city: Type.String(),
        logo_url: Type.Optional(Type.String()),
        accent_color: Type.Optional(Type.String()),
        invite_code: Type.Optional(Type.String({ description: 'Montré au personnel seulement.' })),
      }),
    ),
    membership: Type.Optional(
      Type.Object({
        status: Type.String({ enum: ['active', 'expiring', 'expired', 'none'] }),
        plan_name: Type.String(),
        ends_at: Nullable(Type.String()),
        days_left: Nullable(Type.Integer()),
      }),
    ),
    member: Type.Optional(
      Type.Object({ role: Type.String({ enum: ['owner', 'coach', 'member'] }) }),
    ),
    premium: Type.Object({ active: Type.Boolean(), until: Type.Optional(Type.String()) }),
    coach: Type.Optional(Nullable(Type.Object({ name: Type.String(), phone: Type.String() }))),
    coach_messages: Type.Optional(Type.Array(CoachMessage)),
    announcements: Type.Optional(Type.Array(Announcement)),
    checkins_this_month: Type.Optional(Type.Integer()),
  },
  { description: 'Sans salle : `gym` vaut null et seul `premium` suit.' },
);

/**
 * Lists no 404: having no gym is a normal 200 here.
 */
export const me = {
  tags,
  summary: 'La salle du membre, son abonnement, son coach et les annonces',
  response: { 200: GymInfo, ...REFUSALS },
};

/**
 * 409 covers a code that exists but conflicts with the present state, apart from the 404 for
 * something not found.
 */
export const join = {
  tags,
  summary: 'Rejoindre une salle avec son code',
  body: Body({
    code: Type.String({ examples: ['FITOUAGA'], [MESSAGE]: 'Écris le code de ta salle.' }),
  }),
  response: { 200: Message, ...REFUSALS, ...refusals(404, 409) },
};

/**
 * Needs no body. 403 is listed on top of 404 because some accounts may be forbidden to leave.
 */
export const leave = {
  tags,
  summary: 'Quitter sa salle',
  response: { 200: Message, ...REFUSALS, ...refusals(403, 404) },
};

/**
 * `token` and `code` are two forms of one pass, scanned or typed, and share `expires_at`. A client
 * should ask for a new pass by that time instead of storing one.
 */
export const qr = {
  tags,
  summary: 'Le pass d’entrée du moment (QR et code pour l’accueil), valable deux minutes au plus',
  response: {
    200: Type.Object({
      token: Type.String({ description: 'Le texte du QR.' }),
      code: Type.String({
        description: 'Le code écrit sous le QR, tapé à l’accueil sans caméra.',
        examples: ['7KQ-M4X-PDR'],
      }),
      expires_at: Type.String({ description: 'Fin de validité du pass (ISO 8601).' }),
    }),
    ...REFUSALS,
    ...refusals(404),
  },
};

/**
 * Null stands for a place without a coach's program.
 */
const CoachProgram = Nullable(
  Type.Object({ plan_text: Type.String(), coach: Type.String(), updated_at: Type.String() }),
);

/**
 * Both keys are required, so a place without a program is sent as null and not omitted. They are
 * the same two names `detachProgram` accepts.
 */
export const program = {
  tags,
  summary: 'Les programmes écrits par le coach, par lieu',
  response: {
    200: Type.Object({ Maison: CoachProgram, Salle: CoachProgram }),
    ...REFUSALS,
    ...refusals(404),
  },
};

/**
 * The enum is exact: 'Salle' passes, while 'salle' or 'Salle de sport' gets the sentence naming
 * the two choices.
 */
export const detachProgram = {
  tags,
  summary: 'Revenir à ses propres programmes pour un lieu',
  body: Body({
    lieu: Type.String({
      enum: ['Maison', 'Salle'],
      [MESSAGE]: 'Lieu inconnu : choisis « Maison » ou « Salle ».',
    }),
  }),
  response: { 200: Message, ...REFUSALS, ...refusals(404) },
};

/**
 * Shared by the whole-number columns; `score` is a `Type.Number` instead, so it may hold a
 * fraction.
 */
const count = Type.Integer();

/** One row of the board; written out apart too (the top once per reading of the board). */
export const BoardEntry = Type.Object({
  rank: count,
  name: Type.String(),
  me: Type.Boolean(),
  steps: count,
  sessions: count,
  checkins: count,
  score: Type.Number(),
});

/**
 * Used for `previous` in the ranking, where nothing counted means the key is absent, not a rank of
 * 0.
 */
export const Standing = Type.Object(
  { rank: count, score: Type.Number() },
  {
    description:
      'Rang et score du membre sur la période d’avant ; absent quand rien n’y a été compté.',
  },
);

/**
 * By the stated scale, 12,000 steps, 3 sessions and 2 visits make 12 + 30 + 20 = 62 points.
 * `period` falls back to 'week' when left out, and any other word than the two listed gets the
 * sentence. The member's own row is the one where `me` is true.
 */
export const leaderboard = {
  tags,
  summary: 'Le classement de la salle',
  description: '1 point par 1 000 pas, 10 par séance, 10 par venue à la salle.',
  querystring: Type.Object({
    period: Type.Optional(
      Type.String({
        enum: ['week', 'month'],
        default: 'week',
        [MESSAGE]: 'Période inconnue : choisis « week » (semaine) ou « month » (mois).',
      }),
    ),
  }),
  response: {
    200: Type.Object({
      period: Type.Optional(Type.String({ enum: ['week', 'month'] })),
      entries: Type.Array(BoardEntry),
      previous: Type.Optional(Standing),
    }),
    ...REFUSALS,
    ...refusals(404),
  },
};
