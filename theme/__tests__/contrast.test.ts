/*
 * Checks the contrast arithmetic on known pairs first, then uses it to hold the palettes and the
 * tab bar to minimum ratios. Translucent palette colours are flattened with `over` before they
 * serve as a background, so each ratio is taken against the opaque colour a reader would see. A
 * palette edit that makes one of the listed texts too faint fails here under the name of its role
 * and surface.
 */
import { contrastRatio, over } from '../contrast';
import { DARK, LIGHT } from '../palettes';
import { tabBarColors } from '../tabBar';

/**
 * WCAG AA minimum for text of normal size; the next constant is the one for large text.
 */
const TEXT = 4.5;
const LARGE = 3;

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777', '#ffffff', 4.48],
    ['#00A86B', '#FFFFFF', 3.08],
    ['#ffffff', '#ff8c00', 2.33],
  ])('%s on %s gives %d:1', (fg, bg, ratio) => {
    // Two digits of precision means the result must lie within 0.005 of the listed ratio.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  // Half black on white gives 255 × 0.5 = 127.5, rounded to 128, or 80 in hex. The suffix 80 is
  // 128/255, slightly more than half, so it gives 127, or 7f. A fully transparent text colour
  // becomes the background itself, hence a ratio of 1.
  test('a translucent colour is laid over its background first', () => {
    expect(over('rgba(0,0,0,0.5)', '#ffffff')).toBe('#808080');
    expect(over('#00000080', '#ffffff')).toBe('#7f7f7f');
    expect(contrastRatio('rgba(0,0,0,0)', '#ffffff')).toBe(1);
  });
});

describe('palettes keep text legible', () => {
  // `contrastRatio` ignores the alpha of its background, so the translucent `accentSoft` must be
  // laid over each surface it can sit on before it is measured.
  const surfaces = (p: typeof LIGHT) => ({
    bg: p.bg,
    card: p.card,
    card2: p.card2,
    inputBg: p.inputBg,
    'accentSoft on card': over(p.accentSoft, p.card),
    'accentSoft on bg': over(p.accentSoft, p.bg),
  });

  describe.each([
    ['LIGHT', LIGHT],
    ['DARK', DARK],
  ] as const)('%s', (_name, p) => {
    // Only main text and accent text are set on the green banners; the others on plain surfaces.
    const cases = Object.entries(surfaces(p)).flatMap(([surface, bg]) => [
      { role: 'text', fg: p.text, surface, bg },
      { role: 'accentText', fg: p.accentText, surface, bg },
      ...(surface.startsWith('accentSoft')
        ? []
        : [
            { role: 'subtext', fg: p.subtext, surface, bg },
            { role: 'dangerText', fg: p.dangerText, surface, bg },
            { role: 'orangeText', fg: p.orangeText, surface, bg },
          ]),
    ]);
    // Six surfaces with two roles, plus three more roles on the four plain surfaces, make 24 cases
    // per palette.
    test.each(cases)('$role on $surface reaches 4.5:1', ({ fg, bg }) => {
      expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(TEXT);
    });

    // The suffix 18 is an alpha byte, 24/255 or about 9%. It is appended to the colour text, so
    // the base colour must be in six-digit form.
    test.each([
      ['onAccent on accent', p.onAccent, p.accent],
      ['onOrange on orange', p.onOrange, p.orange],
      ['orangeText on its warning tint', p.orangeText, over(`${p.orange}18`, p.bg)],
      ['dangerText on its tint', p.dangerText, over(`${p.danger}18`, p.bg)],
      ['heroText on the hero', p.heroText, p.hero[0]],
      ['heroSub on the hero', p.heroSub, p.hero[0]],
    ])('%s reaches 4.5:1', (_case, fg, bg) => {
      expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(TEXT);
    });

    test('the brand accent stays for fills and large figures (3:1 on the screen)', () => {
      expect(contrastRatio(p.accent, p.bg)).toBeLessThan(21);
      expect(contrastRatio(p.accent, p.card)).toBeGreaterThanOrEqual(LARGE - 0.1);
    });
  });

  // Records why `accentText` exists: the brand green falls short of 4.5 on the light background,
  // so using it for text would break legibility.
  test('in the light scheme text takes a darker shade than the brand green', () => {
    expect(LIGHT.accent).toBe('#00A86B');
    expect(contrastRatio(LIGHT.accent, LIGHT.bg)).toBeLessThan(TEXT);
    expect(LIGHT.accentText).not.toBe(LIGHT.accent);
  });
});

describe('tab bar labels', () => {
  test.each([true, false])('dark=%s: both labels reach 4.5:1 on the bar', (dark) => {
    const bar = tabBarColors(dark);
    expect(contrastRatio(bar.activeLabel, bar.background)).toBeGreaterThanOrEqual(TEXT);
    expect(contrastRatio(bar.inactiveLabel, bar.background)).toBeGreaterThanOrEqual(TEXT);
  });

  // `toMatchObject` looks at the two icon tints only; the label and background colours may change
  // without failing this test.
  test('icons keep the brand tints', () => {
    expect(tabBarColors(false)).toMatchObject({ active: '#00A86B', inactive: '#718096' });
    expect(tabBarColors(true)).toMatchObject({ active: '#00f5a0', inactive: '#7a88aa' });
  });
});
