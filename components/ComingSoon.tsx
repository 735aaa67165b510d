/*
 * Fills the screen with the title it is given above a fixed French line, both centred and coloured
 * from the current theme; it keeps no state, so what it shows depends on the caller's title and
 * the theme.
 */
import { StyleSheet, View } from 'react-native';

import { F, useTheme } from '../theme';
import { Text } from './FrenchText';

/** Stand-in for a screen still being built, so every route can be reached. */
export default function ComingSoon({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <Text style={[styles.title, { color: theme.text, fontFamily: F.black }]}>{title}</Text>
      <Text style={[styles.sub, { color: theme.subtext }]}>Bientôt disponible.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22 },
  sub: { fontSize: 15, marginTop: 8 },
});
