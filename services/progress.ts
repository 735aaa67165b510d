// What the progress screen shows, computed from the journal's records: sessions by week, the
// weight line, steps and water by day, and the sentences a screen reader says for each chart.
import type { SessionEntry, WaterPercentEntry, WeightEntry } from './journal';
import type { StepsDay } from './steps';
import { dayKey } from './steps';

const DAY_MS = 86_400_000;

/** A calendar date text read as noon UTC, so its weekday and day never shift with a zone. */
const noon = (date: string) => new Date(`${date}T12:00:00Z`);
const dateText = (d: Date) => d.toISOString().slice(0, 10);

/** The Monday that starts the week of a date text (weeks run Monday to Sunday, as in France). */
export function lundiDe(date: string): string {
  const d = noon(date);
  return dateText(new Date(d.getTime() - ((d.getUTCDay() + 6) % 7) * DAY_MS));
}

export type SessionWeek = { start: string; sessions: SessionEntry[] };

/** Sessions grouped by week, the latest week first and the latest session first in each. */
export function semainesDeSeances(entries: SessionEntry[]): SessionWeek[] {
  const weeks = new Map<string, SessionEntry[]>();
  for (const e of entries) {
    const start = lundiDe(e.date);
    weeks.set(start, [...(weeks.get(start) ?? []), e]);
  }
  return [...weeks.entries()]
    .sort(([a], [b]) => (a < b ? 1 : -1))
    .map(([start, sessions]) => ({ start, sessions: [...sessions].reverse() }));
}

/** Sessions per week over the `count` weeks ending with the one holding `today`, oldest first. */
export function seancesParSemaine(
  entries: SessionEntry[],
  today: string,
  count = 8,
): { start: string; count: number }[] {
  const last = noon(lundiDe(today)).getTime();
  const out: { start: string; count: number }[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const start = dateText(new Date(last - i * 7 * DAY_MS));
    out.push({ start, count: entries.filter((e) => lundiDe(e.date) === start).length });
  }
  return out;
}

/** The weight entries in date order, each date once (the journal keeps one per day). */
export function courbePoids(entries: WeightEntry[]): WeightEntry[] {
  return entries
    .filter(
      (e) =>
        typeof e?.date === 'string' && typeof e.weight === 'number' && Number.isFinite(e.weight),
    )
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/**
 * Steps of the `count` local days ending today, oldest first: each day's best figure between
 * what the phone counted and what the server keeps; days with no figure are 0.
 */
export function joursDePas(
  count: number,
  sources: StepsDay[][],
  now: Date = new Date(),
): StepsDay[] {
  const best = new Map<string, number>();
  for (const list of sources) {
    for (const d of list) {
      if (typeof d?.day !== 'string' || typeof d.steps !== 'number' || !(d.steps > 0)) continue;
      best.set(d.day, Math.max(best.get(d.day) ?? 0, Math.floor(d.steps)));
    }
  }
  const days: StepsDay[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const day = dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i));
    days.push({ day, steps: best.get(day) ?? 0 });
  }
  return days;
}

// Texts: dates in French ("1er décembre", "lun. 29 déc."), decimals with a comma in what a screen
// reader says, so French speech reads "quatre-vingt-deux virgule zéro".

const MOIS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];
const JOURS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

/** "1er décembre", "20 décembre"; the year is added when it is not `thisYear`. */
export function dateLongue(date: string, thisYear?: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const day = d === 1 ? '1er' : String(d);
  const year = thisYear && String(y) !== thisYear ? ` ${y}` : '';
  return `${day} ${MOIS[m - 1]}${year}`;
}

/** "lundi 29 décembre". */
export function jourEtDate(date: string, thisYear?: string): string {
  return `${JOURS[noon(date).getUTCDay()]} ${dateLongue(date, thisYear)}`;
}

/** "29/12": the short date under a chart's bars. */
export function dateCourte(date: string): string {
  return `${date.slice(8, 10)}/${date.slice(5, 7)}`;
}

const kgParle = (kg: number) => `${kg.toFixed(1).replace('.', ',')}\u00a0kg`;
const pasParles = (n: number) => `${n.toLocaleString('fr-FR').replace(/\s/g, '\u202f')}\u00a0pas`;

export function textePoids(points: WeightEntry[], cible: number | null, thisYear: string): string {
  const line = points.map((p) => `${kgParle(p.weight)} le ${dateLongue(p.date, thisYear)}`);
  const target = cible ? `. Objectif\u00a0: ${kgParle(cible)}` : '';
  return `Poids\u00a0: ${line.join(', ')}${target}`;
}

export function textePas(days: StepsDay[], goal: number, thisYear: string): string {
  const reached = days.filter((d) => d.steps >= goal).length;
  const list = days
    .filter((d) => d.steps > 0)
    .map((d) => `${pasParles(d.steps)} le ${dateLongue(d.day, thisYear)}`);
  return (
    `Pas sur ${days.length}\u00a0jours, objectif ${pasParles(goal)}\u00a0: ` +
    `atteint ${reached}\u00a0jour${reached > 1 ? 's' : ''} sur ${days.length}` +
    (list.length ? `. ${list.join(', ')}` : '')
  );
}

export function texteEau(days: WaterPercentEntry[], thisYear: string): string {
  return `Eau sur 7\u00a0jours\u00a0: ${days
    .map((d) => `${d.percent}\u00a0% le ${dateLongue(d.date, thisYear)}`)
    .join(', ')}`;
}

export function texteSemaines(weeks: { start: string; count: number }[], thisYear: string): string {
  return `Séances par semaine\u00a0: ${weeks
    .map(
      (w) =>
        `${w.count}\u00a0séance${w.count > 1 ? 's' : ''} la semaine du ${dateLongue(w.start, thisYear)}`,
    )
    .join(', ')}`;
}

/** "+2 places", "−1 place", or the score's difference when the rank has not moved. */
export function evolutionClassement(
  now: { rank: number; score: number },
  before: { rank: number; score: number },
): string {
  const places = before.rank - now.rank;
  if (places !== 0) {
    const n = Math.abs(places);
    return `${places > 0 ? '+' : '−'}${n}\u00a0place${n > 1 ? 's' : ''}`;
  }
  const pts = now.score - before.score;
  if (pts === 0) return 'même score';
  const n = Math.abs(pts);
  return `${pts > 0 ? '+' : '−'}${n}\u00a0pt${n > 1 ? 's' : ''}`;
}

/** The year of the phone's local today, to leave it out of the dates said. */
export const anneeEnCours = (now: Date = new Date()) => String(now.getFullYear());
