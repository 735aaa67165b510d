// Technique tips shown under the exercise in the session player, chosen by keywords of its text.

type TechniqueRule = {
  keywords: readonly string[];
  tip: string;
  /** Movements the keywords also catch that need a tip of their own, tried first. */
  variants?: readonly { keywords: readonly string[]; tip: string }[];
};

export const TECHNIQUE_EPAULES =
  'Abdos et fessiers serrés, dos droit. Pousse la charge à la verticale au-dessus de la tête, sans verrouiller les coudes. Redescends lentement à hauteur des épaules, sans cambrer.';
export const TECHNIQUE_FENTE_LATERALE =
  "Grand pas sur le côté, pieds parallèles. Plie la jambe du pas en poussant les fesses en arrière, l'autre jambe reste tendue. Genou dans l'axe du pied, pousse sur le talon pour revenir au centre.";
export const TECHNIQUE_FENTE_ARRIERE =
  'Grand pas en arrière, buste droit. Descends le genou arrière près du sol sans le toucher. Pousse sur le talon avant pour revenir.';
export const TECHNIQUE_MARCHE =
  "Buste droit, regard devant, épaules relâchées. Pose le talon puis déroule le pied jusqu'aux orteils. Les bras accompagnent le pas ; garde un rythme où tu peux parler.";
export const TECHNIQUE_PRESSE_JAMBES =
  'Dos et bassin collés au dossier, pieds à largeur de hanches. Plie les genoux vers la poitrine sans décoller le bassin. Pousse avec les talons, sans verrouiller les genoux en haut.';

/** Tried in order; the first rule with a keyword found in the lower-cased text gives the tip. */
export const TECHNIQUE_RULES: readonly TechniqueRule[] = [
  {
    keywords: ['pompe', 'push-up', 'pushup'],
    tip: 'Corps aligné des talons à la nuque. Mains légèrement plus larges que les épaules. Descends le torse à 2 cm du sol, pousse en expirant.',
  },
  {
    keywords: ['squat'],
    tip: "Pieds à largeur d'épaules, orteils légèrement ouverts. Descends comme pour t'asseoir, genoux dans l'axe des pieds. Dos droit, talons au sol.",
  },
  {
    keywords: ['fente', 'lunge'],
    tip: 'Grand pas en avant, buste droit. Descends le genou arrière près du sol sans le toucher. Pousse sur le talon avant pour revenir.',
    variants: [
      { keywords: ['latéral', 'lateral', 'side'], tip: TECHNIQUE_FENTE_LATERALE },
      { keywords: ['arrière', 'reverse'], tip: TECHNIQUE_FENTE_ARRIERE },
    ],
  },
  {
    keywords: ['traction', 'pull-up', 'pullup'],
    tip: 'Prise pronation, bras tendus. Tire les coudes vers les hanches (pas vers le bas). Menton au-dessus de la barre, redescente contrôlée.',
  },
  {
    keywords: ['gainage', 'planche', 'plank'],
    tip: "Avant-bras au sol, corps aligné. Contracte abdos ET fessiers. Tête dans l'alignement de la colonne. Respire normalement.",
  },
  {
    keywords: ['dip'],
    tip: "Bras tendus sur les barres/chaise. Incline légèrement le buste en avant. Descends jusqu'à 90° aux coudes, pousse en expirant.",
  },
  {
    keywords: ['curl', 'bicep'],
    tip: 'Coudes fixes contre le corps. Monte la barre en 1s, redescends en 2s. Aucun élan avec le dos.',
  },
  {
    keywords: ['développé', 'press', 'bench'],
    tip: "Barre dans l'axe des pectoraux. Descends lentement jusqu'à frôler le sternum. Pousse en expirant, dos légèrement cambré.",
    variants: [
      {
        keywords: ['militaire', 'épaule', 'arnold', 'overhead', 'shoulder'],
        tip: TECHNIQUE_EPAULES,
      },
      { keywords: ['cuisse', 'jambe', 'leg press'], tip: TECHNIQUE_PRESSE_JAMBES },
    ],
  },
  {
    keywords: ['soulevé', 'deadlift'],
    tip: 'Dos plat, barre au-dessus des milieux de pieds. Pousse avec les jambes pour décoller la barre. NE tire pas avec le dos.',
  },
  {
    keywords: ['burpee'],
    tip: 'Squat → mains au sol → saut en planche → pompe → saut groupé → saut vertical. Expire à chaque effort.',
  },
  {
    keywords: ['abdos', 'crunch', 'sit-up'],
    tip: 'Mains légèrement sur les tempes. Contracte les abdos AVANT de bouger. Monte les épaules, pas la tête. Redescends lentement.',
  },
  {
    keywords: ['marche', 'course', 'cardio'],
    tip: 'Rythme où tu peux encore parler. Buste légèrement penché en avant, atterris sur le milieu du pied. Bras à 90°.',
    // Walking is no run: the heel lands first and the body stays upright.
    variants: [{ keywords: ['marche', 'walk'], tip: TECHNIQUE_MARCHE }],
  },
  {
    keywords: ['repos', 'étirement', 'stretch'],
    tip: 'Profite de ce temps de récupération. Hydrate-toi, étire doucement les muscles travaillés. Respiration profonde et lente.',
  },
  {
    keywords: ['hip thrust', 'fessier', 'glute'],
    tip: 'Dos sur le sol, pieds à plat. Pousse les hanches vers le plafond en contractant les fessiers. Maintiens 1s en haut, redescends lentement.',
  },
];

export const TECHNIQUE_PAR_DEFAUT =
  "Exécute le mouvement de façon lente et contrôlée. Priorité à la forme correcte sur la vitesse. Expire à l'effort, inspire au retour.";

// A separator followed by a quantity or a rest note ends the exercise's name: "Rowing barre —
// 4 séries × 8–12 répétitions · repos 90 s" names a row, not a rest.
const FIN_DU_NOM = /\s*(?:[—–·|,;(]|\s-)\s*(?=\d|repos|récup|rest\b)|\s+(?=repos\s*:?\s*\d)/iu;

/** The part of a plan line that names the exercise, without its sets, load or rest note. */
export function partieExercice(texte: string | null | undefined): string {
  const t = (texte ?? '').trim();
  const fin = t.slice(1).search(FIN_DU_NOM);
  return fin < 0 ? t : t.slice(0, fin + 1).trim();
}

const has = (t: string, keywords: readonly string[]) => keywords.some((k) => t.includes(k));

/** The technique tip for an exercise text, chosen by the exercise it names. */
export function getTechnique(texte: string | null | undefined): string {
  const t = partieExercice(texte).toLowerCase();
  const rule = TECHNIQUE_RULES.find((r) => has(t, r.keywords));
  if (!rule) return TECHNIQUE_PAR_DEFAUT;
  return rule.variants?.find((v) => has(t, v.keywords))?.tip ?? rule.tip;
}
