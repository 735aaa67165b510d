/*
 * Puts a small title above whatever children it receives and leaves a margin below, so that
 * consecutive groups stay apart; the children are drawn as given, with no wrapper of their own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';
import { Text } from '../FrenchText';

/** A titled group of questions. */
export default function Groupe({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={styles.wrap}>
      <Text style={[styles.title, { color: theme.subtext }]}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 18 },
  title: { fontSize: 13, fontWeight: '700', marginBottom: 8 },
});
