/*
 * Draws a small bordered box with a figure above its caption; the caller formats the figure and
 * picks its colour, and the theme supplies the rest.
 */
import { StyleSheet, View } from 'react-native';

import { F, ms, s, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';

/** One figure over its label, in its own colour. */
export default function MacroBox({
  valeur,
  label,
  couleur,
  bordure,
}: {
  valeur: string;
  label: string;
  couleur: string;
  /**
   * Falls back to the theme's border when left out, as MealCard does for its four boxes.
   */
  bordure?: string;
}) {
  const theme = useTheme();
  return (
    <View
      style={[styles.box, { backgroundColor: theme.card2, borderColor: bordure ?? theme.border }]}
    >
      <Text style={[styles.valeur, { color: couleur }]} numberOfLines={1} adjustsFontSizeToFit>
        {valeur}
      </Text>
      <Text style={[styles.label, { color: theme.subtext }]} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

/**
 * flex: 1 makes boxes placed in the same row share its width equally, so the box relies on a row
 * parent.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    borderWidth: 1,
    borderRadius: s(12),
    paddingVertical: vs(10),
    paddingHorizontal: s(4),
    alignItems: 'center',
  },
  valeur: { fontSize: ms(17), fontFamily: F.extraBold },
  label: { fontSize: ms(11), fontFamily: F.semiBold, marginTop: vs(2), textAlign: 'center' },
});
