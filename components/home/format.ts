// French number writing: thin no-break spaces between thousands, no-break space before a unit.
export const NNBSP = '\u202f';
export const NBSP = '\u00a0';

export function grouped(n: number): string {
  const whole = Math.round(n);
  const sign = whole < 0 ? '-' : '';
  return sign + String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, NNBSP);
}
