// Search and matching over the catalogue, on folded words.
import type { Exercice } from './types.js';
import { mots, plier, presque, racine, SYNONYMES } from './texte.js';

interface Fiche {
  exercice: Exercice;
  /** Every indexed word with its weight (the best field it appears in). */
  index: Map<string, number>;
  /** Words of the French name, with the weight each counts in the name coverage. */
  nom: Map<string, number>;
  /** Words of the English name, weighted as `nom`. */
  nomEn: Map<string, number>;
  /** Words that name the movement, with their weight: names, then keywords. */
  mouvement: Map<string, number>;
  /** Muscle, equipment and kind labels: they say what the exercise works, not which it is. */
  annexes: string[];
  debutant: boolean;
}

/** Name words that do not tell two variants apart. */
const GENERIQUES = new Set(['poid', 'corp', 'debout', 'classique', 'sol'].map(racine));

function ajouter(index: Map<string, number>, texte: string, poids: number) {
  for (const m of mots(texte)) index.set(m, Math.max(index.get(m) ?? 0, poids));
}

function ficher(e: Exercice): Fiche {
  const index = new Map<string, number>();
  ajouter(index, e.name, 3);
  ajouter(index, e.name_en, 2);
  for (const m of e.mots) ajouter(index, m, 1.5);
  for (const m of e.muscles) ajouter(index, m, 1.2);
  ajouter(index, e.equipment, 1);
  ajouter(index, e.category, 1);
  for (const m of e.secondary_muscles) ajouter(index, m, 0.6);
  const poidsNom = (texte: string) =>
    new Map(mots(texte).map((m) => [m, GENERIQUES.has(m) ? 0.5 : 1] as const));
  const mouvement = new Map<string, number>();
  for (const m of e.mots.flatMap(mots)) mouvement.set(m, 0.9);
  for (const m of [...mots(e.name), ...mots(e.name_en)]) mouvement.set(m, 1);
  const annexes = [
    ...new Set(
      [...e.muscles, ...e.secondary_muscles, e.equipment, e.category].flatMap((t) => mots(t)),
    ),
  ];
  return {
    exercice: e,
    index,
    nom: poidsNom(e.name),
    nomEn: poidsNom(e.name_en),
    mouvement,
    annexes,
    debutant: e.levelKey === 'beginner',
  };
}

/** Weight of the best way one query word meets an exercise's words, 0 when it does not. */
function rencontre(mot: string, index: Map<string, number>): number {
  let direct = index.get(mot) ?? 0;
  if (direct === 0 && mot.length >= 3) {
    for (const [m, poids] of index) if (m.startsWith(mot)) direct = Math.max(direct, poids * 0.8);
  }
  let synonyme = 0;
  for (const s of SYNONYMES.get(mot) ?? []) synonyme = Math.max(synonyme, index.get(s) ?? 0);
  // The word itself counts most; a synonym alone finds the exercise, and adds to a direct hit.
  return direct > 0 ? direct + synonyme * 0.3 : synonyme * 0.6;
}

/** A synonym points at the right family of movements, not at the exercise the text names. */
const POIDS_SYNONYME = 0.5;

/**
 * How well a word of a text names a word of the catalogue: 1 for the word itself, a typo or a
 * shortened word, POIDS_SYNONYME for a synonym, 0 otherwise. A longer word only meets a
 * shorter one it extends by a letter or two ("deadlift" is not "dead").
 */
function touche(mot: string, cible: string): number {
  if (mot === cible || presque(mot, cible)) return 1;
  if (mot.length >= 4 && cible.startsWith(mot)) return 1;
  if (cible.length >= 4 && mot.startsWith(cible) && mot.length - cible.length <= 2) return 1;
  return (SYNONYMES.get(mot) ?? []).includes(cible) ? POIDS_SYNONYME : 0;
}

/**
 * Share of a name's weight that the text's words cover, each word of the text covering one
 * word of the name at most (so "fessiers" does not also cover "pont" through a synonym).
 */
function couverture(nom: Map<string, number>, requete: readonly string[]): number {
  let total = 0;
  const paires: { m: string; q: number; valeur: number }[] = [];
  for (const [m, poids] of nom) {
    total += poids;
    requete.forEach((q, i) => {
      const t = touche(q, m);
      if (t > 0) paires.push({ m, q: i, valeur: t * poids });
    });
  }
  if (total === 0) return 0;
  paires.sort((a, b) => b.valeur - a.valeur);
  const noms = new Set<string>();
  const pris = new Set<number>();
  let couvert = 0;
  for (const p of paires) {
    if (noms.has(p.m) || pris.has(p.q)) continue;
    noms.add(p.m);
    pris.add(p.q);
    couvert += p.valeur;
  }
  return couvert / total;
}

