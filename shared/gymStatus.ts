// Subscription status labels and colours shared by every gym view, the staff dashboard included.
// Pure TypeScript without imports: the dashboard's browser bundle takes it as it is.

export type MembershipStatus = 'active' | 'expiring' | 'expired' | 'none';

export const STATUS_LABEL: Partial<Record<string, string>> = {
  active: 'Abonnement actif',
  expiring: 'Expire bientôt',
  expired: 'Abonnement expiré',
  none: 'Aucun abonnement',
};

export const STATUS_EXPIRING_COLOR = '#f5a524';
export const STATUS_EXPIRED_COLOR = '#ff5c77';
export const STATUS_NONE_COLOR = '#7a88aa';

/** Colour of a subscription status; an active one takes the colour the caller gives. */
export function statusColor(status: string | null | undefined, activeColor: string): string {
  switch (status) {
    case 'active':
      return activeColor;
    case 'expiring':
      return STATUS_EXPIRING_COLOR;
    case 'expired':
      return STATUS_EXPIRED_COLOR;
    default:
      return STATUS_NONE_COLOR;
  }
}
