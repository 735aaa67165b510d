// Import of exercises in the open JSON layout: one array file, or one file per exercise.
import {
  copyFileSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
} from 'node:fs';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import type { ImportedExerciseRecord } from '../db/coach.js';
import type { Store } from '../db/store.js';
import {
  CATEGORIES,
  cleDepuisAnglais,
  cleEquipementImport,
  cleNiveauImport,
  EQUIPEMENTS,
  libelle,
  MUSCLES,
  NIVEAUX,
} from './labels.js';
import type { Exercice } from './types.js';

/**
 * Turns a folder of exercise JSON into stored records plus copied images, and turns stored records
 * into the shape the catalogue serves. The import resolves the folder, loads the known ids, reads
 * every entry before touching a single image, then saves all records in one call. Two sets built
 * up front carry state through the loop: the ids already taken and the source ids already seen.
 * Raw English values are stored as they came; keys and French labels are worked out later, when a
 * record is converted for display.
 */
export const IMAGES_DIR = 'exercise-images';
/**
 * Keys are lower case with their dot because imageType lowercases the extension before the lookup:
 * "photo.JPG" gives "image/jpeg".
 */
const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const MAX_FILE_BYTES = 50 * 1024 * 1024;

export function imageType(file: string): string | undefined {
  return IMAGE_TYPES[extname(file).toLowerCase()];
}

/** The record served for an imported entry: English steps, French labels from our tables. */
export function depuisImport(r: ImportedExerciseRecord): Exercice {
  // The key arrays keep the order and length of the record's lists, so index i below pairs each
  // key with its English text, the fallback when the table has no label.
  const muscleKeys = r.primaryMuscles.map(cleDepuisAnglais);
  const secondaryKeys = r.secondaryMuscles.map(cleDepuisAnglais);
  const equipmentKey = cleEquipementImport(r.equipment);
  const levelKey = cleNiveauImport(r.level);
  // The second fallback catches text without a single letter or digit: "--" folds to an empty key,
  // which ?? would let through.
  const categoryKey = cleDepuisAnglais(r.category ?? 'strength') || 'strength';
  // Since translated is false, Recherche ranks these entries after translated ones unless only
  // they match the query's name exactly. A sourceId such as "Barbell_Squat" becomes "Barbell
  // Squat" so its words can be searched.
  return {
    id: r.id,
    name: r.name,
    name_en: r.name,
    muscleKeys,
    secondaryKeys,
    muscles: muscleKeys.map((k, i) => libelle(MUSCLES, k, r.primaryMuscles[i])),
    secondary_muscles: secondaryKeys.map((k, i) => libelle(MUSCLES, k, r.secondaryMuscles[i])),
    equipmentKey,
    equipment: libelle(EQUIPEMENTS, equipmentKey, r.equipment ?? undefined),
    levelKey,
    level: NIVEAUX[levelKey],
    categoryKey,
    category: libelle(CATEGORIES, categoryKey, r.category ?? undefined),
    instructions: r.instructions,
    translated: false,
    attribution: `Fiche importée (${r.source})`,
    images: r.images,
    mots: [r.sourceId.replace(/[_-]+/g, ' ')],
  };
}

export class ImportError extends Error {}

interface Brut {
  [cle: string]: unknown;
}

