// French display of the server's values.

const jour = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
/**
 * No time zone is set here, so instants show in the browser's own zone, unlike calendar days,
 * which are fixed to UTC.
 */
const instant = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
const mois = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric', timeZone: 'UTC' });
const nombre = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** A calendar day (YYYY-MM-DD) as 3 mars 2026; "—" when absent. */
export function dateFr(day: string | null | undefined): string {
  if (!day) return '—';
  // Ten characters mean a plain day: it is parsed at noon UTC and formatted in UTC, so 2026-03-03
  // stays 3 mars 2026 in whatever zone the browser runs.
  const date = new Date(day.length === 10 ? `${day}T12:00:00Z` : day);
  if (Number.isNaN(date.getTime())) return '—';
  return day.length === 10 ? jour.format(date) : instant.format(date);
}

export function moisFr(month: string): string {
  // Mid-month at noon keeps the date well inside its month; 2026-03 gives "Mars 2026".
  const text = mois.format(new Date(`${month}-15T12:00:00Z`));
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function fcfa(amount: number): string {
  // The no-break space keeps the amount and its currency on one line.
  return `${nombre.format(amount)}\u00a0FCFA`;
}

export function nombreFr(n: number): string {
  return nombre.format(n);
}

export function jours(n: number | null): string {
  if (n === null || n < 0) return '—';
  // French keeps the singular for zero: 0 jour, 1 jour, 2 jours.
  return `${n}\u00a0jour${n > 1 ? 's' : ''}`;
}

export const ROLE_LABEL: Record<string, string> = {
  owner: 'Gérant',
  coach: 'Coach',
  member: 'Membre',
};
