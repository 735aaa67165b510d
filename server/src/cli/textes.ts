// Sentences the operator commands print: French, with real plurals rather than « jour(s) ».
import type { MembershipStatus } from '../gym/info.js';

/** "1 jour", "5 jours", "0 jour": the plural only above 1, as everywhere in Kelvo. */
export function compte(n: number, mot: string): string {
  return `${n} ${mot}${Math.abs(n) > 1 ? 's' : ''}`;
}

/** Where a subscription stands, for the line `set-subscription` prints. */
export function etatAbonnement(status: MembershipStatus, joursRestants: number): string {
  switch (status) {
    case 'active':
      return `actif, encore ${compte(joursRestants, 'jour')}`;
    case 'expiring':
      return joursRestants === 0
        ? 'expire bientôt, dernier jour'
        : `expire bientôt, encore ${compte(joursRestants, 'jour')}`;
    case 'expired':
      return `expiré depuis ${compte(-joursRestants, 'jour')}`;
    default:
      return 'sans abonnement';
  }
}
