import { GLYPHS, ICON_BOX } from '../glyphs';

// A single bad number makes the browser drop the rest of a path, so the icon comes out cut.
describe.each(Object.entries(GLYPHS))('icône %s', (_name, d) => {
  it('is a path of moves, lines, curves and closes with finite numbers', () => {
    const tokens = d.match(/[A-Za-z]+|[^A-Za-z\s]+/g)!;
    for (const token of tokens) expect(token).toMatch(/^(?:[MLQCZ]|-?\d+(?:\.\d+)?)$/);
  });

  it('stays inside its box', () => {
    const numbers = d.match(/-?\d+(?:\.\d+)?/g)!.map(Number);
    for (const n of numbers) {
      expect(n).toBeGreaterThanOrEqual(-1);
      expect(n).toBeLessThanOrEqual(ICON_BOX + 1);
    }
  });
});
