/** The tab bar takes its colours from the scheme, not from the palette. */
export function tabBarColors(dark: boolean) {
  return dark
    ? { background: '#07080c', border: '#1C1F26', active: '#00f5a0', inactive: '#7a88aa' }
    : { background: '#FFFFFF', border: '#E2E8F0', active: '#00A86B', inactive: '#718096' };
}
