import { GLYPHS, ICON_BOX } from '../glyphs';

const ARGS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, q: 4, c: 6, z: 0 };

/** The path's commands with absolute points, as a browser reads it; throws on a bad token. */
function walk(d: string): { letter: string; points: [number, number][] }[] {
  const tokens = d.match(/[A-Za-z]|-?\d*\.?\d+(?:e[-+]?\d+)?/g)!;
  // Nothing left once the tokens and the spaces between them are taken out.
  expect(d.replace(/[A-Za-z]|-?\d*\.?\d+(?:e[-+]?\d+)?|\s/g, '')).toBe('');
  const out: { letter: string; points: [number, number][] }[] = [];
  let [x, y, sx, sy] = [0, 0, 0, 0];
  let letter = '';
  let i = 0;
  while (i < tokens.length) {
    if (/[A-Za-z]/.test(tokens[i]!)) letter = tokens[i++]!;
    else if (letter === 'm') letter = 'l';
    const lower = letter.toLowerCase();
    expect(Object.keys(ARGS)).toContain(lower);
    const n = tokens.slice(i, i + ARGS[lower]!).map(Number);
    i += ARGS[lower]!;
    n.forEach((v) => expect(Number.isFinite(v)).toBe(true));
    const [ox, oy] = letter === lower ? [x, y] : [0, 0];
    const points: [number, number][] = [];
    if (lower === 'z') [x, y] = [sx, sy];
    else if (lower === 'h') x = ox + n[0]!;
    else if (lower === 'v') y = oy + n[0]!;
    else {
      for (let k = 0; k < n.length; k += 2) points.push([ox + n[k]!, oy + n[k + 1]!]);
      [x, y] = points[points.length - 1]!;
    }
    if (lower === 'm') [sx, sy] = [x, y];
    out.push({ letter: lower, points: [...points.slice(0, -1), [x, y]] });
  }
  return out;
}

// A single bad number makes the browser drop the rest of a path, so the icon comes out cut.
describe.each(Object.entries(GLYPHS))('icône %s', (_name, d) => {
  it('is a path of moves, lines, curves and closes with finite numbers', () => {
    const steps = walk(d);
    expect(steps[0]!.letter).toBe('m');
    expect(steps.length).toBeGreaterThan(3);
  });

  it('stays inside its box', () => {
    for (const { points } of walk(d)) {
      for (const [x, y] of points) {
        expect(x).toBeGreaterThanOrEqual(-1);
        expect(x).toBeLessThanOrEqual(ICON_BOX + 1);
        expect(y).toBeGreaterThanOrEqual(-1);
        expect(y).toBeLessThanOrEqual(ICON_BOX + 1);
      }
    }
  });

  it('has no segment that goes nowhere', () => {
    let at = [NaN, NaN];
    for (const { letter, points } of walk(d)) {
      if (letter !== 'm' && letter !== 'z') {
        expect(
          points.every(([x, y]) => Math.abs(x - at[0]!) < 1e-9 && Math.abs(y - at[1]!) < 1e-9),
        ).toBe(false);
      }
      at = points[points.length - 1]!;
    }
  });
});
