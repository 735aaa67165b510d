// Reading of the plan text as the app reads it, to check what the server hands out.

export interface JourLu {
  nom: string;
  type: string;
  /**
   * exerciseId is absent when the line carries no [ex:…] tag.
   */
  exercices: { texte: string; exerciseId?: string }[];
  estRepos: boolean;
}

export const TYPE_PAR_DEFAUT = 'Repos / Récupération';
export const TYPE_ENTRAINEMENT = 'Entraînement';
export const EXERCICE_REPOS = 'Repos actif — marche légère, étirements';
export const JOURS = ['LUNDI', 'MARDI', 'MERCREDI', 'JEUDI', 'VENDREDI', 'SAMEDI', 'DIMANCHE'];

const ENTETE = /^[ \t]*(LUNDI|MARDI|MERCREDI|JEUDI|VENDREDI|SAMEDI|DIMANCHE)/i;
const PUCE = /^[•\-*✓✅]/;
const NUMERO = /^[0-9]+[.)]\s/;
/**
 * "min" must stand alone, so "10 min" counts and "minimum" does not; the other words also match
 * inside longer ones.
 */
const MOT_CLE = /série|rep|répétition|kg|pompe|traction|(?<![A-Za-z0-9_])min(?![A-Za-z0-9_])/i;
const MARQUES = /^[•\-*✓✅0-9.)\s]+/;
const ETIQUETTE = /\s*\[ex:([A-Za-z0-9]+)\]/;
const REPOS = /repos|rest|récup/i;

/**
 * Markdown marks go before the lines are split, because ENTETE expects the day's name first: "##
 * **Lundi**" becomes "Lundi".
 */
function nettoyer(texte: string): string {
  return texte
    .replace(/\r\n/g, '\n')
    .split('**')
    .join('')
    .replace(/(?<=^|\n)#{1,3}\s*/g, '')
    .split('__')
    .join('');
}

/**
 * Expects a block whose first non-blank line is a day header, as lirePlan cuts them. The first
 * dash or colon splits it: "Lundi — Push : haut" gives the name "LUNDI" and the type "Push :
 * haut".
 */
function lireJour(bloc: string[]): JourLu {
  const lignes = bloc.map((l) => l.trim()).filter((l) => l !== '');
  const entete = lignes[0];
  const sep = entete.search(/[—–\-:]/);
  const nom = (sep < 0 ? entete : entete.slice(0, sep)).trim().toUpperCase();
  const typeTexte = sep < 0 ? '' : entete.slice(sep + 1).trim();
  const exercices = lignes
    .slice(1)
    .filter((l) => l.length >= 3 && (PUCE.test(l) || NUMERO.test(l) || MOT_CLE.test(l)))
    .map((l) => {
      // Leading digits go with the bullet. "- Squat 3x10 [ex:A12]" gives the text "Squat 3x10" and
      // the id "A12".
      const sansPuce = l.replace(MARQUES, '').trim();
      const tag = ETIQUETTE.exec(sansPuce);
      if (!tag) return { texte: sansPuce };
      const texte = (
        sansPuce.slice(0, tag.index) + sansPuce.slice(tag.index + tag[0].length)
      ).trim();
      return { texte, exerciseId: tag[1] };
    })
    .filter((e) => e.texte.length > 2);
  // A rest word in the header makes a rest day even when exercises are listed below it; a day
  // without exercises is one too.
  const estRepos = REPOS.test(`${typeTexte} ${nom}`) || exercices.length === 0;
  return {
    nom,
    type: typeTexte || (estRepos ? TYPE_PAR_DEFAUT : TYPE_ENTRAINEMENT),
    exercices: exercices.length > 0 ? exercices : [{ texte: EXERCICE_REPOS }],
    estRepos,
  };
}

/** The days of a plan text, read with the app's rules. */
export function lirePlan(texte: string): JourLu[] {
  if (!texte) return [];
  const lignes = nettoyer(texte).split('\n');
  const debuts: number[] = [];
  lignes.forEach((l, i) => {
    if (ENTETE.test(l)) debuts.push(i);
  });
  // Each block runs to the next header or the end of the text; lines before the first header are
  // dropped.
  return debuts.map((d, n) => lireJour(lignes.slice(d, debuts[n + 1] ?? lignes.length)));
}

/**
 * What is wrong with a generated week: the seven days in order, every exercise line tagged with
 * an allowed id, no exercise twice in a day, the number of training days asked for.
 */
export function problemesPlan(
  texte: string,
  idsPermis: ReadonlySet<string>,
  joursEntrainement?: number,
): string[] {
  const jours = lirePlan(texte);
  const problemes: string[] = [];
  if (jours.length !== 7) problemes.push(`${jours.length} jours au lieu de 7`);
  jours.forEach((j, i) => {
    // JOURS[i] is undefined from the eighth day on, so extra days show up in the count above but
    // not as misnamed.
    if (JOURS[i] && j.nom !== JOURS[i]) problemes.push(`jour ${i + 1} : ${j.nom}`);
    // Renewed for each day, so the same exercise may return on another day.
    const vus = new Set<string>();
    for (const e of j.exercices) {
      if (!e.exerciseId) problemes.push(`${j.nom} : ligne sans identifiant « ${e.texte} »`);
      else if (!idsPermis.has(e.exerciseId))
        problemes.push(`${j.nom} : identifiant inconnu ${e.exerciseId}`);
      else if (vus.has(e.exerciseId)) problemes.push(`${j.nom} : ${e.exerciseId} deux fois`);
      if (e.exerciseId) vus.add(e.exerciseId);
    }
  });
  const entrainements = jours.filter((j) => !j.estRepos).length;
  // Without a requested number, training days are not checked.
  if (joursEntrainement !== undefined && entrainements !== joursEntrainement) {
    problemes.push(`${entrainements} jours d’entraînement au lieu de ${joursEntrainement}`);
  }
  return problemes;
}
