import type { ExerciceAuteur } from '../../types.js';
import { BARRE } from './barre.js';
import { CARDIO } from './cardio.js';
import { ETIREMENTS } from './etirements.js';
import { GAINAGE_ABDOS } from './gainage-abdos.js';
import { HALTERES } from './halteres.js';
import { POIDS_DU_CORPS } from './poids-du-corps.js';
import { POULIES_MACHINES } from './poulies-machines.js';

/** The catalogue written for Kelvo, in display groups. */
export const CATALOGUE_AUTEUR: readonly ExerciceAuteur[] = [
  ...POIDS_DU_CORPS,
  ...GAINAGE_ABDOS,
  ...CARDIO,
  ...ETIREMENTS,
  ...HALTERES,
  ...BARRE,
  ...POULIES_MACHINES,
];
