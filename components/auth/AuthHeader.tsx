/*
 * Draws the brand line and a heading as siblings in a fragment, so the parent's layout places them
 * directly.
 */
import { StyleSheet } from 'react-native';

import { F, ms, useTheme } from '../../theme';
import { Text } from '../FrenchText';

/** "💪 Kelvo" over the view's heading. */
export default function AuthHeader({ heading }: { heading: string }) {
  // The view's heading carries the header role at level 1; the brand line stays ordinary text for
  // a screen reader.
  const theme = useTheme();
  return (
    <>
      <Text style={[styles.brand, { color: theme.accentText, fontSize: ms(38) }]}>💪 Kelvo</Text>
      <Text
        accessibilityRole="header"
        aria-level={1}
        style={[styles.heading, { color: theme.text, fontFamily: F.black }]}
      >
        {heading}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  brand: { fontWeight: 'bold', textAlign: 'center' },
  heading: { fontSize: 22, textAlign: 'center', marginTop: 14, marginBottom: 10 },
});
