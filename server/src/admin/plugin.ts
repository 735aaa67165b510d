/*
 * Serves the staff dashboard: a public part with the page, its files and the sign-in, then a
 * nested scope where a hook checks the session on each route. Handlers there take the staff member
 * and the gym from the request's `staff`, not from what the client sends, check path ids with
 * `idParam`, and hand the work to the gym functions or the store. Those functions refuse by
 * throwing `Refus`, which one error handler turns into JSON. The script bundle is the state shared
 * between requests, built on the first request that needs it.
 */
import cookie from '@fastify/cookie';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { checkSignIn, DEVICE_COOKIE, DEVICE_DAYS, deviceToken } from '../auth/devices.js';
import { httpError } from '../http/errors.js';
import { FORMULES, MOYENS, enregistrerPaiement, recu } from '../gym/abonnements.js';
import {
  ANNONCES_LISTEES,
  modifierAnnonce,
  publierAnnonce,
  supprimerAnnonce,
} from '../gym/annonces.js';
import {
  definirProgramme,
  envoyerMessage,
  modifierMessage,
  retirerProgramme,
  supprimerMessage,
} from '../gym/consignes.js';
import { validerEntree } from '../gym/entree.js';
import { compterEssai, refusEssais } from '../gym/essais-accueil.js';
import { creerIndexCodes } from '../gym/index-codes.js';
import { ajouterCoach, attribuerCoach, retirerCoach } from '../gym/equipe.js';
import { regenererCode } from '../gym/invitation.js';
import { ligneMembre, listerMembres } from '../gym/membres.js';
import { membreDeLaSalle, nomAffiche, refus, Refus } from '../gym/refus.js';
import { utcDay } from '../process/dates.js';
import { authLimit } from '../http/rate-limits.js';
import * as schemas from '../schemas/admin.js';
import * as v from '../http/validate.js';
import { type Asset, bundleScript, favicon, styleSheet } from './assets.js';
import { shellPage } from './page.js';
import {
  COOKIE,
  makeStaffGuard,
  openStaffSession,
  ownerOnly,
  SIGNED_OUT,
  type Staff,
} from './session.js';

/**
 * One text whenever `checkSignIn` gives no user, so the wording does not say which of the two was
 * wrong.
 */
const WRONG_CREDENTIALS = 'Adresse e-mail ou mot de passe incorrect.';
const NOT_STAFF =
  'Ce compte n’a pas accès à Kelvo Pro : seuls le gérant et les coachs d’une salle partenaire peuvent s’y connecter.';
/**
 * The most rows asked of the store for a list of payments or of audit entries.
 */
const LISTED = 200;

/**
 * Narrows `staff`, declared as null on every request, to a signed-in member. The guard of the
 * nested scope runs before the handlers that call this; a route placed outside that scope would
 * get a 401 here rather than run without a gym.
 */
function staffOf(request: FastifyRequest): Staff {
  if (!request.staff) throw httpError(401, SIGNED_OUT);
  return request.staff;
}

/**
 * Path ids arrive as text. '42' gives 42, while '', '-1', '1e3' and 'abc' fail the pattern, become
 * NaN and end as a 404, like an element that does not exist. Twelve digits stay far below the
 * largest safe integer, so no id is rounded to another one.
 */
function idParam(value: string): number {
  const n = /^\d{1,12}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n)) throw refus('Élément introuvable.', null, 404);
  return n;
}

/**
 * The staff dashboard "Kelvo Pro": its page, its files and its JSON routes, under one prefix of
 * the API, whose answers are never cached unless they say otherwise (the files do).
 */
