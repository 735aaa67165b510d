/*
 * Draws a value above its label in a themed, bordered tile. It holds no state and formats nothing.
 */
import { StyleSheet, View } from 'react-native';

import { F, ms, s, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';

/**
 * value is a string, so units, rounding and any placeholder are settled by the caller.
 */
type Props = { value: string; label: string; theme: ThemePalette; testID?: string };

/** A figure over its caption, on a bordered card. */
export default function Stat({ value, label, theme, testID }: Props) {
  return (
    <View
      testID={testID}
      style={[styles.tile, { backgroundColor: theme.card, borderColor: theme.border }]}
    >
      <Text style={[styles.value, { color: theme.text }]}>{value}</Text>
      <Text style={[styles.label, { color: theme.subtext }]}>{label}</Text>
    </View>
  );
}

/**
 * flex: 1 lets tiles placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    borderWidth: 1,
    borderRadius: s(16),
    paddingVertical: vs(14),
    paddingHorizontal: s(14),
  },
  value: { fontFamily: F.black, fontSize: ms(26) },
  label: { fontFamily: F.semiBold, fontSize: ms(12), marginTop: vs(2) },
});
