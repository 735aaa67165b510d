/*
 * Fills the place of the exercise list when there is nothing to draw: a centred icon, a line of
 * text and, after a failure, a retry button. `error` alone picks the case: null gives the fixed
 * text, a message gives that message and the button. It holds no state, so pressing the button
 * changes nothing here until the owner passes new props.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { ms, s, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';
import { ON_ACCENT } from './grid';

const EMPTY_TEXT = 'Aucun exercice trouvé. Essaie un autre mot ou retire un filtre.';

/**
 * `onRetry` is reachable only while `error` holds a message; a plain empty result draws no button.
 */
type EmptyGridProps = { theme: ThemePalette; error: string | null; onRetry: () => void };

/** What the grid shows when it has nothing: no match, or what could not be reached. */
export default function EmptyGrid({ theme, error, onRetry }: EmptyGridProps) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyIcon}>{error ? '📡' : '🔍'}</Text>
      <Text style={[styles.emptyText, { color: theme.subtext }]}>{error ?? EMPTY_TEXT}</Text>
      {error ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.retry, { backgroundColor: theme.accent }]}
        >
          <Text style={styles.retryText}>Réessayer</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingTop: vs(50), paddingHorizontal: s(20) },
  emptyIcon: { fontSize: ms(44), marginBottom: vs(12) },
  emptyText: { fontSize: ms(14), textAlign: 'center', lineHeight: ms(20) },
  retry: {
    marginTop: vs(16),
    borderRadius: s(12),
    paddingHorizontal: s(22),
    paddingVertical: vs(11),
  },
  retryText: { color: ON_ACCENT, fontWeight: '800', fontSize: ms(14) },
});
