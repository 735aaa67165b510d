import { ownerMail, OWNER_CODE_TTL_MS } from '../auth/mails.js';
import { hashSecret, newCode, newToken } from '../auth/secrets.js';
import { isHttpError } from '../http/errors.js';
import * as v from '../http/validate.js';
import { type Command, UsageError } from './command.js';
import { parseArgs } from './args.js';

/**
 * A gym's first owner, made by the operator: `create-gym` needs an account, and an owner should
 * not have to sign up in the app first. The account is confirmed by the code mailed to its
 * address, with which the owner chooses a password as after « Mot de passe oublié ? » (the
 * sign-up's rules for the address, the number and the password).
 */
export const ownerCommands: Record<string, Command> = {
  'create-owner': {
    usage: '<email> [--whatsapp <numéro>]',
    summary:
      'Crée le compte d’un gérant et lui envoie un code pour choisir son mot de passe (puis create-gym).',
    async run(args, { config, store, print, now }) {
      const { positional, options } = parseArgs(args, ['whatsapp']);
      if (positional.length !== 1) throw new UsageError('donne l’e-mail du gérant');
      let email: string;
      let whatsapp = '';
      try {
        email = v.email({ email: positional[0] });
        if (options.whatsapp !== undefined) whatsapp = v.whatsapp(options.whatsapp);
      } catch (error) {
        if (isHttpError(error)) throw new UsageError(error.message);
        throw error;
      }
      if (await store.users.findByEmail(email)) {
        throw new UsageError(
          `un compte existe déjà pour ${email} : crée sa salle avec create-gym, ou qu’il change son mot de passe avec « Mot de passe oublié ? »`,
        );
      }
      const at = now();
      // No password anyone knows until the owner chooses one with the mailed code.
      const id = await store.users.create({
        email,
        passwordHash: await hashSecret(newToken()),
        whatsapp,
        createdAt: at.toISOString(),
      });
      const code = newCode();
      await store.codes.replace(
        id,
        'reset',
        await hashSecret(code),
        at.toISOString(),
        new Date(at.getTime() + OWNER_CODE_TTL_MS).toISOString(),
      );
      // The running server sends it (or writes it to its outbox without a mail server).
      await store.mailOutbox.add(ownerMail(email, code), at.getTime(), at.getTime());
      print(`Compte de gérant créé pour ${email}. Un code lui est envoyé par e-mail (24 heures).`);
      if (!config.smtpUrl) {
        print(`Pas de serveur de courrier (KELVO_SMTP_URL) : son code est ${code}.`);
      }
      print(`Ensuite : npm run kelvo -- create-gym "<nom de la salle>" ${email}`);
    },
  },
};
