import { Dimensions } from 'react-native';

// Read once: a rotation or a resize leaves every scaled size unchanged.
const window = Dimensions.get('window');
export const SW_SCREEN = window.width;
export const SH_SCREEN = window.height;

const DESIGN_W = 390;
const DESIGN_H = 844;
const MAX_FACTOR = 1.3;

// Halves go upward (2.5 → 3), as Math.round does.
const round = (x: number) => Math.round(x);

export function scalersFor(width: number, height: number) {
  const wf = Math.min(width / DESIGN_W, MAX_FACTOR);
  const hf = Math.min(height / DESIGN_H, MAX_FACTOR);
  const s = (size: number) => round(wf * size);
  const vs = (size: number) => round(hf * size);
  const ms = (size: number, factor = 0.45) => round(size + (s(size) - size) * factor);
  return { s, vs, ms };
}

const scalers = scalersFor(SW_SCREEN, SH_SCREEN);
export const s = scalers.s;
export const vs = scalers.vs;
export const ms = scalers.ms;
