// Search and matching over the catalogue, on folded words.
import type { Exercice } from './types.js';
import { mots, plier, presque, racine, SYNONYMES } from './texte.js';

interface Fiche {
  exercice: Exercice;
  /** Every indexed word with its weight (the best field it appears in). */
  index: Map<string, number>;
  /** Words of the French name, with the weight each counts in the name coverage. */
  nom: Map<string, number>;
  /** Words that name the movement: names, keywords (no muscle or equipment labels). */
  mouvement: string[];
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
  const nom = new Map<string, number>();
  for (const m of mots(e.name)) nom.set(m, GENERIQUES.has(m) ? 0.5 : 1);
  const mouvement = [...new Set([...mots(e.name), ...mots(e.name_en), ...e.mots.flatMap(mots)])];
  return { exercice: e, index, nom, mouvement, debutant: e.levelKey === 'beginner' };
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

function touche(mot: string, cible: string): boolean {
  if (mot === cible || presque(mot, cible)) return true;
  if (mot.length >= 4 && cible.length >= 4 && (cible.startsWith(mot) || mot.startsWith(cible)))
    return true;
  return (SYNONYMES.get(mot) ?? []).includes(cible);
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

  /** The exercise a free text (a plan line) is about, or null when nothing is close. */
  rapprocher(texte: string): Exercice | null {
    const requete = mots(texte);
    if (requete.length === 0) return null;
    let meilleur: { e: Exercice; score: number } | null = null;
    for (const f of this.fiches) {
      let poidsNom = 0;
      let couvert = 0;
      for (const [m, poids] of f.nom) {
        poidsNom += poids;
        if (requete.some((q) => touche(q, m))) couvert += poids;
      }
      const utiles = requete.filter((q) => f.mouvement.some((m) => touche(q, m))).length;
      if (utiles === 0) continue;
      const score =
        0.55 * (poidsNom > 0 ? couvert / poidsNom : 0) +
        0.45 * (utiles / requete.length) +
        (f.debutant ? 0.02 : 0);
      if (!meilleur || score > meilleur.score) meilleur = { e: f.exercice, score };
    }
    return meilleur && meilleur.score >= 0.35 ? meilleur.e : null;
  }
}