export default async function adminPlugin(fastify: FastifyInstance, options: { base: string }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const base = options.base;
  // Registered before the routes, which read `request.cookies` and set cookies on the reply.
  await app.register(cookie);
  app.decorateRequest('staff', null);

  // Field-level refusals carry the field, so the page shows the message next to it.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof Refus) {
      return reply
        .status(error.statusCode)
        .send({ error: error.message, ...(error.field ? { field: error.field } : {}) });
    }
    // Rethrown from a Fastify error handler, an error goes to the handler of the enclosing scope,
    // so whatever is not a `Refus` is answered as elsewhere in the API.
    throw error;
  });

  let script: Promise<Asset> | null = null;
  // Read once at registration, unlike the script: a missing file stops the start-up instead of
  // failing a request later.
  const style = styleSheet();
  const icon = favicon();
  // The promise is kept, not its result, so requests that arrive during the build wait for the
  // same one. A failed build clears it before rethrowing: those waiting get the error, and the
  // next request tries again instead of meeting the old failure for the life of the process.
  const scriptAsset = () => {
    script ??= bundleScript().catch((error: unknown) => {
      script = null;
      throw error;
    });
    return script;
  };

  // The desk scans entry QR codes with this page's camera.
  app.get(
    '/',
    { schema: schemas.shell, config: { permissionsPolicy: 'camera=(self)' } },
    async (request, reply) => {
      // The page waits for the bundle because the script's address contains its hash.
      const js = await scriptAsset();
      // Only the presence of the cookie is looked at, not whether its session still holds; that is
      // left to `GET /session`.
      return reply
        .type('text/html; charset=utf-8')
        .send(shellPage(base, js.version, style.version, Boolean(request.cookies[COOKIE])));
    },
  );
  app.get('/favicon.svg', { schema: schemas.icon }, async (_request, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(icon),
  );
  // A year of caching is granted only when `v` is the hash of the content being sent. After a
  // deployment, a page still asking for the former hash receives the new content with `no-cache`,
  // so that content is not kept for good under the wrong address.
  const cacheFor = (request: FastifyRequest, version: string) =>
    (request.query as { v?: string } | undefined)?.v === version
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
  app.get('/app.js', { schema: schemas.script }, async (request, reply) => {
    const js = await scriptAsset();
    return reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', cacheFor(request, js.version))
      .send(js.body);
  });
  app.get('/app.css', { schema: schemas.style }, async (request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('Cache-Control', cacheFor(request, style.version))
      .send(style.body),
  );

  // The same answer for signing in and for reloading the page, so the page starts from one shape
  // in both cases. The three reads do not depend on each other and run together; a missing user or
  // gym gives empty texts rather than an error.
  async function sessionAnswer(
    staff: { userId: number; gymId: number; role: string },
    csrf: string,
  ) {
    const [user, gym, name] = await Promise.all([
      app.store.users.findById(staff.userId),
      app.store.gyms.findById(staff.gymId),
      nomAffiche(app.store, staff.userId),
    ]);
    return {
      csrf,
      role: staff.role,
      user: {
        id: staff.userId,
        email: user?.email ?? '',
        name,
      },
      gym: {
        id: gym?.id,
        name: gym?.name ?? '',
        city: gym?.city ?? '',
        accent_color: gym?.accentColor ?? null,
        invite_code: gym?.inviteCode ?? '',
      },
      formules: FORMULES.map((f) => f.nom),
      moyens: Object.entries(MOYENS).map(([id, label]) => ({ id, label })),
    };
  }

  app.post(
    '/session',
    { schema: schemas.signIn, config: authLimit(app.config.authRateLimit) },
    async (request, reply) => {
      const body = v.objectBody(request.body);
      // A value that is not text becomes '' and gets the same refusal as an empty field. Trimming
      // and lower-casing come before the format check, so stray spaces or capitals do not count
      // against the address.
      const emailText = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      if (!emailText) throw refus('Écris ton adresse e-mail.', 'email');
      if (!v.isEmail(emailText)) {
        throw refus('Adresse e-mail invalide.', 'email');
      }
      // Checked but not trimmed: spaces belong to the password.
      if (typeof body.password !== 'string' || body.password === '') {
        throw refus('Écris ton mot de passe.', 'password');
      }
      // The same per-account budget of wrong guesses as the app's sign-in: one password, one
      // lock; a browser that signed in here before keeps its own budget (its device cookie).
      const user = await checkSignIn(app, emailText, body.password, request.cookies[DEVICE_COOKIE]);
      if (!user) throw refus(WRONG_CREDENTIALS, 'password', 401);
      // Comes after the password check, as does the role below, so the state of an account is told
      // only to someone who knows its password.
      if (!user.verified) {
        throw refus(
          'Adresse e-mail pas encore confirmée : termine ton inscription dans l’app Kelvo.',
          'email',
          403,
        );
      }
      const membership = await app.store.gyms.membershipOf(user.id);
      if (!membership || membership.role === 'member') throw refus(NOT_STAFF, 'email', 403);
      // Opened once every refusal above is past, so a refused sign-in leaves no session behind.
      const csrf = await openStaffSession(app, reply, request, user.id, user.passwordHash, base);
      // Limited to the session path, so the browser does not send it with the other dashboard
      // requests. `secure` follows the protocol, or a browser could drop the cookie over plain
      // HTTP. `maxAge` is in seconds, hence 86,400 per day.
      reply.setCookie(DEVICE_COOKIE, deviceToken(app.config.qrSecret, user.id, app.now()), {
        path: `${base}/session`,
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
        maxAge: DEVICE_DAYS * 86_400,
      });
      return sessionAnswer(membership, csrf);
    },
  );

  // Everything below needs a signed-in staff member.
  await app.register(async (parent) => {
    // A Fastify hook covers the scope it is added in, so the guard below applies to the routes
    // registered here and not to the page, its files or the sign-in. A new staff route belongs
    // inside this function.
    const staffRoutes = parent.withTypeProvider<TypeBoxTypeProvider>();
    // Checked as soon as the headers arrive, before any body is read.
    staffRoutes.addHook('onRequest', makeStaffGuard(app));
    // Checked before the body is read, as the session is.
    const owner = { onRequest: ownerOnly };
    // What every change made from the dashboard records: for which gym, by whom, when.
    const acte = (staff: Staff) => ({ gymId: staff.gymId, acteur: staff, at: app.now() });

    staffRoutes.get('/session', { schema: schemas.session }, async (request) => {
      // Hands back the session's existing token, so a reloaded page can go on making changes
      // without a new sign-in.
      const staff = staffOf(request);
      return sessionAnswer(staff, staff.csrf);
    });

    staffRoutes.delete('/session', { schema: schemas.signOut }, async (request, reply) => {
      // The stored session is deleted first, so a copy of the cookie is of no more use. The path
      // matters below: a browser drops a cookie only if the path is the one it was set with.
      await app.store.adminSessions.delete(staffOf(request).tokenHash);
      reply.clearCookie(COOKIE, { path: base });
      return { message: 'Tu es déconnecté.' };
    });

    staffRoutes.get('/members', { schema: schemas.members }, async (request) => {
      const staff = staffOf(request);
      return listerMembres(app.store, staff.gymId, app.now());
    });

    staffRoutes.get('/members/:id', { schema: schemas.member }, async (request) => {
      const staff = staffOf(request);
      const id = idParam(request.params.id);
      // Called for its refusal, as its result is not used. It must come before the reads: the name
      // is looked up by user id alone, with no gym to limit it.
      await membreDeLaSalle(app.store, staff.gymId, id);
      // The first eight characters and '01' give the first day of the month: '2024-03-17' becomes
      // '2024-03-01'.
      const today = utcDay(app.now());
      const [gym, name, person, payments, messages, programs] = await Promise.all([
        app.store.gyms.findById(staff.gymId),
        nomAffiche(app.store, id),
        app.store.staff.person(staff.gymId, id, today.slice(0, 8) + '01'),
        app.store.staff.payments(staff.gymId, LISTED, id),
        app.store.gyms.coachMessages(staff.gymId, id),
        app.store.staff.programTexts(staff.gymId, id),
      ]);
      return {
        member: ligneMembre(person!, today),
        payments: payments.map((p) => ({ ...paymentOut(p), recu: recu(gym?.name ?? '', name, p) })),
        messages: messages.map((m) => {
          // Only the author may edit, while the owner may also delete what others wrote. A coach
          // looking at the owner's message gets false for both; the owner looking at a coach's
          // gets false, then true.
          const mine = m.authorUserId === staff.userId;
          return {
            id: m.id,
            body: m.body,
            author: m.author,
            created_at: m.createdAt,
            edited_at: m.editedAt,
            // What the page offers; the server checks again on each change.
            can_edit: mine,
            can_delete: mine || staff.role === 'owner',
          };
        }),
        programs: Object.fromEntries(
          programs.map((p) => [
            p.lieu,
            {
              plan_text: p.planText,
              coach: p.coach,
              updated_at: p.updatedAt,
              detached: p.detachedAt !== null,
            },
          ]),
        ),
      };
    });

    staffRoutes.post('/members/:id/payments', { schema: schemas.addPayment }, async (request) => {
      const staff = staffOf(request);
      const body = v.objectBody(request.body);
      const result = await enregistrerPaiement(app.store, {
        ...acte(staff),
        userId: idParam(request.params.id),
        saisie: body,
      });
      // `payment` comes after the spread on purpose: it replaces the raw row with the form the
      // page reads and keeps the other fields of the result.
      return { ...result, payment: paymentOut(result.payment) };
    });

    staffRoutes.put('/members/:id/coach', { schema: schemas.assignCoach }, async (request) => {
      const staff = staffOf(request);
      const body = v.objectBody(request.body);
      const coachId = body.coach_id;
      // Null is a real choice, meaning no coach, so it passes. A missing field is undefined and is
      // refused, as are '3' and 3.5; otherwise a forgotten field could pass for a removal.
      if (coachId !== null && !(typeof coachId === 'number' && Number.isSafeInteger(coachId))) {
        throw refus('Choisis un coach de ton équipe.', 'coach');
      }
      await attribuerCoach(app.store, {
        ...acte(staff),
        memberUserId: idParam(request.params.id),
        coachUserId: coachId,
      });
      return { message: coachId === null ? 'Coach retiré.' : 'Coach attribué.' };
    });

    staffRoutes.post('/members/:id/messages', { schema: schemas.sendMessage }, async (request) => {
      const staff = staffOf(request);
      const body = v.objectBody(request.body);
      // The author is taken from the session, so a body cannot sign a message with someone else's
      // name.
      return envoyerMessage(app.store, {
        ...acte(staff),
        memberUserId: idParam(request.params.id),
        authorUserId: staff.userId,
        body: body.body,
      });
    });

    staffRoutes.put(
      '/members/:id/messages/:messageId',
      { schema: schemas.editMessage },
      async (request) => {
        const staff = staffOf(request);
        const body = v.objectBody(request.body);
        return modifierMessage(app.store, {
          ...acte(staff),
          memberUserId: idParam(request.params.id),
          id: idParam(request.params.messageId),
          body: body.body,
        });
      },
    );

    staffRoutes.delete(
      '/members/:id/messages/:messageId',
      { schema: schemas.deleteMessage },
      async (request) => {
        const staff = staffOf(request);
        await supprimerMessage(app.store, {
          ...acte(staff),
          memberUserId: idParam(request.params.id),
          id: idParam(request.params.messageId),
        });
        return { message: 'Message supprimé.' };
      },
    );

    staffRoutes.delete(
      '/members/:id/programs/:lieu',
      { schema: schemas.removeProgram },
      async (request) => {
        const staff = staffOf(request);
        // The confirmation names the `lieu` returned by the function, not the raw text of the
        // address.
        const { lieu } = await retirerProgramme(app.store, {
          ...acte(staff),
          memberUserId: idParam(request.params.id),
          lieu: request.params.lieu,
        });
        return { message: `Programme ${lieu} retiré : le membre retrouve ses propres programmes.` };
      },
    );

    staffRoutes.put(
      '/members/:id/programs/:lieu',
      { schema: schemas.setProgram },
      async (request) => {
        const staff = staffOf(request);
        const body = v.objectBody(request.body);
        return definirProgramme(app.store, {
          ...acte(staff),
          memberUserId: idParam(request.params.id),
          lieu: request.params.lieu,
          texte: body.plan_text,
          coachUserId: staff.userId,
        });
      },
    );

    // `ownerOnly` is set on the route itself, and Fastify runs a route's own hook after those of
    // its scope, so the session has been checked by then.
    staffRoutes.get('/payments', { ...owner, schema: schemas.payments }, async (request) => {
      const staff = staffOf(request);
      // With no member id the store is asked for the payments of the whole gym, unlike the
      // member's page, which passes one. The second argument of the totals asks for 12 months.
      const [payments, totals] = await Promise.all([
        app.store.staff.payments(staff.gymId, LISTED),
        app.store.staff.monthTotals(staff.gymId, 12),
      ]);
      return { payments: payments.map(paymentOut), totals };
    });

    // Built once when the routes are registered and shared by all check-ins, not rebuilt for each
    // scan.
    const passes = { secret: app.config.qrSecret, codes: creerIndexCodes(app.config.qrSecret) };
    staffRoutes.post('/checkins', { schema: schemas.checkin }, async (request, reply) => {
      const staff = staffOf(request);
      const body = v.objectBody(request.body);
      const essai = { session: staff.tokenHash, gymId: staff.gymId };
      const now = app.now().getTime();
      // Counted before the code is looked at, so a try uses up the allowance whatever its outcome.
      // The count is tied to the session and its gym. Null means the check may go on; a number is
      // the wait in milliseconds.
      const attente = await compterEssai(app.store, essai, now, app.config.deskTries);
      if (attente !== null) {
        // Rounded up to whole seconds, so a client that obeys does not come back early: 1,500 ms
        // gives 2. The header is set before the throw because the error handler answers on this
        // same reply.
        reply.header('Retry-After', String(Math.ceil(attente / 1000)));
        throw refusEssais(attente);
      }
      return validerEntree(app.store, passes, {
        ...acte(staff),
        token: body.token,
      });
    });

    staffRoutes.post('/coaches', { ...owner, schema: schemas.addCoach }, async (request) => {
      const staff = staffOf(request);
      const body = v.objectBody(request.body);
      return ajouterCoach(app.store, {
        ...acte(staff),
        email: body.email,
        nom: body.name,
        // `ajouterCoach` receives a way to send the notice, not the queue itself, and so decides
        // whether and when there is one.
        avertir: (mail) => app.mailQueue.push(mail),
      });
    });

    staffRoutes.delete(
      '/coaches/:id',
      { ...owner, schema: schemas.removeCoach },
      async (request) => {
        const staff = staffOf(request);
        await retirerCoach(app.store, {
          ...acte(staff),
          coachUserId: idParam(request.params.id),
        });
        return { message: 'Coach retiré de l’équipe.' };
      },
    );

    staffRoutes.get('/announcements', { schema: schemas.announcements }, async (request) => {
      const staff = staffOf(request);
      const list = await app.store.gyms.announcements(staff.gymId, ANNONCES_LISTEES);
      return {
        announcements: list.map((a) => ({
          id: a.id,
          title: a.title,
          body: a.body,
          created_at: a.createdAt,
        })),
      };
    });

    staffRoutes.post('/announcements', { schema: schemas.publish }, async (request) => {
      const staff = staffOf(request);
      const body = v.objectBody(request.body);
      return publierAnnonce(app.store, {
        ...acte(staff),
        title: body.title,
        body: body.body,
      });
    });

    staffRoutes.put('/announcements/:id', { schema: schemas.editAnnouncement }, async (request) => {
      const staff = staffOf(request);
      const body = v.objectBody(request.body);
      return modifierAnnonce(app.store, {
        ...acte(staff),
        id: idParam(request.params.id),
        title: body.title,
        body: body.body,
      });
    });

    staffRoutes.delete(
      '/announcements/:id',
      { schema: schemas.deleteAnnouncement },
      async (request) => {
        const staff = staffOf(request);
        await supprimerAnnonce(app.store, {
          ...acte(staff),
          id: idParam(request.params.id),
        });
        return { message: 'Annonce supprimée.' };
      },
    );

    staffRoutes.post('/invite', { ...owner, schema: schemas.invite }, async (request) => {
      const staff = staffOf(request);
      const code = await regenererCode(app.store, acte(staff));
      return { invite_code: code };
    });

    staffRoutes.get('/audit', { ...owner, schema: schemas.audit }, async (request) => {
      const staff = staffOf(request);
      // Desk entries are many: they are listed only when asked for.
      const withEntries = request.query.entrees === 'oui';
      // The third argument names an action to leave out; undefined leaves out nothing. The choice
      // is passed to the store rather than applied to the returned rows, which are already limited
      // to `LISTED`.
      const entries = await app.store.staff.audit(
        staff.gymId,
        LISTED,
        withEntries ? undefined : 'entree',
      );
      // An entry outlives the accounts it names. With no actor it is the operator's if marked so,
      // otherwise a deleted account's. A null `subjectUserId` means the action concerned nobody
      // and stays null, whereas an id without a name is shown as a deleted account.
      return {
        entries: entries.map((e) => ({
          id: e.id,
          who: e.actor ?? (e.byOperator ? 'Opérateur Kelvo' : 'Compte supprimé'),
          action: e.action,
          detail: e.detail,
          subject: e.subjectUserId === null ? null : (e.subject ?? 'Compte supprimé'),
          at: e.at,
        })),
      };
    });
  });
}

/**
 * The one form in which payments leave this plugin, used for the member's page, the gym's list and
 * a payment just recorded, so the three cannot drift apart. Missing names become empty texts.
 */
function paymentOut(p: {
  id: number;
  userId: number;
  email: string;
  prenom: string | null;
  planName: string;
  amount: number;
  method: string;
  startsAt: string;
  endsAt: string;
  paidAt: string;
  recordedBy: string | null;
}) {
  // `method` is plain text in the row, and the cast below does not check it: a value with no entry
  // in `MOYENS` is shown as it stands instead of leaving the label undefined.
  return {
    id: p.id,
    member: { id: p.userId, email: p.email, prenom: p.prenom ?? '' },
    plan_name: p.planName,
    amount: p.amount,
    method: p.method,
    method_label: MOYENS[p.method as keyof typeof MOYENS] ?? p.method,
    starts_at: p.startsAt,
    ends_at: p.endsAt,
    paid_at: p.paidAt,
    recorded_by: p.recordedBy ?? '',
  };
}
