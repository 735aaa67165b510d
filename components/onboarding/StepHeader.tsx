/*
 * Draws the top of the questionnaire from two numbers: a back arrow, a centred step counter and a
 * row of progress bars. It does not change the step itself; the arrow calls onBack and the parent
 * decides. On the first step the arrow is out of use but keeps its place.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';
import { Text } from '../FrenchText';

/**
 * step counts from 1, so the last step equals total.
 */
type Props = { step: number; total: number; onBack: () => void };

/** The questionnaire's top: the way back, "Étape n sur 5" and one bar per step. */
export default function StepHeader({ step, total, onBack }: Props) {
  const theme = useTheme();
  // On step 1 the arrow gets opacity 0, is disabled and is hidden from screen readers; removing it
  // instead would shift the counter. The empty view on the right has the same 40-point width,
  // which keeps the counter in the middle. Bar i is filled when i < step: with step 3 of 5, bars
  // 0, 1 and 2 are filled and two are not.
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Étape précédente"
          accessibilityElementsHidden={step === 1}
          importantForAccessibility={step === 1 ? 'no-hide-descendants' : 'auto'}
          disabled={step === 1}
          hitSlop={10}
          onPress={onBack}
          style={[styles.back, { backgroundColor: theme.card2, opacity: step === 1 ? 0 : 1 }]}
        >
          <Text style={[styles.backText, { color: theme.text }]}>←</Text>
        </Pressable>
        <Text style={[styles.stepText, { color: theme.subtext }]}>
          {`Étape ${step} sur ${total}`}
        </Text>
        <View style={styles.back} />
      </View>
      <View style={styles.bars}>
        {Array.from({ length: total }, (_, i) => (
          <View
            key={i}
            style={[styles.bar, { backgroundColor: i < step ? theme.accent : theme.border }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { fontSize: 20, fontWeight: '700' },
  stepText: { fontSize: 14, fontWeight: '700' },
  bars: { flexDirection: 'row', gap: 6, marginTop: 12 },
  bar: { flex: 1, height: 5, borderRadius: 3 },
});
