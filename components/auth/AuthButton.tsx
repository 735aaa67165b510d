/*
 * Draws the main button and folds its two conditions, enabled and busy, into one active state that
 * drives the colours, the press handler and what assistive technology announces.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { ms, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';

type Props = {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  /**
   * The spinner replaces the visible label, but the accessibility label keeps the button's name.
   */
  busy?: boolean;
  testID?: string;
};

/** The main button of the account views: accent when it can act, a spinner while busy. */
export default function AuthButton({
  label,
  onPress,
  enabled = true,
  busy = false,
  testID,
}: Props) {
  const theme = useTheme();
  // An enabled button that is busy is not active: its handler becomes undefined, so a second press
  // does nothing.
  const active = enabled && !busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active, busy }}
      testID={testID}
      onPress={active ? onPress : undefined}
      style={[styles.button, { backgroundColor: active ? theme.accent : theme.card2 }]}
    >
      {busy ? (
        <ActivityIndicator color={theme.subtext} />
      ) : (
        <Text style={[styles.text, { color: active ? theme.onAccent : theme.subtext }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps the button from shrinking when the spinner takes the label's place.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 14,
    minHeight: vs(54),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: vs(8),
  },
  text: { fontSize: ms(16), fontWeight: '800' },
});