function texte(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

function textes(v: unknown): string[] {
  // Entries that are not usable text are dropped without a trace, so later ones move up; anything
  // but an array gives an empty list.
  return Array.isArray(v) ? v.map(texte).filter((t): t is string => t !== null) : [];
}

function lireJson(fichier: string): unknown {
  if (lstatSync(fichier).size > MAX_FILE_BYTES) {
    throw new ImportError(`${basename(fichier)} est trop volumineux.`);
  }
  try {
    return JSON.parse(readFileSync(fichier, 'utf8'));
  } catch {
    throw new ImportError(`${basename(fichier)} n’est pas un JSON valide.`);
  }
}

/** Every JSON object of the folder: array files and single-exercise files. */
function entrees(dossier: string): Brut[] {
  // Sorting fixes the reading order, which decides which of two entries with the same source id is
  // kept.
  const fichiers = readdirSync(dossier)
    .filter((f) => f.toLowerCase().endsWith('.json'))
    .sort();
  if (fichiers.length === 0) throw new ImportError('Aucun fichier .json dans ce dossier.');
  const out: Brut[] = [];
  for (const f of fichiers) {
    const donnees = lireJson(join(dossier, f));
    const liste = Array.isArray(donnees) ? donnees : [donnees];
    // The first test is needed because typeof null is also 'object'. Numbers, strings and nested
    // arrays are ignored and do not show up in the skipped list.
    for (const d of liste) if (d && typeof d === 'object' && !Array.isArray(d)) out.push(d as Brut);
  }
  return out;
}

/** A path of the folder, refused when it leaves it (.., absolute paths, links outside). */
function cheminSur(racine: string, chemin: string): string | null {
  if (chemin.includes('\0')) return null;
  const complet = resolve(racine, chemin);
  const rel = relative(racine, complet);
  if (rel === '' || rel.startsWith('..') || rel.split(sep).includes('..')) return null;
  try {
    // The check above only sees the written path; this one follows links and tests the real
    // target. It relies on racine being a real path itself, or files inside would seem to lie
    // outside. A missing file throws and ends as null.
    const reel = realpathSync(complet);
    const relReel = relative(racine, reel);
    if (relReel.startsWith('..') || resolve(racine, relReel) !== reel) return null;
    const st = lstatSync(reel);
    if (!st.isFile() || st.size > MAX_IMAGE_BYTES) return null;
    return reel;
  } catch {
    return null;
  }
}

/** Ids that differ only by case would confuse people and links: they count as taken. */
function identifiant(base: string, pris: Set<string>): string {
  // "Push-Up" becomes "PushUp"; if "pushup" is taken, the loop tries "PushUp2", then "PushUp3".
  // The suffix comes after the cut, so an id can exceed 40 characters.
  const propre = base.replace(/[^A-Za-z0-9]/g, '').slice(0, 40) || 'exercice';
  let id = propre;
  for (let n = 2; pris.has(id.toLowerCase()); n++) id = `${propre}${n}`;
  pris.add(id.toLowerCase());
  return id;
}

export interface ImportResult {
  added: number;
  updated: number;
  skipped: string[];
  images: number;
}

/**
 * Reads the folder, copies the images into the data directory and stores the entries. Ids of
 * the folder that are not plain letters and digits are rewritten; a re-import of the same folder
 * updates its earlier entries.
 */
export async function importerExercices(
  dossier: string,
  context: { store: Store; dataDir: string; now: Date; idsReserves: Iterable<string> },
): Promise<ImportResult> {
  let racine: string;
  try {
    racine = realpathSync(resolve(dossier));
    // The bare Error lands in the catch just below, so a plain file and a missing path give the
    // same message.
    if (!lstatSync(racine).isDirectory()) throw new Error();
  } catch {
    throw new ImportError(`Dossier introuvable : ${dossier}`);
  }
  const source = basename(racine);
  const existants = await context.store.exercises.listImported();
  // Earlier entries are recognised by folder name plus source id; renaming the folder makes its
  // entries count as new.
  const parSource = new Map(
    existants.filter((e) => e.source === source).map((e) => [e.sourceId, e.id]),
  );
  const pris = new Set(
    [...context.idsReserves, ...existants.map((e) => e.id)].map((id) => id.toLowerCase()),
  );
  const result: ImportResult = { added: 0, updated: 0, skipped: [], images: 0 };
  const records: ImportedExerciseRecord[] = [];
  const vus = new Set<string>();
  for (const brut of entrees(racine)) {
    const name = texte(brut.name);
    const sourceId = texte(brut.id) ?? name;
    if (!name || !sourceId) {
      result.skipped.push(`entrée sans nom (${String(brut.id ?? '?')})`);
      continue;
    }
    if (vus.has(sourceId)) {
      result.skipped.push(`${sourceId} (en double)`);
      continue;
    }
    vus.add(sourceId);
    const ancien = parSource.get(sourceId);
    // A known entry skips identifiant: its own id is already in pris and would come back with a
    // number added.
    const id = ancien ?? identifiant(sourceId, pris);
    const images: string[] = [];
    const destination = join(context.dataDir, IMAGES_DIR, id);
    for (const chemin of textes(brut.images)) {
      const fichier = cheminSur(racine, chemin);
      const ext = extname(chemin).toLowerCase();
      if (!fichier || !imageType(chemin)) continue;
      mkdirSync(destination, { recursive: true });
      // Numbered by images kept, not by position in the list: if the second of three is refused,
      // the third becomes "1" plus its extension.
      const nom = `${images.length}${ext}`;
      copyFileSync(fichier, join(destination, nom));
      images.push(`${id}/${nom}`);
      result.images++;
    }
    records.push({
      id,
      sourceId,
      source,
      name,
      force: texte(brut.force),
      level: texte(brut.level),
      mechanic: texte(brut.mechanic),
      equipment: texte(brut.equipment),
      primaryMuscles: textes(brut.primaryMuscles),
      secondaryMuscles: textes(brut.secondaryMuscles),
      instructions: textes(brut.instructions),
      category: texte(brut.category),
      images,
      importedAt: context.now.toISOString(),
    });
    if (ancien) result.updated++;
    else result.added++;
  }
  // Images are already on disk at this point, and the counts reach the caller only if this save
  // succeeds.
  await context.store.exercises.saveImported(records);
  return result;
}