/** How well one word of the text names the exercise: its movement words, then its labels. */
function portee(q: string, f: Fiche): number {
  let meilleur = 0;
  for (const [m, poids] of f.mouvement) meilleur = Math.max(meilleur, touche(q, m) * poids);
  if (meilleur < 0.3 && f.annexes.some((m) => touche(q, m) === 1)) meilleur = 0.3;
  return meilleur;
}

export interface FiltresRecherche {
  q?: string;
  muscle?: string;
  equipment?: string;
}

const COLLATION = new Intl.Collator('fr', { sensitivity: 'base' });

export class Recherche {
  private readonly fiches: Fiche[];
  /** Position of each exercise in name order, for queries without text. */
  private readonly ordreNom: Map<Exercice, number>;

  constructor(exercices: readonly Exercice[]) {
    this.fiches = exercices.map(ficher);
    const tries = [...exercices].sort((a, b) => COLLATION.compare(a.name, b.name));
    this.ordreNom = new Map(tries.map((e, i) => [e, i]));
  }

  /** Every exercise of the filters that holds all the query words, best first. */
  chercher(filtres: FiltresRecherche): Exercice[] {
    const requete = mots(filtres.q ?? '');
    const texteVide = plier(filtres.q ?? '') === '';
    const trouves: { e: Exercice; score: number; rang: number }[] = [];
    this.fiches.forEach((f, rang) => {
      const e = f.exercice;
      if (filtres.muscle && !e.muscleKeys.includes(filtres.muscle)) return;
      if (filtres.equipment && e.equipmentKey !== filtres.equipment) return;
      let score = 0;
      if (!texteVide) {
        // A query of noise words only ("de la") finds nothing rather than everything.
        if (requete.length === 0) return;
        for (const m of requete) {
          const p = rencontre(m, f.index);
          if (p === 0) return;
          score += p;
        }
        // Between equals, the name the query covers best comes first ("Soulevé de terre").
        let couverts = 0;
        let total = 0;
        for (const [m, poids] of f.nom) {
          total += poids;
          if (requete.some((q) => m === q || m.startsWith(q))) couverts += poids;
        }
        score += total > 0 ? couverts / total : 0;
      }
      trouves.push({ e, score, rang });
    });
    if (texteVide) {
      return trouves
        .sort((a, b) => this.ordreNom.get(a.e)! - this.ordreNom.get(b.e)!)
        .map((t) => t.e);
    }
    return trouves.sort((a, b) => b.score - a.score || a.rang - b.rang).map((t) => t.e);
  }

  /**
   * The exercise a free text (a plan line) is about, or null when nothing is close. The words
   * of the exercise's name the text covers count most; then the text's words the exercise
   * answers, each weighted by how rare it is in the catalogue, so that "barre" in "Tractions à
   * la barre" weighs less than "tractions". The level only parts exact equals.
   */
  rapprocher(texte: string): Exercice | null {
    const requete = [...new Set(mots(texte))];
    if (requete.length === 0) return null;
    const portees = this.fiches.map((f) => requete.map((q) => portee(q, f)));
    const n = this.fiches.length;
    const rarete = requete.map((_, i) => {
      let directs = 0;
      let proches = 0;
      for (const p of portees) {
        if (p[i] >= 0.9) directs++;
        else if (p[i] > 0) proches++;
      }
      if (directs > 0) return Math.log(1 + n / directs);
      // A word the catalogue only knows through synonyms or labels says less.
      return proches > 0 ? 0.5 * Math.log(1 + n / proches) : 0;
    });
    const poidsRequete = rarete.reduce((a, b) => a + b, 0);
    if (poidsRequete === 0) return null;
    let meilleur: { e: Exercice; score: number } | null = null;
    for (const [i, f] of this.fiches.entries()) {
      const reponse = portees[i].reduce((a, p, j) => a + p * rarete[j], 0) / poidsRequete;
      if (reponse === 0) continue;
      const nom = Math.max(couverture(f.nom, requete), couverture(f.nomEn, requete));
      const score = 0.55 * nom + 0.45 * reponse + (f.debutant ? 0.001 : 0);
      if (!meilleur || score > meilleur.score) meilleur = { e: f.exercice, score };
    }
    return meilleur && meilleur.score >= 0.35 ? meilleur.e : null;
  }
}
