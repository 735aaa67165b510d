// Ingredient nutrient table, per 100 g of edible part (raw unless said otherwise).

export const SOURCE_NUTRIMENTS =
  'Valeurs arrondies pour 100 g de partie comestible, d’après la Table de composition des aliments d’Afrique de l’Ouest (FAO/INFOODS, 2019) et, pour les produits courants, la table Ciqual de l’Anses (2020).';

/** What an ingredient contains, for the food restrictions. */
export type Drapeau =
  | 'porc'
  | 'viande'
  | 'volaille'
  | 'poisson'
  | 'fruits_de_mer'
  | 'lait'
  | 'oeuf'
  | 'gluten'
  | 'arachide'
  | 'piment'
  | 'miel'
  | 'alcool';

/**
 * Figures are for 100 g, and apports multiplies them by grams / 100: 250 g of riz gives 360 × 2.5
 * = 900 kcal and 7 × 2.5 = 17.5 g of protein. A value entered per piece or per portion would come
 * out wrong.
 */
export interface Aliment {
  /**
   * Shown to the user, and also searched: classer adds 4 to a dish when a word of the request is
   * found here but not in the dish's own name, so rewording a name can change which dish is
   * chosen.
   */
  nom: string;
  /**
   * Entered by hand, not worked out from the macros, so the two may differ a little: riz gives 7 ×
   * 4 + 79 × 4 + 0.6 × 9 = 349.4, against 360 in its row.
   */
  kcal: number;
  proteines: number;
  glucides: number;
  lipides: number;
  /**
   * Absent when the ingredient carries no flag. adapter drops an optional ingredient with an
   * excluded flag and rejects the whole dish when the ingredient is required, so a forgotten flag
   * lets the ingredient through.
   */
  drapeaux?: Drapeau[];
  /** Shown in millilitres (liquids) or in pieces of the given weight. */
  unite?: 'ml' | { piece: string; pluriel: string; g: number };
}

/**
 * Builds one row. The four figures are plain numbers in the order kcal, protein, carbohydrate,
 * fat, so the compiler cannot notice two of them swapped. The empty default for the last argument
 * leaves drapeaux and unite absent.
 */
const a = (
  nom: string,
  kcal: number,
  proteines: number,
  glucides: number,
  lipides: number,
  extra: Pick<Aliment, 'drapeaux' | 'unite'> = {},
): Aliment => ({ nom, kcal, proteines, glucides, lipides, ...extra });

/**
 * satisfies checks the rows against Aliment but keeps the exact keys; an annotation as
 * Record<string, Aliment> would widen them to string and let a misspelt key compile. A unite
 * changes only the display: 120 g of oeuf is 120 / 60 = 2, shown as "2 œufs (120 g)", while an
 * "ml" row prints its gram amount as millilitres, one for one.
 */
