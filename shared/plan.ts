// Training plan text, its parse, the week key and the storage keys.
// Pure TypeScript without imports: the server reads plans with this same parser.

/** A training place, as it appears in storage keys and check keys. */
export type LieuKey = 'Maison' | 'Salle';

export const LIEUX: readonly LieuKey[] = ['Maison', 'Salle'];

export const LIEU_LABEL: Record<LieuKey, string> = {
  Maison: '🏠 Maison',
  Salle: '🏋️ Salle',
};

/** Value of `lieu_override` sent with a generation request. */
export const LIEU_OVERRIDE: Record<LieuKey, string> = {
  Maison: 'Maison',
  Salle: 'Salle de sport',
};

export const PLAN_KEY_PREFIX = 'training_plan_';
export const PROGRESS_KEY_PREFIX = 'training_progress_';
export const PLAN_KEY_MAISON = 'training_plan_Maison';
export const PLAN_KEY_SALLE = 'training_plan_Salle';

export function planKey(lieu: LieuKey): string {
  return PLAN_KEY_PREFIX + lieu;
}

export function progressKey(weekKey: string): string {
  return PROGRESS_KEY_PREFIX + weekKey;
}

export type PlanExercise = {
  texte: string;
  /** Catalogue identifier from a `[ex:…]` tag; absent when the line has none. */
  exerciseId?: string;
};

export type PlanDay = {
  nom: string;
  type: string;
  exercices: PlanExercise[];
  estRepos: boolean;
};

/** Check marks of one week: check key → done. */
export type ProgressMap = Record<string, boolean>;

export const TYPE_PAR_DEFAUT = 'Repos / Récupération';
export const TYPE_ENTRAINEMENT = 'Entraînement';
export const EXERCICE_REPOS = 'Repos actif — marche légère, étirements';

const HEADER = /^[ \t]*(?:LUNDI|MARDI|MERCREDI|JEUDI|VENDREDI|SAMEDI|DIMANCHE)/i;
const BULLET = /^[•\-*✓✅]/;
const NUMBERED = /^[0-9]+[.)]\s/;
// "rep" matches anywhere (reps, repos, représente); "min" only as a word of its own.
const KEYWORD = /série|rep|répétition|kg|pompe|traction|(?<![A-Za-z0-9_])min(?![A-Za-z0-9_])/i;
const LEADING_MARKS = /^[•\-*✓✅0-9.)\s]+/;
const TAG = /\[ex:([A-Za-z0-9]+)\]/;
const REST_WORDS = /repos|rest|récup/i;

