import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { typographie, useTheme } from '../../theme';

/** A titled group of questions. */
export default function Groupe({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={styles.wrap}>
      <Text style={[styles.title, { color: theme.subtext }]}>{typographie(title)}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 18 },
  title: { fontSize: 13, fontWeight: '700', marginBottom: 8 },
});