export const ALIMENTS = {
  // Cereals and starches
  riz: a('Riz blanc', 360, 7, 79, 0.6),
  fonio: a('Fonio', 360, 7.5, 80, 1.5),
  farine_mil: a('Farine de mil', 370, 10, 73, 4),
  semoule_mil: a('Semoule de mil (thiéré)', 365, 10, 73, 3.5),
  farine_mais: a('Farine de maïs', 360, 8, 76, 3),
  mais_grains: a('Maïs frais en grains', 86, 3.3, 19, 1.4),
  attieke: a('Attiéké', 160, 1, 38, 0.5),
  igname: a('Igname', 118, 1.5, 28, 0.2),
  patate_douce: a('Patate douce', 86, 1.6, 20, 0.1),
  plantain: a('Banane plantain mûre', 122, 1.3, 32, 0.4),
  pomme_de_terre: a('Pomme de terre', 77, 2, 17, 0.1),
  pain: a('Pain', 270, 9, 55, 1.5, { drapeaux: ['gluten'] }),
  pates: a('Pâtes', 355, 12, 72, 1.5, { drapeaux: ['gluten'] }),
  flocons_avoine: a('Flocons d’avoine', 370, 13, 60, 7, { drapeaux: ['gluten'] }),
  // Pulses, nuts, seeds
  niebe: a('Niébé sec', 340, 24, 60, 1.3),
  lentilles: a('Lentilles sèches', 350, 25, 60, 1),
  arachides: a('Arachides grillées', 585, 25, 16, 49, { drapeaux: ['arachide'] }),
  pate_arachide: a('Pâte d’arachide', 600, 25, 20, 50, { drapeaux: ['arachide'] }),
  soumbala: a('Soumbala', 430, 35, 15, 28),
  tofu: a('Tofu (fromage de soja)', 120, 13, 2, 7),
  // Fats
  huile: a('Huile végétale', 900, 0, 0, 100),
  beurre_karite: a('Beurre de karité', 880, 0, 0, 98),
  // Dairy and eggs
  lait: a('Lait entier', 64, 3.2, 4.7, 3.6, { drapeaux: ['lait'], unite: 'ml' }),
  yaourt: a('Yaourt nature (lait caillé)', 61, 3.5, 4.7, 3.3, { drapeaux: ['lait'] }),
  wagashi: a('Wagashi (fromage peul)', 250, 20, 2, 18, { drapeaux: ['lait'] }),
  oeuf: a('Œufs', 145, 12.5, 0.7, 10, {
    drapeaux: ['oeuf'],
    unite: { piece: 'œuf', pluriel: 'œufs', g: 60 },
  }),
  // Meat and fish
  poulet: a('Poulet (cuisses sans peau)', 125, 19.5, 0, 5, { drapeaux: ['volaille'] }),
  blanc_poulet: a('Blanc de poulet', 110, 23, 0, 1.5, { drapeaux: ['volaille'] }),
  boeuf: a('Bœuf maigre', 150, 21, 0, 7, { drapeaux: ['viande'] }),
  foie: a('Foie de bœuf', 135, 20, 4, 4, { drapeaux: ['viande'] }),
  mouton: a('Mouton', 230, 18, 0, 17, { drapeaux: ['viande'] }),
  tilapia: a('Tilapia (filets)', 96, 20, 0, 1.7, { drapeaux: ['poisson'] }),
  capitaine: a('Capitaine (filets)', 90, 19, 0, 1.5, { drapeaux: ['poisson'] }),
  thon: a('Thon au naturel', 115, 26, 0, 1, { drapeaux: ['poisson'] }),
  sardines: a('Sardines à l’huile égouttées', 210, 24, 0, 12, { drapeaux: ['poisson'] }),
  poisson_fume: a('Poisson fumé', 300, 60, 0, 6, { drapeaux: ['poisson'] }),
  crevettes: a('Crevettes', 90, 19, 0, 1.5, { drapeaux: ['fruits_de_mer'] }),
  // Vegetables
  tomate: a('Tomates', 18, 0.9, 3.9, 0.2),
  concentre_tomate: a('Concentré de tomate', 80, 4, 15, 0.5),
  oignon: a('Oignons', 40, 1.1, 9, 0.1),
  ail: a('Ail', 140, 6, 30, 0.5),
  gingembre: a('Gingembre frais', 80, 1.8, 18, 0.8),
  piment: a('Piment frais', 40, 2, 9, 0.4, { drapeaux: ['piment'] }),
  poivron: a('Poivron', 26, 1, 6, 0.3),
  gombo: a('Gombo', 33, 1.9, 7, 0.2),
  aubergine: a('Aubergines', 25, 1, 6, 0.2),
  chou: a('Chou', 25, 1.3, 6, 0.1),
  carotte: a('Carottes', 41, 0.9, 10, 0.2),
  haricots_verts: a('Haricots verts', 31, 1.8, 7, 0.2),
  epinards: a('Épinards ou feuilles vertes', 23, 2.9, 3.6, 0.4),
  feuilles_baobab: a('Feuilles de baobab séchées (lalo)', 290, 12, 55, 4),
  moringa: a('Feuilles de moringa', 64, 9.4, 8.3, 1.4),
  laitue: a('Laitue', 15, 1.4, 2.9, 0.2),
  concombre: a('Concombre', 15, 0.7, 3.6, 0.1),
  avocat: a('Avocat', 160, 2, 9, 15),
  herbes: a('Persil ou coriandre', 36, 3, 6, 0.8),
  // Fruits, sweet
  mangue: a('Mangue', 60, 0.8, 15, 0.4),
  banane: a('Banane', 89, 1.1, 23, 0.3),
  papaye: a('Papaye', 43, 0.5, 11, 0.3),
  ananas: a('Ananas', 50, 0.5, 13, 0.1),
  orange: a('Oranges', 47, 0.9, 12, 0.1),
  citron: a('Jus de citron', 22, 0.4, 7, 0.2, { unite: 'ml' }),
  sucre: a('Sucre', 400, 0, 100, 0),
  miel: a('Miel', 304, 0.3, 82, 0, { drapeaux: ['miel'] }),
  // Seasoning
  moutarde: a('Moutarde', 150, 7, 6, 11),
  vinaigre: a('Vinaigre', 20, 0, 1, 0, { unite: 'ml' }),
  epices: a('Épices (poivre, cumin, paprika doux)', 300, 10, 60, 5),
  sel: a('Sel', 0, 0, 0, 0),
  eau: a('Eau', 0, 0, 0, 0, { unite: 'ml' }),
} satisfies Record<string, Aliment>;

/**
 * Follows the table by itself: once a row is renamed or removed, code typed with this union that
 * still uses the old key stops compiling.
 */
export type CleAliment = keyof typeof ALIMENTS;
