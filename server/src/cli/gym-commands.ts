/*
 * Holds the operator commands that act on gyms, their teams, members, subscriptions, messages,
 * programmes and entries. A command parses its arguments, turns the e-mails and codes it was given
 * into records through the small lookup helpers, then hands ids to the gym modules or writes to
 * the store itself. Where a domain function takes an actor, it is given OPERATEUR. Bad input
 * becomes a UsageError, which the command runner prints with the usage line, so arguments are
 * mostly checked before anything is written.
 */
import { readFileSync } from 'node:fs';
import type { Store, UserRecord } from '../db/store.js';
import { isCalendarDay } from '../process/dates.js';
import { definirAbonnement } from '../gym/abonnements.js';
import { publierAnnonce } from '../gym/annonces.js';
import { definirProgramme, envoyerMessage, retirerProgramme } from '../gym/consignes.js';
import { creerIndexCodes } from '../gym/index-codes.js';
import { validerEntree } from '../gym/entree.js';
import { ajouterCoach, attribuerCoach, retirerCoach } from '../gym/equipe.js';
import { inviteCodeFor, regenererCode } from '../gym/invitation.js';
import { journaliser, OPERATEUR } from '../gym/refus.js';
import { expect, parseArgs } from './args.js';
import { type Command, UsageError } from './command.js';
import { compte, etatAbonnement } from './textes.js';

// The domain's rules are those of the dashboard; these commands are the operator's door to them.
export { inviteCodeFor };

/**
 * Trims and lowercases the address before the lookup, so capitals or stray spaces typed by the
 * operator still find the account. Throws instead of returning null, which lets callers use the
 * record directly; the message quotes the address as it was typed.
 */
async function userByEmail(store: Store, email: string): Promise<UserRecord> {
  const user = await store.users.findByEmail(email.trim().toLowerCase());
  if (!user) {
    throw new UsageError(
      `aucun compte pour ${email} : la personne doit d’abord s’inscrire dans l’app`,
    );
  }
  return user;
}

/**
 * Uppercases the typed code because create-gym stores codes in capitals: "ab-12" finds the gym
 * stored as "AB-12".
 */
async function gymByCode(store: Store, code: string) {
  const gym = await store.gyms.findByCode(code.trim().toUpperCase());
  if (!gym) throw new UsageError(`aucune salle n’a le code ${code}`);
  return gym;
}

/**
 * Gives the commands that name only a member the gym to act in: they take gymId from this
 * membership, so the operator never types a gym code for them.
 */
async function membershipIn(store: Store, user: UserRecord) {
  const membership = await store.gyms.membershipOf(user.id);
  if (!membership) throw new UsageError(`${user.email} n’est membre d’aucune salle`);
  return membership;
}

/**
 * Returns the text unchanged once it is accepted, so it can be used inline as an argument; the
 * second parameter is the subject of the error sentence.
 */
function day(text: string, what: string): string {
  if (!isCalendarDay(text)) throw new UsageError(`${what} doit être une date AAAA-MM-JJ`);
  return text;
}

