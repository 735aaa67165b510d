/**
 * Holds the fixed French texts of the tutorial as plain data, with no logic and no state. The type
 * makes the compiler check each slide: the tuple demands exactly three points, so a slide with two
 * or four does not compile. The colour is only typed as a string, so a mistyped hex value passes
 * the check.
 */
export type TutorialSlide = {
  emoji: string;
  couleur: string;
  titre: string;
  texte: string;
  points: readonly [string, string, string];
};

/**
 * The apostrophes inside these texts are typographic (’); a straight one would close the
 * single-quoted string.
 */
export const SLIDES: readonly TutorialSlide[] = [
  {
    emoji: '🤖',
    couleur: '#00f5a0',
    titre: 'Ton coach personnel',
    texte:
      'Kelvo crée ton programme d’entraînement et ton menu de la semaine, adaptés à ton corps, à ton objectif et aux plats d’ici : tô, riz gras, fonio, niébé…',
    points: ['Programme maison ou salle', 'Menu de 7 jours', 'Ajusté à ton niveau'],
  },
  {
    emoji: '🏃🏾',
    couleur: '#7c9cff',
    titre: 'Des exercices qui bougent',
    texte:
      'Plus de 150 exercices montrés par un personnage en mouvement, avec les muscles travaillés et les étapes en français.',
    points: ['Démonstration animée', 'Pendant ta séance', 'Recherche par muscle'],
  },
  {
    emoji: '📸',
    couleur: '#ff8c42',
    titre: 'Photographie ton plat',
    texte:
      'Prends ton repas en photo : Kelvo estime les calories et te dit s’il correspond à ton objectif. Tu peux aussi demander une recette.',
    points: ['Calories en 1 photo', 'Recettes locales', 'Suivi de l’eau'],
  },
  {
    emoji: '🏟️',
    couleur: '#f5a524',
    titre: 'Ta salle dans ta poche',
    texte:
      'Avec le code de ta salle : ton QR code d’entrée, ton abonnement, les consignes de ton coach et le classement des membres. Tes pas sont comptés automatiquement.',
    points: ['QR code d’entrée', 'Coach attitré', 'Compteur de pas'],
  },
];
