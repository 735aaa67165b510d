/*
 * Turns a constant table into a row of shortcut tiles. Each entry supplies the icon, the two-line
 * caption, the tint and the route that a press pushes, so adding or changing a shortcut means
 * editing the table and not the rendering.
 */
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { F, ms, s, vs, type ThemePalette } from '../../theme';
import { Text } from '../FrenchText';

/**
 * The two lines are joined by a line break on the tile and by a space for the key and the spoken
 * label. tint must be in #rrggbb form, because '22' is appended to it as an alpha of about 13 %.
 */
type QuickAction = { icon: string; lines: [string, string]; route: Href; tint: string };

/**
 * Two entries share /nutrition, so the route cannot serve as the key; the joined caption does, and
 * has to stay unique.
 */
export const QUICK_ACTIONS: QuickAction[] = [
  { icon: '📸', lines: ['Scanner', 'un plat'], route: '/nutrition', tint: '#ff8c42' },
  { icon: '🍲', lines: ['Recette', 'IA'], route: '/nutrition', tint: '#f5a524' },
  { icon: '📚', lines: ['Exercices', 'animés'], route: '/exercises', tint: '#7c9cff' },
  { icon: '🏟️', lines: ['Ma', 'salle'], route: '/gym', tint: '#00d68f' },
];

/** Four shortcut tiles to the nutrition, library and gym screens. */
export default function QuickActions({ theme }: { theme: ThemePalette }) {
  const router = useRouter();
  return (
    <View style={styles.row}>
      {QUICK_ACTIONS.map((a) => (
        <Pressable
          key={a.lines.join(' ')}
          accessibilityRole="button"
          accessibilityLabel={a.lines.join(' ')}
          onPress={() => router.push(a.route)}
          style={[styles.tile, { backgroundColor: theme.card, borderColor: theme.border }]}
        >
          <View style={[styles.iconBox, { backgroundColor: a.tint + '22' }]}>
            <Text style={styles.icon}>{a.icon}</Text>
          </View>
          <Text style={[styles.label, { color: theme.text }]}>{a.lines.join('\n')}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * flex: 1 gives the tiles equal widths whatever the length of their captions.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: s(8) },
  tile: {
    flex: 1,
    alignItems: 'center',
    borderRadius: s(16),
    borderWidth: 1,
    paddingVertical: vs(12),
    paddingHorizontal: s(4),
  },
  iconBox: {
    width: s(38),
    height: s(38),
    borderRadius: s(11),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: vs(6),
  },
  icon: { fontSize: ms(19) },
  label: { fontFamily: F.semiBold, fontSize: ms(11), textAlign: 'center', lineHeight: ms(14) },
});
