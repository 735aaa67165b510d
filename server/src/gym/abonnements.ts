import type { Store } from '../db/store.js';
import type { PaymentMethod, PaymentRecord } from '../db/staff.js';
import { daysBetween, isCalendarDay, utcDay } from '../process/dates.js';
import { membershipOf } from './info.js';
import { type Acteur, journaliser, membreDeLaSalle, nomAffiche, refus, texte } from './refus.js';

/** The gym's formulas; each sets the end date unless the desk types one. */
export const FORMULES = [
  { nom: 'Séance', jours: 1 },
  { nom: 'Hebdomadaire', jours: 7 },
  { nom: 'Mensuel', mois: 1 },
  { nom: 'Trimestriel', mois: 3 },
  { nom: 'Semestriel', mois: 6 },
  { nom: 'Annuel', mois: 12 },
] as const satisfies readonly ({ nom: string; jours: number } | { nom: string; mois: number })[];

export const MOYENS: Record<PaymentMethod, string> = {
  especes: 'Espèces',
  orange_money: 'Orange Money',
  moov_money: 'Moov Money',
  carte: 'Carte',
};

export const MAX_MONTANT = 10_000_000;
const MAX_FORMULE = 60;
/** An end date further than this is a typing mistake. */
const MAX_YEARS_AHEAD = 5;

function addDays(day: string, n: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + n);
  return utcDay(date);
}

function daysInMonth(year: number, month0: number): number {
  return new Date(Date.UTC(year, month0 + 1, 0)).getUTCDate();
}

/**
 * The last day covered by a formula started on `start` (both included): the day before the same
 * date n months later, or the end of that month when it has no such date (31 January → 28 February).
 */
export function finDeFormule(formule: string, start: string): string | null {
  const f = FORMULES.find((x) => x.nom.toLowerCase() === formule.trim().toLowerCase());
  if (!f) return null;
  if ('jours' in f) return addDays(start, f.jours - 1);
  const [y, m, d] = start.split('-').map(Number);
  const month0 = m - 1 + f.mois;
  const year = y + Math.floor(month0 / 12);
  const target = month0 % 12;
  const last = daysInMonth(year, target);
  if (d > last) return utcDay(new Date(Date.UTC(year, target, last)));
  return addDays(utcDay(new Date(Date.UTC(year, target, d))), -1);
}

/** A renewal starts the day after a running subscription ends; otherwise today. */
export function debutDuPaiement(currentEnd: string | null, today: string): string {
  return currentEnd && currentEnd >= today ? addDays(currentEnd, 1) : today;
}

const groupes = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const jourFr = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

export function fcfa(amount: number): string {
  return `${groupes.format(amount)}\u00a0FCFA`;
}

/** 2026-03-03 → 3 mars 2026. */
export function jourEnFrancais(day: string): string {
  return jourFr.format(new Date(`${day}T12:00:00Z`));
}

/** Sets the subscription the app shows (operator's correction: any real date is taken). */
export async function definirAbonnement(
  store: Store,
  input: {
    gymId: number;
    userId: number;
    formule: unknown;
    fin: unknown;
    acteur: Acteur;
    at: Date;
  },
) {
  await membreDeLaSalle(store, input.gymId, input.userId);
  const planName = texte(input.formule, 'formule', MAX_FORMULE, 'Choisis ou écris la formule.');
  if (typeof input.fin !== 'string' || !isCalendarDay(input.fin)) {
    throw refus('La date de fin doit être une date AAAA-MM-JJ.', 'fin');
  }
  const endsAt = input.fin;
  const at = input.at.toISOString();
  await store.gyms.setSubscription(input.gymId, input.userId, planName, endsAt, at);
  await journaliser(
    store,
    input.gymId,
    input.acteur,
    'abonnement',
    `Abonnement fixé : ${planName} jusqu’au ${jourEnFrancais(endsAt)}`,
    at,
    input.userId,
  );
  return membershipOf({ planName, endsAt }, utcDay(input.at));
}

