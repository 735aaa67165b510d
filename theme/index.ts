export { DARK, LIGHT, type ThemePalette } from './palettes';
export { useTheme, objectifAccent, useAccentForObjective } from './useTheme';
export { s, vs, ms, SW_SCREEN, SH_SCREEN, scalersFor } from './scale';
export { F, FONT_FILES } from './fonts';
export { themeFont, withThemeFont } from './fontWeight';
export { typographie, NBSP, NNBSP } from '../shared/typographie';
