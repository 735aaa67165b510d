import { s, SW_SCREEN } from '../../theme';

/** The grid of the exercise library: two columns, with these gaps and side margins. */
export const GAP = s(12);
export const SIDE = s(18);
export const COLUMN = (SW_SCREEN - 2 * SIDE - GAP) / 2;
/** Text on the accent colour. */
export const ON_ACCENT = '#07080c';