export interface PaiementSaisi {
  formule?: unknown;
  montant?: unknown;
  moyen?: unknown;
  /** Typed end date; computed from the formula when empty. */
  fin?: unknown;
}

/** Whole FCFA, digits grouped by spaces or points as people write them (15 000, 15.000). */
const AMOUNT = /^\d{1,3}(?:[ .\u00a0\u202f]\d{3})+$|^\d+$/;

function montant(value: unknown): number {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const n = AMOUNT.test(text) ? Number(text.replace(/\D/g, '')) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) {
    throw refus('Écris le montant payé, en FCFA (un nombre entier).', 'montant');
  }
  if (n > MAX_MONTANT) {
    throw refus(`Montant trop élevé (${fcfa(MAX_MONTANT)} au maximum).`, 'montant');
  }
  return n;
}

/** The line a member can be sent after paying. */
export function recu(gymName: string, name: string, p: PaymentRecord): string {
  return (
    `${gymName} — reçu n° ${p.id} : ${name} a payé ${fcfa(p.amount)} (${MOYENS[p.method]}) ` +
    `le ${jourEnFrancais(p.paidAt.slice(0, 10))} pour la formule ${p.planName}, ` +
    `valable du ${jourEnFrancais(p.startsAt)} au ${jourEnFrancais(p.endsAt)}.`
  );
}

/** Records a payment at the desk and sets the subscription it pays for. */
export async function enregistrerPaiement(
  store: Store,
  input: { gymId: number; userId: number; saisie: PaiementSaisi; acteur: Acteur; at: Date },
) {
  await membreDeLaSalle(store, input.gymId, input.userId);
  const { saisie } = input;
  const planName = texte(saisie.formule, 'formule', MAX_FORMULE, 'Choisis ou écris la formule.');
  const amount = montant(saisie.montant);
  const method = saisie.moyen;
  if (typeof method !== 'string' || !(method in MOYENS)) {
    throw refus('Choisis le moyen de paiement.', 'moyen');
  }
  const today = utcDay(input.at);
  const current = await store.gyms.subscription(input.gymId, input.userId);
  const startsAt = debutDuPaiement(current?.endsAt ?? null, today);
  let endsAt: string;
  if (saisie.fin === undefined || saisie.fin === null || saisie.fin === '') {
    const computed = finDeFormule(planName, startsAt);
    if (!computed) {
      throw refus('Pour cette formule, indique la date de fin.', 'fin');
    }
    endsAt = computed;
  } else {
    if (typeof saisie.fin !== 'string' || !isCalendarDay(saisie.fin)) {
      throw refus('La date de fin doit être une date réelle (JJ/MM/AAAA).', 'fin');
    }
    endsAt = saisie.fin;
    if (endsAt < today) throw refus('La date de fin ne peut pas être passée.', 'fin');
    if (daysBetween(today, endsAt) > MAX_YEARS_AHEAD * 366) {
      throw refus(`La date de fin est à plus de ${MAX_YEARS_AHEAD} ans.`, 'fin');
    }
  }
  const paidAt = input.at.toISOString();
  const id = await store.staff.recordPayment({
    gymId: input.gymId,
    userId: input.userId,
    planName,
    amount,
    method: method as PaymentMethod,
    // A typed end date before the computed start: the payment covers from today.
    startsAt: endsAt < startsAt ? today : startsAt,
    endsAt,
    paidAt,
    recordedBy: input.acteur.userId,
  });
  await journaliser(
    store,
    input.gymId,
    input.acteur,
    'paiement',
    `Paiement enregistré : ${planName}, ${fcfa(amount)} (${MOYENS[method as PaymentMethod]}), jusqu’au ${jourEnFrancais(endsAt)}`,
    paidAt,
    input.userId,
  );
  const [payment] = (await store.staff.payments(input.gymId, 20, input.userId)).filter(
    (p) => p.id === id,
  );
  const gym = await store.gyms.findById(input.gymId);
  const name = await nomAffiche(store, input.userId);
  return {
    payment,
    membership: membershipOf({ planName, endsAt }, today),
    recu: recu(gym?.name ?? 'Kelvo', name, payment),
  };
}
