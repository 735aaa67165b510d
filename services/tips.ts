// Nutrition tips shown on the home screen, chosen by the user's objective.
export type Tip = { emoji: string; texte: string };

/**
 * Order matters here: getTips takes the first entry whose name occurs in the text, and its
 * fallback reads the third entry by position. Putting an entry ahead of "Les deux", or moving that
 * one, changes the tips shown when no objective is recognised.
 */
export const NUTRITION_TIPS: [string, Tip[]][] = [
  [
    'Perdre du poids',
    [
      {
        emoji: '🥗',
        texte:
          'Déficit calorique modéré : -300 à -500 kcal/jour pour perdre sans perdre le muscle.',
      },
      {
        emoji: '🥩',
        texte:
          'Priorise les protéines (1.6 g/kg) pour couper la faim et préserver la masse musculaire.',
      },
      {
        emoji: '🌙',
        texte: 'Évite les glucides rapides le soir — préfère légumes + protéines au dîner.',
      },
      {
        emoji: '💧',
        texte:
          "Bois un grand verre d'eau avant chaque repas pour réduire naturellement les portions.",
      },
    ],
  ],
  [
    'Prendre du muscle',
    [
      {
        emoji: '📈',
        texte:
          'Surplus calorique léger : +200 à +300 kcal/jour pour construire sans trop graisser.',
      },
      {
        emoji: '💪',
        texte: 'Protéines : vise 1.8–2.2 g/kg. Répartis sur 4 à 5 repas dans la journée.',
      },
      {
        emoji: '⚡',
        texte: 'Repas post-entraînement dans les 2h : protéines + glucides pour la récupération.',
      },
      {
        emoji: '🌾',
        texte: "Glucides complexes (riz, igname, fonio) pour maintenir l'énergie lors des séances.",
      },
    ],
  ],
  [
    'Les deux',
    [
      {
        emoji: '⚖️',
        texte:
          'Maintenance calorique ± 100 kcal pour la recomposition corporelle. Sois patient(e).',
      },
      {
        emoji: '🥩',
        texte:
          'Protéines élevées (2 g/kg) : carburant pour brûler la graisse ET construire du muscle.',
      },
      {
        emoji: '🕐',
        texte: "Glucides autour de l'entraînement (avant + après), moins les jours sans sport.",
      },
      {
        emoji: '🌿',
        texte:
          'Légumes verts à volonté : volume, fibres et micronutriments sans calories inutiles.',
      },
    ],
  ],
];

/** The tips of the first objective named in the text; those of "Les deux" otherwise. */
export function getTips(objectif?: string | null): Tip[] {
  // A null or undefined objective becomes an empty text, which contains none of the names and so
  // leads to the fallback.
  const text = (objectif ?? '').toLowerCase();
  // Containment is enough: "Objectif : PERDRE DU POIDS" matches "Perdre du poids". A text naming
  // two objectives gets the one listed earlier in the table, whatever their order in the text.
  const found = NUTRITION_TIPS.find(([key]) => text.includes(key.toLowerCase()));
  // The array returned is the table's own, not a copy, so a caller that sorts or edits it changes
  // the tips of later calls.
  return (found ?? NUTRITION_TIPS[2])[1];
}
