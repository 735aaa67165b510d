/*
 * Draws a list of links inside one rounded card, in the order given. Each row calls its own
 * onPress; the card knows nothing of where a link leads.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme';
import { Text } from '../FrenchText';

/**
 * label is also the React key and the spoken name, so two links must not share one. danger just
 * changes the label's colour: any confirmation has to come from onPress.
 */
export type AccountLink = { icon: string; label: string; onPress: () => void; danger?: boolean };

/** The account's links, one row each, separated by lines. */
export default function AccountLinks({ links }: { links: AccountLink[] }) {
  const theme = useTheme();
  // The line is a top border on rows after the first, so three links get two lines and a single
  // link gets none.
  return (
    <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
      {links.map((l, i) => (
        <Pressable
          key={l.label}
          accessibilityRole="button"
          accessibilityLabel={l.label}
          onPress={l.onPress}
          style={[
            styles.row,
            i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
          ]}
        >
          <Text style={styles.icon}>{l.icon}</Text>
          <Text style={[styles.label, { color: l.danger ? theme.danger : theme.text }]}>
            {l.label}
          </Text>
          <Text style={[styles.chevron, { color: theme.subtext }]}>›</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * overflow hidden clips the rows to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, marginTop: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 15 },
  icon: { fontSize: 18, width: 32 },
  label: { flex: 1, fontSize: 15, fontWeight: '600' },
  chevron: { fontSize: 22, fontWeight: '600' },
});
