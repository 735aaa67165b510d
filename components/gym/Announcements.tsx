/*
 * Draws announcements as a captioned column of cards, in the order `items` has them. It holds no
 * state and neither sorts nor filters, so the caller decides what shows and in which order.
 */
import { StyleSheet, View } from 'react-native';

import { type Announcement, dateFr } from '../../services/gym';
import { F, ms, s, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';

/**
 * `accent` colours only the left edge of each card; the other colours come from `theme`. Ids must
 * be unique within `items`, as they become the React keys.
 */
type Props = { items: Announcement[]; accent: string; theme: ThemePalette };

export default function Announcements({ items, accent, theme }: Props) {
  // With nothing to announce, the caption and the block's top margin go too, so no gap is left on
  // the screen.
  if (items.length === 0) return null;
  return (
    <View style={styles.block}>
      <Text style={[styles.caption, { color: theme.text }]}>📣 Annonces</Text>
      {items.map((a) => (
        <View
          key={String(a.id)}
          testID="announcement"
          style={[
            styles.card,
            { backgroundColor: theme.card, borderColor: theme.border, borderLeftColor: accent },
          ]}
        >
          <Text style={[styles.title, { color: theme.text }]}>{a.title}</Text>
          <Text style={[styles.body, { color: theme.text }]}>{a.body}</Text>
          <Text style={[styles.date, { color: theme.subtext }]}>{dateFr(a.created_at)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The left border's own width of 3 wins over the general width of 1, which makes the accent
 * stripe.
 */
const styles = StyleSheet.create({
  block: { marginTop: vs(22), gap: vs(10) },
  caption: { fontFamily: F.black, fontSize: ms(17) },
  card: { borderWidth: 1, borderLeftWidth: 3, borderRadius: s(14), padding: s(14) },
  title: { fontFamily: F.bold, fontSize: ms(15) },
  body: { fontFamily: F.regular, fontSize: ms(14), lineHeight: ms(20), marginTop: vs(4) },
  date: { fontFamily: F.regular, fontSize: ms(11), marginTop: vs(6) },
});
