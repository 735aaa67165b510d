/*
 * Draws the member's coach and, below, the notes sent to the member. The parts depend on different
 * props: the name and the WhatsApp button on the coach's trimmed fields, the explanation on
 * whether there is a coach at all, the notes on `messages` alone. Nothing is stored here, and the
 * one action is opening the WhatsApp link.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { openLink } from '../../platform/browser';
import { type Coach, type CoachMessage, dateFr } from '../../services/gym';
import { whatsappLink } from '../../services/gymRules';
import { F, ms, s, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';
import { TEACHER } from './emoji';

type Props = {
  coach?: Coach | null;
  /**
   * Drawn in the order given, even when `coach` is missing. An edited note gets the mark "modifié"
   * but keeps showing its creation date.
   */
  messages: CoachMessage[];
  /**
   * Must be a six-digit hex colour: the avatar's background appends "22" to it as the alpha, so
   * '#ff8800' becomes '#ff880022', about 13% opaque. A colour name or a short form would not give
   * a valid colour there.
   */
  accent: string;
  theme: ThemePalette;
};

/** The member's coach, a WhatsApp button when the coach has a number, and the coach's notes. */
export default function CoachCard({ coach, messages, accent, theme }: Props) {
  // Blank and missing names both end up falsy, so `||` puts the placeholder in for either; `??`
  // would let an empty name through. The explanation tests `coach` itself, so a coach with a blank
  // name gets the placeholder without it.
  const name = coach?.name?.trim();
  // A number made only of spaces hides the button, so the link is built from a trimmed text that
  // is never empty.
  const phone = coach?.phone?.trim();
  return (
    <View
      testID="coach-card"
      style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
    >
      <View style={styles.head}>
        <View style={[styles.avatar, { backgroundColor: `${accent}22` }]}>
          <Text style={styles.avatarEmoji}>{TEACHER}</Text>
        </View>
        <View style={styles.names}>
          <Text style={[styles.caption, { color: theme.subtext }]}>MON COACH</Text>
          <Text style={[styles.name, { color: theme.text }]}>{name || 'Pas encore attribué'}</Text>
        </View>
        {phone ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Écrire à mon coach sur WhatsApp"
            onPress={() => openLink(whatsappLink(phone))}
            style={styles.whatsapp}
          >
            <Text style={styles.whatsappText}>WhatsApp</Text>
          </Pressable>
        ) : null}
      </View>
      {!coach ? (
        <Text style={[styles.explain, { color: theme.subtext }]}>
          Ta salle va t’attribuer un coach qui suivra tes séances et t’enverra des consignes ici.
        </Text>
      ) : null}
      {messages.map((m) => (
        <View
          key={String(m.id)}
          testID="coach-message"
          style={[
            styles.message,
            { borderLeftColor: accent, backgroundColor: theme.isDark ? '#161a23' : '#f3f5f8' },
          ]}
        >
          <Text style={[styles.body, { color: theme.text }]}>{m.body}</Text>
          <Text style={[styles.meta, { color: theme.subtext }]}>
            {`${m.author} · ${dateFr(m.created_at)}${m.edited_at ? ' · modifié' : ''}`}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The avatar's radius is half its side, 24 for 48, which makes it round; change them together.
 * `names` takes the free width of the row, which keeps the WhatsApp button at the right edge. That
 * button's colours are fixed and do not follow the theme.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: s(20), padding: s(16), marginTop: vs(14), gap: vs(12) },
  head: { flexDirection: 'row', alignItems: 'center', gap: s(12) },
  avatar: {
    width: s(48),
    height: s(48),
    borderRadius: s(24),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarEmoji: { fontSize: ms(24) },
  names: { flex: 1 },
  caption: { fontFamily: F.bold, fontSize: ms(11), letterSpacing: 1.5 },
  name: { fontFamily: F.extraBold, fontSize: ms(16), marginTop: vs(2) },
  whatsapp: {
    backgroundColor: '#25d366',
    borderRadius: s(12),
    paddingVertical: vs(8),
    paddingHorizontal: s(12),
  },
  whatsappText: { color: '#052e16', fontFamily: F.bold, fontSize: ms(13) },
  explain: { fontFamily: F.regular, fontSize: ms(13), lineHeight: ms(18) },
  message: { borderLeftWidth: 3, borderRadius: s(10), padding: s(12) },
  body: { fontFamily: F.regular, fontSize: ms(14), lineHeight: ms(20) },
  meta: { fontFamily: F.regular, fontSize: ms(11), marginTop: vs(6) },
});
