/*
 * Shows two side-by-side tabs and reports the pressed one to the parent. The selected tab is
 * whatever the mode prop says, so nothing changes on screen until the parent answers onChange with
 * a new mode.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { F, ms, s, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';

export type Mode = 'chef' | 'analyse';

/**
 * Array order is the order on screen, and mode is the React key, so a mode may appear only once.
 * The compiler does not require an entry here for a value added to Mode.
 */
const MODES: { mode: Mode; label: string }[] = [
  { mode: 'chef', label: '👨‍🍳 Chef IA' },
  { mode: 'analyse', label: '📸 Analyser un repas' },
];

export default function ModeToggle({
  mode,
  onChange,
}: {
  mode: Mode;
  onChange: (m: Mode) => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {MODES.map((m) => {
        // Pressing the tab already selected still calls onChange, so the parent's handler must
        // accept the current mode.
        const actif = m.mode === mode;
        return (
          <Pressable
            key={m.mode}
            accessibilityRole="tab"
            accessibilityState={{ selected: actif }}
            aria-selected={actif}
            onPress={() => onChange(m.mode)}
            style={[
              styles.button,
              actif
                ? { backgroundColor: theme.accent, borderColor: theme.accent }
                : { backgroundColor: theme.card2, borderColor: theme.border },
            ]}
          >
            <Text
              style={[
                styles.text,
                actif
                  ? { color: theme.onAccent, fontFamily: F.bold }
                  : { color: theme.subtext, fontFamily: F.semiBold },
              ]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {m.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The font family is absent from text because the selected and unselected branches each set their
 * own.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: s(10) },
  button: {
    flex: 1,
    borderWidth: 1,
    borderRadius: s(14),
    paddingVertical: vs(12),
    paddingHorizontal: s(6),
    alignItems: 'center',
  },
  text: { fontSize: ms(13) },
});
