// Search and matching over the catalogue, on folded words.
import type { Exercice } from './types.js';
import { mots, plier, presque, racine, SYNONYMES } from './texte.js';
import { distance, ecartPermis, sansDoubles } from './tolerance.js';
import { variantes } from './traductions.js';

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
  /** The French and English names as a query for exactly them would fold ("pushup"). */
  clesNom: string[];
}

/** Name words that do not tell two variants apart. */
const GENERIQUES = new Set(['poid', 'corp', 'debout', 'classique', 'sol'].map(racine));

/** Words joined without spaces, so "push-up", "push up" and "pushup" are one name. */
function cle(mots: readonly string[]): string {
  return mots.join('');
}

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
    clesNom: [cle(mots(e.name)), cle(mots(e.name_en))],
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
  // A typo only on longer words: "sauce" is not a mistyped "saute".
  if (mot === cible || (mot.length >= 6 && presque(mot, cible))) return 1;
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

/** Some word of the text names a telling word of the exercise's French or English name. */
function nomme(f: Fiche, requete: readonly string[]): boolean {
  for (const nom of [f.nom, f.nomEn]) {
    for (const [m, poids] of nom) {
      if (poids === 1 && requete.some((q) => touche(q, m) > 0)) return true;
    }
  }
  return false;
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

export interface ResultatRecherche {
  exercices: Exercice[];
  /** The name offered as what was meant, when only a corrected spelling found something. */
  suggestion: string | null;
}

/** Score of one reading of the query: every word must meet the exercise. */
function noter(requete: readonly string[], f: Fiche): number {
  let score = 0;
  for (const m of requete) {
    const p = rencontre(m, f.index);
    if (p === 0) return 0;
    score += p;
  }
  // Between equals, the name the query covers best comes first ("Soulevé de terre").
  let couverts = 0;
  let total = 0;
  for (const [m, poids] of f.nom) {
    total += poids;
    if (requete.some((q) => m === q || m.startsWith(q))) couverts += poids;
  }
  return score + (total > 0 ? couverts / total : 0);
}

const COLLATION = new Intl.Collator('fr', { sensitivity: 'base' });

export class Recherche {
  private readonly fiches: Fiche[];
  /** Position of each exercise in name order, for queries without text. */
  private readonly ordreNom: Map<Exercice, number>;
  /** Position in the catalogue, which parts equal scores. */
  private readonly rang: Map<Fiche, number>;
  /** Every indexed word, with its form without doubled letters and how many exercises hold it. */
  private readonly vocabulaire = new Map<string, { simple: string; n: number }>();
  /** How the catalogue writes each folded word, first seen in a name: "developpe" → "développé". */
  private readonly graphies = new Map<string, string>();

  constructor(exercices: readonly Exercice[]) {
    this.fiches = exercices.map(ficher);
    const tries = [...exercices].sort((a, b) => COLLATION.compare(a.name, b.name));
    this.ordreNom = new Map(tries.map((e, i) => [e, i]));
    this.rang = new Map(this.fiches.map((f, i) => [f, i]));
    for (const e of exercices) {
      for (const texte of [e.name, e.name_en, ...e.mots, ...e.muscles, e.equipment]) {
        for (const brut of texte.toLowerCase().split(/[^\p{L}\p{N}]+/u)) {
          const [m] = mots(brut);
          if (m && !this.graphies.has(m)) this.graphies.set(m, brut);
        }
      }
    }
    for (const f of this.fiches) {
      for (const m of f.index.keys()) {
        const v = this.vocabulaire.get(m);
        if (v) v.n++;
        else this.vocabulaire.set(m, { simple: sansDoubles(m), n: 1 });
      }
    }
  }

  /**
   * Every exercise of the filters that holds all the query words (or their English names),
   * best first. When none does, the closest spellings are tried and the best name found is
   * offered as what was meant.
   */
  chercher(filtres: FiltresRecherche): ResultatRecherche {
    const retenues = this.fiches.filter(
      ({ exercice: e }) =>
        (!filtres.muscle || e.muscleKeys.includes(filtres.muscle)) &&
        (!filtres.equipment || e.equipmentKey === filtres.equipment),
    );
    if (plier(filtres.q ?? '') === '') {
      const exercices = retenues
        .map((f) => f.exercice)
        .sort((a, b) => this.ordreNom.get(a)! - this.ordreNom.get(b)!);
      return { exercices, suggestion: null };
    }
    // A query of noise words only ("de la") finds nothing rather than everything.
    const requete = mots(filtres.q ?? '');
    if (requete.length === 0) return { exercices: [], suggestion: null };
    const trouves = this.classer(retenues, requete);
    if (trouves.length > 0) return { exercices: trouves, suggestion: null };
    const corrigee = this.corriger(requete);
    if (!corrigee) return { exercices: [], suggestion: null };
    const proches = this.classer(retenues, corrigee);
    const premier = proches[0];
    if (!premier) return { exercices: [], suggestion: null };
    // The best name when the corrected words are all of it; else the corrected words as the
    // catalogue writes them ("squatt" meant "Squat", not "Squat au poids du corps").
    const voulu = cle(corrigee);
    let suggestion = [premier.name, premier.name_en].find((n) => cle(mots(n)) === voulu);
    if (!suggestion) {
      const texte = corrigee.map((m) => this.graphies.get(m) ?? m).join(' ');
      suggestion = texte.charAt(0).toUpperCase() + texte.slice(1);
    }
    return { exercices: proches, suggestion };
  }

  /**
   * Exact names first (French or English), then our own translated entries, then imported
   * ones; within each, the better score.
   */
  private classer(fiches: readonly Fiche[], requete: readonly string[]): Exercice[] {
    const exacte = cle(requete);
    const formes = variantes(requete);
    const trouves: { f: Fiche; exact: boolean; score: number }[] = [];
    for (const f of fiches) {
      let score = 0;
      // The query as typed counts a little more than its English reading.
      formes.forEach((forme, i) => {
        score = Math.max(score, noter(forme, f) * (i === 0 ? 1 : 0.95));
      });
      if (score > 0) trouves.push({ f, exact: f.clesNom.includes(exacte), score });
    }
    return trouves
      .sort(
        (a, b) =>
          Number(b.exact) - Number(a.exact) ||
          Number(b.f.exercice.translated) - Number(a.f.exercice.translated) ||
          b.score - a.score ||
          this.rang.get(a.f)! - this.rang.get(b.f)!,
      )
      .map((t) => t.f.exercice);
  }

  /**
   * The query with each word the catalogue does not know replaced by the nearest word it does
   * know, doubled letters folded; null when some word has nothing near.
   */
  private corriger(requete: readonly string[]): string[] | null {
    let change = false;
    const corrigee: string[] = [];
    for (const q of requete) {
      if (this.vocabulaire.has(q) || SYNONYMES.has(q)) {
        corrigee.push(q);
        continue;
      }
      const simple = sansDoubles(q);
      const max = ecartPermis(simple.length);
      let meilleur: { mot: string; d: number; n: number } | null = null;
      for (const [mot, { simple: s, n }] of this.vocabulaire) {
        const d = distance(simple, s, max);
        if (d > max) continue;
        if (!meilleur || d < meilleur.d || (d === meilleur.d && n > meilleur.n)) {
          meilleur = { mot, d, n };
        }
      }
      if (!meilleur) return null;
      change ||= meilleur.mot !== q;
      corrigee.push(meilleur.mot);
    }
    return change ? corrigee : null;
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
      // The line must name the movement: "Natation 30 min" is no "Nageur au sol" for sharing
      // a search word, nor "Tô" "Knees to chest".
      if (!nomme(f, requete)) continue;
      const reponse = portees[i].reduce((a, p, j) => a + p * rarete[j], 0) / poidsRequete;
      if (reponse === 0) continue;
      const nom = Math.max(couverture(f.nom, requete), couverture(f.nomEn, requete));
      const score = 0.55 * nom + 0.45 * reponse + (f.debutant ? 0.001 : 0);
      if (!meilleur || score > meilleur.score) meilleur = { e: f.exercice, score };
    }
    return meilleur && meilleur.score >= 0.35 ? meilleur.e : null;
  }
}
