import type { CoachProgram } from './gym';

/** Stopwatch text: whole minutes (never capped) and seconds, each on at least two digits. */
export function formatTemps(secondes: number): string {
  const total = Math.max(0, Math.floor(secondes));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** Where the player opens: the first exercise not done, or 0 when every one is. */
export function premierNonFait(faits: readonly boolean[]): number {
  const i = faits.indexOf(false);
  return i < 0 ? 0 : i;
}

/** Label of a completed session in the journal, for example LUNDI — Haut du corps. */
export function libelleSeance(nom: string, type: string): string {
  return `${nom} — ${type}`;
}

/** "5 exercices · LUNDI": the counter word takes an s only above 1. */
export function resumeSeance(count: number, nom: string): string {
  return `${count} exercice${count > 1 ? 's' : ''} · ${nom}`;
}

/** Day and month of an instant in the phone's zone, for example 5 mars; empty when unreadable. */
export function jourMoisFr(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString('fr-FR', { day: 'numeric', month: 'long' });
}

/** A coach programme member of the answer; a missing, empty or textless one means none. */
export function coachProgrammeOuRien(value: unknown): CoachProgram | null {
  if (!value || typeof value !== 'object') return null;
  const prog = value as Partial<CoachProgram>;
  if (typeof prog.plan_text !== 'string' || prog.plan_text.trim() === '') return null;
  return { ...prog, coach: typeof prog.coach === 'string' ? prog.coach : '' } as CoachProgram;
}

/**
 * The rest an exercise line names, in seconds: "repos 45 s", "Repos : 90 sec", "récup 1 min 30",
 * "repos 2 min". Null when the line names none (or an impossible one).
 */
export function secondesDeRepos(texte: string): number | null {
  const m =
    /(?:repos|récup(?:ération)?|rest)\s*:?\s*(\d{1,3})\s*(min(?:utes?)?|mn|'|s(?:ec(?:ondes?)?)?|")?(?:\s*(\d{1,2})\s*(?:s(?:ec(?:ondes?)?)?|")?)?/i.exec(
      texte,
    );
  if (!m) return null;
  const n = Number(m[1]);
  const minutes = m[2] !== undefined && /^(min|mn|')/i.test(m[2]);
  const total = minutes ? n * 60 + (m[3] ? Number(m[3]) : 0) : n;
  return total > 0 && total <= 600 ? total : null;
}
