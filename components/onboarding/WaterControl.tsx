/*
 * Shows the water goal between a minus and a plus button, with a line about glasses underneath. It
 * keeps no state and does no arithmetic: the buttons call the parent, and the new goal comes back
 * as a prop to be formatted by the rules service.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { eauAffichee, ligneVerres } from '../../services/onboardingRules';
import { F, ms, useTheme } from '../../theme';
import { Text } from '../FrenchText';

/**
 * goal is the amount in force and conseil the advised one; both go to ligneVerres for the second
 * line.
 */
type Props = { goal: number; conseil: number; onMoins: () => void; onPlus: () => void };

/** The daily water goal with its − and + buttons and the glasses it makes. */
export default function WaterControl({ goal, conseil, onMoins, onPlus }: Props) {
  const theme = useTheme();
  // Builds either button. The spoken label is separate from the sign, since "−" alone tells a
  // screen reader user little. The buttons stay active at any goal, so limits are the business of
  // the parent's callbacks.
  const button = (label: string, sign: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { backgroundColor: theme.card2, borderColor: theme.border }]}
    >
      <Text style={[styles.sign, { color: theme.accentText }]}>{sign}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.box, { backgroundColor: theme.card, borderColor: theme.border }]}>
      {button('Moins d’eau', '−', onMoins)}
      <View style={styles.middle}>
        <Text style={[styles.goal, { color: theme.text, fontFamily: F.black }]}>
          {eauAffichee(goal)}
        </Text>
        <Text style={[styles.line, { color: theme.subtext }]}>{ligneVerres(goal, conseil)}</Text>
      </View>
      {button('Plus d’eau', '+', onPlus)}
    </View>
  );
}

/**
 * The middle takes all the width left over, so the buttons stay at the edges however long the
 * texts are.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
  },
  button: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { fontSize: 24, fontWeight: '800' },
  middle: { flex: 1, alignItems: 'center' },
  goal: { fontSize: ms(28) },
  line: { fontSize: 13, marginTop: 2 },
});
