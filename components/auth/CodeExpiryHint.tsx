/*
 * Draws a fixed reminder; the ten minutes are plain text, to be kept in step by hand with the
 * code's real lifetime.
 */
import { StyleSheet } from 'react-native';

import { useTheme } from '../../theme';
import { Text } from '../FrenchText';

export default function CodeExpiryHint() {
  const theme = useTheme();
  return (
    <Text style={[styles.hint, { color: theme.subtext }]}>
      {'Le code expire dans 10 minutes.\nVérifie aussi tes spams.'}
    </Text>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 13, textAlign: 'center', lineHeight: 19, marginTop: 22 },
});