export const gymCommands: Record<string, Command> = {
  'create-gym': {
    usage:
      '<nom> <email-du-gérant> [--city <ville>] [--code <code>] [--color <#rrggbb>] [--logo <url>]',
    summary: 'Crée une salle avec son gérant (un compte existant) et son code d’invitation.',
    async run(args, { store, print, now }) {
      const { positional, options } = parseArgs(args, ['city', 'code', 'color', 'logo']);
      const [name, ownerEmail] = expect(positional, 2, 'le nom de la salle et l’e-mail du gérant');
      // Six hex digits are required: "#1a2B3c" passes, the short form "#fff" does not.
      if (options.color && !/^#[0-9a-fA-F]{6}$/.test(options.color)) {
        throw new UsageError('la couleur doit être de la forme #rrggbb');
      }
      if (options.logo && !/^https?:\/\//.test(options.logo)) {
        throw new UsageError('le logo doit être une adresse http(s)');
      }
      // A code given with --code wins over the one derived from the name. Both are trimmed and
      // uppercased before the format test, so "ab-1" becomes "AB-1" and passes with exactly four
      // characters, while "AB 12" fails on its inner space.
      const code = (options.code ?? inviteCodeFor(name)).trim().toUpperCase();
      if (!/^[A-Z0-9-]{4,20}$/.test(code)) {
        throw new UsageError('le code fait 4 à 20 caractères : lettres A-Z, chiffres et tirets');
      }
      const owner = await userByEmail(store, ownerEmail);
      // An account that already belongs to a gym, in whatever role, cannot be made owner of a new
      // one. This is tested before the creation, so a refusal leaves no gym without an owner.
      if (await store.gyms.membershipOf(owner.id)) {
        throw new UsageError(`${owner.email} est déjà dans une salle`);
      }
      if (await store.gyms.findByCode(code)) throw new UsageError(`le code ${code} est déjà pris`);
      // One timestamp serves the gym, the owner's membership and the journal entry, so the three
      // agree exactly.
      const at = now().toISOString();
      const gymId = await store.gyms.create({
        name: name.trim(),
        city: options.city?.trim() ?? '',
        inviteCode: code,
        logoUrl: options.logo ?? null,
        accentColor: options.color ?? null,
        createdAt: at,
      });
      // Needs the id returned by create, hence the order: gym first, then its owner, then the
      // journal line that mentions both.
      await store.gyms.setMember(gymId, owner.id, 'owner', at);
      await journaliser(
        store,
        gymId,
        OPERATEUR,
        'salle',
        'Salle créée avec son gérant',
        at,
        owner.id,
      );
      print(`Salle « ${name.trim()} » créée (n° ${gymId}), gérant ${owner.email}, code ${code}`);
    },
  },

  'list-gyms': {
    usage: '',
    summary: 'Liste les salles, leur code et leur nombre de membres.',
    async run(_args, { store, print }) {
      const gyms = await store.gyms.list();
      if (gyms.length === 0) print('Aucune salle.');
      for (const g of gyms) {
        // Tab-separated columns: id, code, name, member count. The city follows the name in
        // parentheses and is dropped when empty, which is what create-gym stores without --city.
        print(
          `${g.id}\t${g.inviteCode}\t${g.name}${g.city ? ` (${g.city})` : ''}\t${compte(g.members, 'membre')}`,
        );
      }
    },
  },

  'add-coach': {
    usage: '<code-de-la-salle> <email-du-coach> [--name <nom affiché>]',
    summary: 'Fait d’un compte un coach de la salle.',
    async run(args, { store, print, now }) {
      const { positional, options } = parseArgs(args, ['name']);
      const [code, email] = expect(positional, 2, 'le code de la salle et l’e-mail du coach');
      const gym = await gymByCode(store, code);
      // Called only for its error: an unknown address stops here with the advice to sign up first.
      // The record is not kept, since ajouterCoach takes the e-mail.
      await userByEmail(store, email);
      const coach = await ajouterCoach(store, {
        gymId: gym.id,
        email,
        nom: options.name,
        acteur: OPERATEUR,
        at: now(),
        // Kept in the database: the running server sends it, retrying if its relay is down.
        avertir: async (mail) => {
          await store.mailOutbox.add(mail, Date.now(), 0);
        },
      });
      print(`${coach.email} est coach de ${gym.name}`);
    },
  },

  'remove-coach': {
    usage: '<code-de-la-salle> <email-du-coach>',
    summary: 'Retire un coach de l’équipe : il reste membre, ses membres attendent un autre coach.',
    async run(args, { store, print, now }) {
      const [code, email] = expect(
        parseArgs(args).positional,
        2,
        'le code de la salle et l’e-mail du coach',
      );
      const gym = await gymByCode(store, code);
      // Unlike ajouterCoach, retirerCoach works from the user id, so the address has to be
      // resolved first.
      const coach = await userByEmail(store, email);
      await retirerCoach(store, {
        gymId: gym.id,
        coachUserId: coach.id,
        acteur: OPERATEUR,
        at: now(),
      });
      print(`${coach.email} n’est plus coach de ${gym.name} (reste membre de la salle)`);
    },
  },

  'regenerate-code': {
    usage: '<code-de-la-salle>',
    summary: 'Donne un nouveau code d’invitation à la salle ; l’ancien cesse aussitôt de marcher.',
    async run(args, { store, print, now }) {
      const [code] = expect(parseArgs(args).positional, 1, 'le code actuel de la salle');
      const gym = await gymByCode(store, code);
      const fresh = await regenererCode(store, { gymId: gym.id, acteur: OPERATEUR, at: now() });
      // The gym was read before the change, so its inviteCode is still the old code, shown here
      // beside the fresh one.
      print(`Nouveau code de ${gym.name} : ${fresh} (l’ancien ${gym.inviteCode} ne marche plus)`);
    },
  },

  'assign-coach': {
    usage: '<email-du-membre> <email-du-coach>',
    summary: 'Attribue un coach de la salle à un membre.',
    async run(args, { store, print, now }) {
      const [memberEmail, coachEmail] = expect(
        parseArgs(args).positional,
        2,
        'l’e-mail du membre et celui du coach',
      );
      const member = await userByEmail(store, memberEmail);
      const coach = await userByEmail(store, coachEmail);
      // The gym comes from the member's side; the coach's id is passed along with it to
      // attribuerCoach.
      const m = await membershipIn(store, member);
      await attribuerCoach(store, {
        gymId: m.gymId,
        memberUserId: member.id,
        coachUserId: coach.id,
        acteur: OPERATEUR,
        at: now(),
      });
      print(`${coach.email} suit désormais ${member.email}`);
    },
  },

  'set-subscription': {
    usage: '<email-du-membre> <formule> <fin AAAA-MM-JJ>',
    summary: 'Enregistre l’abonnement d’un membre (dernier jour inclus).',
    async run(args, { store, print, now }) {
      const [email, plan, end] = expect(
        parseArgs(args).positional,
        3,
        'l’e-mail, le nom de la formule et la date de fin',
      );
      const user = await userByEmail(store, email);
      const membership = await membershipIn(store, user);
      // The end date is checked while this argument object is built, so a malformed date throws
      // before definirAbonnement is called and nothing is recorded.
      const state = await definirAbonnement(store, {
        gymId: membership.gymId,
        userId: user.id,
        formule: plan,
        fin: day(end, 'la date de fin'),
        acteur: OPERATEUR,
        at: now(),
      });
      const endsAt = state.ends_at;
      // The end date and status printed are those returned by definirAbonnement, not the typed
      // ones; a null days_left is shown as 0.
      print(
        `Abonnement « ${plan.trim()} » de ${user.email} jusqu’au ${endsAt} (${etatAbonnement(state.status, state.days_left ?? 0)})`,
      );
    },
  },

  'set-premium': {
    usage: '<email> <dernier-jour AAAA-MM-JJ | aucun>',
    summary: 'Offre Kelvo Premium jusqu’à une date, ou le retire.',
    async run(args, { store, print }) {
      const [email, until] = expect(parseArgs(args).positional, 2, 'l’e-mail et la date');
      const user = await userByEmail(store, email);
      // Only the exact word "aucun" gives null, which withdraws Premium; other text must be a
      // valid calendar day. No gym membership is needed, as the value is set on the user account.
      const value = until === 'aucun' ? null : day(until, 'la date');
      await store.users.setPremium(user.id, value);
      print(
        value ? `Premium de ${user.email} jusqu’au ${value}` : `Premium retiré à ${user.email}`,
      );
    },
  },

  announce: {
    usage: '<code-de-la-salle> <titre> <texte>',
    summary: 'Publie une annonce pour tous les membres de la salle.',
    async run(args, { store, print, now }) {
      const [code, title, body] = expect(
        parseArgs(args).positional,
        3,
        'le code, le titre et le texte',
      );
      // Text made only of spaces counts as empty. Trimming serves the test alone: title and body
      // are passed on as typed.
      if (!title.trim() || !body.trim())
        throw new UsageError('le titre et le texte sont obligatoires');
      const gym = await gymByCode(store, code);
      const { id } = await publierAnnonce(store, {
        gymId: gym.id,
        title,
        body,
        acteur: OPERATEUR,
        at: now(),
      });
      print(`Annonce n° ${id} publiée pour ${gym.name}`);
    },
  },

  message: {
    usage: '<email-du-membre> <texte> [--from <email-du-coach>]',
    summary: 'Envoie une consigne du coach à un membre (par défaut de son coach attribué).',
    async run(args, { store, print, now }) {
      const { positional, options } = parseArgs(args, ['from']);
      const [email, body] = expect(positional, 2, 'l’e-mail du membre et le texte');
      if (!body.trim()) throw new UsageError('le texte est obligatoire');
      const member = await userByEmail(store, email);
      const membership = await membershipIn(store, member);
      // Starts from the member's assigned coach, which may be null. With --from, that account's id
      // replaces it, so the null test has to come after the override: a member without a coach can
      // still be written to when an author is named.
      let authorId = membership.coachUserId;
      if (options.from) authorId = (await userByEmail(store, options.from)).id;
      if (authorId === null) {
        throw new UsageError('ce membre n’a pas de coach : précise --from <email-du-coach>');
      }
      const { author } = await envoyerMessage(store, {
        gymId: membership.gymId,
        memberUserId: member.id,
        authorUserId: authorId,
        body,
        acteur: OPERATEUR,
        at: now(),
      });
      print(`Message de ${author} envoyé à ${member.email}`);
    },
  },

  checkin: {
    usage: '<jeton-du-QR|code-sous-le-QR>',
    summary: 'Vérifie un QR d’entrée (ou le code écrit dessous) et enregistre la venue du jour.',
    async run(args, { store, config, print, now }) {
      const [token] = expect(parseArgs(args).positional, 1, 'le texte du QR scanné ou son code');
      // The pass secret and the index of short codes are both built from the same configured
      // qrSecret, so either form of the argument, the QR text or the code printed under it, can be
      // checked.
      const passes = { secret: config.qrSecret, codes: creerIndexCodes(config.qrSecret) };
      // The command line names no gym, so gymId is null here.
      const entree = await validerEntree(store, passes, {
        token,
        gymId: null,
        acteur: OPERATEUR,
        at: now(),
      });
      const { name, membership: sub } = entree.member;
      // A refusal is thrown, not just printed, so the command ends with exit code 1 and a calling
      // script can tell it from an accepted entry.
      if (entree.verdict === 'refused') throw new UsageError(`${name} : ${entree.message}`);
      // An entry can be accepted without a new visit being recorded; the message from
      // validerEntree is then printed in place of the confirmation.
      print(entree.recorded ? `Venue enregistrée : ${name}` : entree.message);
      // The plan name and end date are printed only when the status is not "none".
      print(
        sub.status === 'none'
          ? 'Abonnement : aucun'
          : `Abonnement : ${sub.plan_name} jusqu’au ${sub.ends_at} (${sub.status})`,
      );
    },
  },

  'set-program': {
    usage: '<email-du-membre> <Maison|Salle> <fichier-du-programme> [--from <email-du-coach>]',
    summary: 'Donne à un membre le programme de son coach pour un lieu.',
    async run(args, { store, print, now }) {
      const { positional, options } = parseArgs(args, ['from']);
      const [email, lieu, file] = expect(positional, 3, 'l’e-mail, le lieu et le fichier');
      // The place is compared exactly, capital included: "maison" is refused.
      if (lieu !== 'Maison' && lieu !== 'Salle')
        throw new UsageError('le lieu est Maison ou Salle');
      let text: string;
      try {
        // A relative path is resolved from the working directory of the process. A missing file, a
        // directory or a denied read all end in the same operator message, and the content is
        // checked before any account is looked up.
        text = readFileSync(file, 'utf8').trim();
      } catch {
        throw new UsageError(`impossible de lire ${file}`);
      }
      if (!text) throw new UsageError('le programme est vide');
      const member = await userByEmail(store, email);
      const membership = await membershipIn(store, member);
      // --from wins over the assigned coach, as in the message command. With neither, null is
      // passed on to definirProgramme.
      const coachId = options.from
        ? (await userByEmail(store, options.from)).id
        : membership.coachUserId;
      const { coach } = await definirProgramme(store, {
        gymId: membership.gymId,
        memberUserId: member.id,
        lieu,
        texte: text,
        coachUserId: coachId,
        acteur: OPERATEUR,
        at: now(),
      });
      // The coach's name printed comes from the result of definirProgramme, since only an id is
      // known here.
      print(`Programme ${lieu} de ${coach} enregistré pour ${member.email}`);
    },
  },

  'remove-program': {
    usage: '<email-du-membre> <Maison|Salle>',
    summary: 'Retire le programme du coach pour un lieu : l’app revient aux programmes du membre.',
    async run(args, { store, print, now }) {
      const [email, lieu] = expect(parseArgs(args).positional, 2, 'l’e-mail et le lieu');
      const member = await userByEmail(store, email);
      const membership = await membershipIn(store, member);
      // Member, gym and place are enough to designate the programme, so no coach is asked for.
      await retirerProgramme(store, {
        gymId: membership.gymId,
        memberUserId: member.id,
        lieu,
        acteur: OPERATEUR,
        at: now(),
      });
      print(`Programme ${lieu} du coach retiré pour ${member.email}`);
    },
  },
};
