/*
 * Lays out a block in a fixed order: a title row, then either the content or an empty state, then
 * an optional note. The caller decides which body appears by passing `empty` or leaving it null.
 * The theme comes in as a prop, so the card reads no context and holds no state.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { F, ms, s, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';

/**
 * `empty` takes precedence: while it is set, `children` are not rendered even if they were passed.
 * Its `action` is optional, and without one only the explanation shows.
 */
type Props = {
  title: string;
  theme: ThemePalette;
  /** Shown instead of the content: what will appear here, and how to get it. */
  empty?: { text: string; action?: { label: string; onPress: () => void } } | null;
  /**
   * Drawn under the content and under the empty state alike; null or an empty string leaves no
   * line.
   */
  note?: string | null;
  /**
   * Sits at the far end of the title row. The title may shrink, so a long one wraps instead of
   * pushing this out.
   */
  right?: ReactNode;
  testID?: string;
  children?: ReactNode;
};

/** One block of the progress screen: a titled card holding a chart, or its empty state. */
export default function ProgressCard({
  title,
  theme,
  empty,
  note,
  right,
  testID,
  children,
}: Props) {
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
    >
      <View style={styles.head}>
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.title, { color: theme.text }]}
        >
          {title}
        </Text>
        {right}
      </View>
      {empty ? (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, { color: theme.subtext }]}>{empty.text}</Text>
          {empty.action ? (
            <Pressable
              accessibilityRole="button"
              onPress={empty.action.onPress}
              style={[styles.action, { borderColor: theme.accent }]}
            >
              <Text style={[styles.actionText, { color: theme.accentText }]}>
                {empty.action.label}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : (
        children
      )}
      {note ? <Text style={[styles.note, { color: theme.subtext }]}>{note}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: s(18), padding: s(16), gap: vs(10) },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: s(8) },
  title: { fontFamily: F.black, fontSize: ms(17), flexShrink: 1 },
  empty: { gap: vs(12), alignItems: 'flex-start' },
  emptyText: { fontFamily: F.regular, fontSize: ms(14), lineHeight: ms(20) },
  action: {
    borderWidth: 1.5,
    borderRadius: s(12),
    paddingVertical: vs(8),
    paddingHorizontal: s(14),
  },
  actionText: { fontFamily: F.bold, fontSize: ms(14) },
  note: { fontFamily: F.regular, fontSize: ms(12), lineHeight: ms(17) },
});
