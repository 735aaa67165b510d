/*
 * Draws a tab's icon in a pill that is tinted while the tab is focused. The glyph name is derived
 * from the tab's: `home` when focused, `home-outline` otherwise, so a new `TabGlyph` needs both
 * forms in `IconName`.
 */
import { StyleSheet, useColorScheme, View } from 'react-native';

import Icon, { type IconName } from './icons/Icon';

/** Tab glyphs: filled when the tab is shown, outlined otherwise. */
export type TabGlyph = 'home' | 'restaurant' | 'barbell' | 'library' | 'person';

type Props = { name: TabGlyph; color: string; focused: boolean };

export default function TabIcon({ name, color, focused }: Props) {
  const dark = useColorScheme() === 'dark';
  // Unfocused, the pill loses its tint but keeps its size.
  const fill = focused ? (dark ? 'rgba(0,245,160,0.14)' : 'rgba(0,168,107,0.12)') : undefined;
  const glyph: IconName = focused ? name : `${name}-outline`;
  return (
    <View style={[styles.pill, fill ? { backgroundColor: fill } : null]}>
      <Icon name={glyph} size={22} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { width: 52, height: 30, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
