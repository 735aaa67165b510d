export type ThemePalette = {
  bg: string;
  card: string;
  card2: string;
  text: string;
  subtext: string;
  accent: string;
  /**
   * The accent for text on the palette's own surfaces: in the light scheme the brand green is too
   * pale for text (3:1 on white), so text takes a darker shade of the same hue; fills, borders and
   * large figures keep `accent`.
   */
  accentText: string;
  onAccent: string;
  accentSoft: string;
  border: string;
  inputBg: string;
  inputBorder: string;
  danger: string;
  /** `danger` for text on the palette's surfaces (error lines, destructive links). */
  dangerText: string;
  orange: string;
  /** `orange` for text on the palette's surfaces and on its own light tints. */
  orangeText: string;
  /** Text drawn on an `orange` fill (white on it is too faint in sunlight). */
  onOrange: string;
  hero: readonly [string, string];
  heroText: string;
  heroSub: string;
  heroTrack: string;
  isDark: boolean;
};

export const DARK: ThemePalette = {
  bg: '#07080C',
  card: '#13161D',
  card2: '#1C1F28',
  text: '#E8EAF0',
  subtext: '#8b97b3',
  accent: '#00f5a0',
  accentText: '#00f5a0',
  onAccent: '#07080C',
  accentSoft: 'rgba(0,245,160,0.12)',
  border: '#2a2f3d',
  inputBg: '#1a1e2c',
  inputBorder: '#242c40',
  danger: '#ff4d6d',
  dangerText: '#ff4d6d',
  orange: '#ff8c00',
  orangeText: '#ff8c00',
  onOrange: '#07080C',
  hero: ['#0d1118', '#0b1a14'],
  heroText: '#ffffff',
  heroSub: '#a5adbf',
  heroTrack: 'rgba(255,255,255,0.08)',
  isDark: true,
};

export const LIGHT: ThemePalette = {
  bg: '#F4F6F9',
  card: '#FFFFFF',
  card2: '#EEF2F7',
  text: '#141a26',
  subtext: '#5d6b82',
  accent: '#00A86B',
  accentText: '#00754D',
  onAccent: '#04140c',
  accentSoft: 'rgba(0,168,107,0.10)',
  border: '#dfe4ec',
  inputBg: '#FFFFFF',
  inputBorder: '#cfd6e1',
  danger: '#D92D4B',
  dangerText: '#C4243F',
  orange: '#C85F00',
  orangeText: '#A34D00',
  onOrange: '#04140c',
  hero: ['#e6f7ef', '#ffffff'],
  heroText: '#0f1a14',
  heroSub: '#4d5d55',
  heroTrack: 'rgba(15,26,20,0.07)',
  isDark: false,
};
