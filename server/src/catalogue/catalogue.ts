// The catalogue held in memory: authored exercises with their drawn frames, plus imported ones.
import { createHash } from 'node:crypto';
import { POSES } from './data/poses.js';
import { CATALOGUE_AUTEUR } from './data/exercices/index.js';
import { dessiner, placerPaire, type Pose } from './figure.js';
import { CATEGORIES, EQUIPEMENTS, libelle, MUSCLES, NIVEAUX } from './labels.js';
import { Recherche, type FiltresRecherche } from './recherche.js';
import type { Exercice, ExerciceAuteur } from './types.js';

export const PAGE_SIZE = 20;
export const ATTRIBUTION_KELVO = 'Fiches et illustrations : Kelvo';

export interface FilterOption {
  key: string;
  label: string;
}

function courtHash(texte: string): string {
  // Ten hex digits only tell versions of a drawing apart in a URL; nothing secret depends on them.
  return createHash('sha1').update(texte).digest('hex').slice(0, 10);
}

/** The two SVG frames of an authored exercise. */
export function cadres(e: ExerciceAuteur): [string, string] {
  const props = e.props ?? [];
  const poses: readonly [Pose, Pose] = [POSES[e.poses[0]], POSES[e.poses[1]]];
  // Both frames are placed in one call because they share an anchor, a centring and a scale;
  // placed separately, the figure could slide or change size between them.
  const [a, b] = placerPaire(poses, props);
  return [
    dessiner(a, props, e.name, poses[0].face === true),
    dessiner(b, props, e.name, poses[1].face === true),
  ];
}

function depuisAuteur(e: ExerciceAuteur, svg: [string, string]): Exercice {
  // One hash covers both frames, so a change to either drawing changes both image URLs.
  const v = courtHash(svg[0] + svg[1]);
  // Labels are mapped in the order of their keys: `muscles[i]` names `muscleKeys[i]`, a pairing
  // `options` relies on.
  return {
    id: e.id,
    name: e.name,
    name_en: e.name_en,
    muscleKeys: [...e.muscles],
    secondaryKeys: [...e.secondary],
    muscles: e.muscles.map((m) => MUSCLES[m]),
    secondary_muscles: e.secondary.map((m) => MUSCLES[m]),
    equipmentKey: e.equipment,
    equipment: EQUIPEMENTS[e.equipment],
    levelKey: e.level,
    level: NIVEAUX[e.level],
    categoryKey: e.category,
    category: CATEGORIES[e.category],
    instructions: [...e.instructions],
    translated: true,
    attribution: ATTRIBUTION_KELVO,
    images: [`${e.id}/0.svg?v=${v}`, `${e.id}/1.svg?v=${v}`],
    mots: e.mots ?? [],
    auteur: e,
  };
}

function options(
  exercices: readonly Exercice[],
  cles: (e: Exercice) => string[],
  table: Record<string, string>,
  libelles: (e: Exercice) => string[],
): FilterOption[] {
  // Keyed by filter key, so a key used by many exercises gives one option, labelled from the first
  // exercise that has it.
  const vus = new Map<string, string>();
  for (const e of exercices) {
    const ks = cles(e);
    const ls = libelles(e);
    ks.forEach((k, i) => {
      if (!vus.has(k)) vus.set(k, libelle(table, k, ls[i]));
    });
  }
  // Base sensitivity ignores case and accents, so a label starting with "É" sorts among the "E"s
  // instead of after "Z".
  return [...vus.entries()]
    .map(([key, label]) => ({ key, label }))
    .sort((a, b) => a.label.localeCompare(b.label, 'fr', { sensitivity: 'base' }));
}

export class Catalogue {
  private readonly auteur: Exercice[];
  /**
   * Filled only by the constructor, from authored exercises; imported ones have no entry here.
   */
  private readonly svg = new Map<string, [string, string]>();
  private tous: Exercice[] = [];
  private parId = new Map<string, Exercice>();
  /**
   * The `!` on this field and the next holds because the constructor ends by calling
   * `remplacerImportes`, which sets both.
   */
  private recherche!: Recherche;
  private filtres!: { muscles: FilterOption[]; equipment: FilterOption[] };

  constructor(auteur: readonly ExerciceAuteur[] = CATALOGUE_AUTEUR) {
    this.auteur = auteur.map((e) => {
      const svg = cadres(e);
      this.svg.set(e.id, svg);
      return depuisAuteur(e, svg);
    });
    this.remplacerImportes([]);
  }

  /** Imported exercises come after ours; an imported id never hides an authored one. */
  remplacerImportes(importes: readonly Exercice[]): void {
    const ids = new Set(this.auteur.map((e) => e.id));
    // The list, the id index, the search and the filter options all derive from this array, so
    // they are rebuilt together; updating one alone would let searches and lookups disagree.
    this.tous = [...this.auteur, ...importes.filter((e) => !ids.has(e.id))];
    this.parId = new Map(this.tous.map((e) => [e.id, e]));
    this.recherche = new Recherche(this.tous);
    this.filtres = {
      muscles: options(
        this.tous,
        (e) => e.muscleKeys,
        MUSCLES,
        (e) => e.muscles,
      ),
      equipment: options(
        this.tous,
        (e) => [e.equipmentKey],
        EQUIPEMENTS,
        (e) => [e.equipment],
      ),
    };
  }

  get exercices(): readonly Exercice[] {
    // Each import assigns a new array instead of changing this one, so a caller that kept the
    // earlier list still holds the old contents.
    return this.tous;
  }

  get auteurs(): readonly Exercice[] {
    return this.auteur;
  }

  trouver(id: string): Exercice | undefined {
    return this.parId.get(id);
  }

  chercher(
    filtres: FiltresRecherche,
    page: number,
  ): { items: Exercice[]; total: number; suggestion: string | null } {
    const { exercices, suggestion } = this.recherche.chercher(filtres);
    // Pages start at 1: page 3 begins at (3 - 1) * 20 = 40 and covers indexes 40 to 59. A page
    // past the end gives no items, but `total` still counts every match.
    const debut = (page - 1) * PAGE_SIZE;
    return {
      items: exercices.slice(debut, debut + PAGE_SIZE),
      total: exercices.length,
      suggestion,
    };
  }

  /** The id wins when it exists; otherwise the closest text, or none. */
  rapprocher(texte: string, id?: string): Exercice | null {
    // An empty or unknown id is no error: the lookup falls through to the text.
    if (id) {
      const e = this.parId.get(id);
      if (e) return e;
    }
    return this.recherche.rapprocher(texte);
  }

  optionsFiltres() {
    return this.filtres;
  }

  /** SVG text of an authored frame (0 or 1). */
  cadre(id: string, n: number): string | undefined {
    // Gives undefined for an imported or unknown id, and for an `n` other than 0 or 1.
    return this.svg.get(id)?.[n];
  }
}