function nettoyer(texte: string): string {
  return texte
    .split('**')
    .join('')
    .replace(/(?<=^|\n)#{1,3}\s*/g, '')
    .split('__')
    .join('');
}

function estLigneExercice(ligne: string): boolean {
  if (ligne.length < 3) return false;
  return BULLET.test(ligne) || NUMBERED.test(ligne) || KEYWORD.test(ligne);
}

function lireExercice(ligne: string): PlanExercise {
  const sansPuce = ligne.replace(LEADING_MARKS, '').trim();
  const tag = TAG.exec(sansPuce);
  if (!tag) return { texte: sansPuce };
  const avant = sansPuce.slice(0, tag.index).trimEnd();
  const apres = sansPuce.slice(tag.index + tag[0].length);
  return { texte: (avant + apres).trim(), exerciseId: tag[1] };
}

function lireEntete(ligne: string): { nom: string; typeTexte: string } {
  const sep = ligne.search(/[—–\-:]/);
  if (sep < 0) return { nom: ligne.toUpperCase(), typeTexte: '' };
  return {
    nom: ligne.slice(0, sep).trim().toUpperCase(),
    typeTexte: ligne.slice(sep + 1).trim(),
  };
}

function lireJour(lignesBloc: string[]): PlanDay {
  const lignes = lignesBloc.map((l) => l.trim()).filter((l) => l !== '');
  const { nom, typeTexte } = lireEntete(lignes[0]);
  const exercices = lignes
    .slice(1)
    .filter(estLigneExercice)
    .map(lireExercice)
    .filter((e) => e.texte.length > 2);
  const estRepos = REST_WORDS.test(`${typeTexte} ${nom}`) || exercices.length === 0;
  return {
    nom,
    // A header that names no session type over a day of exercises is still a training day.
    type: typeTexte || (estRepos ? TYPE_PAR_DEFAUT : TYPE_ENTRAINEMENT),
    exercices: exercices.length > 0 ? exercices : [{ texte: EXERCICE_REPOS }],
    estRepos,
  };
}

/** Reads the days of a plan text; never fails, an unreadable text gives an empty list. */
export function parserPlan(texte: string | null | undefined): PlanDay[] {
  if (typeof texte !== 'string' || texte === '') return [];
  const lignes = nettoyer(texte).split('\n');
  const entetes: number[] = [];
  lignes.forEach((ligne, i) => {
    if (HEADER.test(ligne)) entetes.push(i);
  });
  return entetes.map((debut, n) => lireJour(lignes.slice(debut, entetes[n + 1] ?? lignes.length)));
}

/** Names one exercise of one day of one place, for example Maison_LUNDI_0. */
export function checkKey(lieu: LieuKey, nom: string, position: number): string {
  return `${lieu}_${nom}_${position}`;
}

const DAY_MS = 86_400_000;

/** Week number: 01 at the first instant of 1 January, going up just after each Saturday 00:00 local time. */
export function weekNumber(now: Date): number {
  const debutAnnee = new Date(now.getFullYear(), 0, 1, 0, 0, 0, 0);
  const jours = (now.getTime() - debutAnnee.getTime()) / DAY_MS;
  return Math.ceil((jours + debutAnnee.getDay() + 1) / 7);
}

/** Week key of a local instant, for example 2025-W07. */
export function weekKeyAt(now: Date): string {
  const annee = String(now.getFullYear()).padStart(4, '0');
  return `${annee}-W${String(weekNumber(now)).padStart(2, '0')}`;
}

let weekKeyOfRun: string | null = null;

/** The week key of this run of the app: fixed at the first call, kept while the app runs. */
export function currentWeekKey(now: () => Date = () => new Date()): string {
  if (weekKeyOfRun === null) weekKeyOfRun = weekKeyAt(now());
  return weekKeyOfRun;
}

/** For tests: forget the week key of the run. */
export function resetWeekKeyOfRun(): void {
  weekKeyOfRun = null;
}

/** Reads a stored progress value; null when it is not a JSON object (the caller keeps its marks). */
export function lireProgress(texte: string | null | undefined): ProgressMap | null {
  if (typeof texte !== 'string' || texte === '') return null;
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    return null;
  }
  if (!valeur || typeof valeur !== 'object' || Array.isArray(valeur)) return null;
  const marques: ProgressMap = {};
  for (const [cle, v] of Object.entries(valeur as Record<string, unknown>)) {
    if (typeof v === 'boolean') marques[cle] = v;
  }
  return marques;
}

/** A copy of the map with the mark flipped; an unmarked exercise keeps its key with false. */
export function basculerMarque(progress: ProgressMap, cle: string): ProgressMap {
  return { ...progress, [cle]: progress[cle] !== true };
}

export function estFait(
  progress: ProgressMap,
  lieu: LieuKey,
  nom: string,
  position: number,
): boolean {
  return progress[checkKey(lieu, nom, position)] === true;
}

/** Number of exercises of a day marked done. */
export function nombreFaits(progress: ProgressMap, lieu: LieuKey, jour: PlanDay): number {
  return jour.exercices.filter((_, i) => estFait(progress, lieu, jour.nom, i)).length;
}

/** A training day whose every exercise is marked. */
export function estJourComplet(progress: ProgressMap, lieu: LieuKey, jour: PlanDay): boolean {
  return (
    !jour.estRepos &&
    jour.exercices.length > 0 &&
    nombreFaits(progress, lieu, jour) === jour.exercices.length
  );
}
