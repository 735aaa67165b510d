// Technique tips shown under the exercise in the session player, chosen by keywords of its text.

type TechniqueRule = { keywords: readonly string[]; tip: string };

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

/** The technique tip for an exercise text. */
export function getTechnique(texte: string | null | undefined): string {
  const t = (texte ?? '').toLowerCase();
  const rule = TECHNIQUE_RULES.find((r) => r.keywords.some((k) => t.includes(k)));
  return rule ? rule.tip : TECHNIQUE_PAR_DEFAUT;
}
