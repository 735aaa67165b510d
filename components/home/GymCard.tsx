/*
 * Loads the user's gym each time the screen gains focus and draws a card that opens the gym
 * screen. The answer sits in local state and picks one of three results: nothing before the first
 * answer, an invitation when there is no gym, or a card in the gym's colour with a status line. A
 * counter kept in a ref lets only the newest request change that state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getMyGym, type GymInfo, STATUS_LABEL, statusColor } from '../../services/gym';
import { F, ms, s, vs, type ThemePalette } from '../../theme';
import { Text } from '../FrenchText';

/**
 * Text colour for the monogram and the QR chip. It is fixed because both sit on the gym's colour,
 * which does not change between light and dark themes.
 */
const ON_GYM_COLOUR = '#07080c';

/**
 * daysLeft is typed unknown and checked at run time, so a null, a string or a missing value can be
 * passed as it is.
 */
export function gymStatusLine(status: string | undefined, daysLeft: unknown): string {
  // A missing or unlisted status gives an empty label rather than the word undefined.
  const label = (status && STATUS_LABEL[status]) || '';
  // Zero still counts as a remaining day count, while a negative number or NaN fails the
  // comparison and leaves the label alone. With 12, the label is followed by "· 12 j restants".
  if (status !== 'none' && typeof daysLeft === 'number' && daysLeft >= 0) {
    return `${label} · ${daysLeft} j restants`;
  }
  return label;
}

/** The home screen's link to the gym screen: an invitation, or the member's gym and status. */
export default function GymCard({ theme }: { theme: ThemePalette }) {
  const router = useRouter();
  const [info, setInfo] = useState<GymInfo | null>(null);
  // Number of the newest request; as a ref, it can change without causing a render.
  const latest = useRef(0);

  // The empty dependency list keeps the callback stable. A new function on each render would make
  // the focus effect run again after every answer, and so request without end.
  useFocusEffect(
    useCallback(() => {
      // Two quick visits can leave two requests running. If the first answers once the second has
      // started, its ticket 1 no longer matches 2 and the answer is dropped.
      const ticket = ++latest.current;
      getMyGym()
        .then((answer) => {
          if (ticket === latest.current) setInfo(answer);
        })
        .catch(() => undefined);
    }, []),
  );

  // A failed request changes nothing: the last card stays, or no card shows if none was ever
  // loaded.
  if (!info) return null;
  const open = () => router.push('/gym');
  const gym = info.gym;

  if (!gym) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={open}
        style={[styles.invite, { backgroundColor: theme.card, borderColor: theme.border }]}
      >
        <Text style={styles.inviteEmoji}>🏋🏾</Text>
        <View style={styles.texts}>
          <Text style={[styles.inviteTitle, { color: theme.text }]}>Tu t’entraînes en salle ?</Text>
          <Text style={[styles.inviteSub, { color: theme.subtext }]}>
            Entre le code de ta salle pour ton QR d’entrée et le classement.
          </Text>
        </View>
        <Text style={[styles.chevron, { color: theme.accentText }]}>›</Text>
      </Pressable>
    );
  }

  // || also replaces an empty string with the theme's accent. The border appends '55' as an alpha
  // pair, about one third opaque, so the colour must be in #rrggbb form.
  const colour = gym.accent_color || theme.accent;
  const status = info.membership?.status;
  // membership may be absent although a gym is set; both arguments are then undefined and the line
  // is empty.
  const line = gymStatusLine(status, info.membership?.days_left);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${gym.name}, ${line}`}
      onPress={open}
    >
      <LinearGradient
        colors={theme.hero}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.member, { borderColor: colour + '55' }]}
      >
        <View aria-hidden style={[styles.monogram, { backgroundColor: colour }]}>
          <Text style={styles.monogramText}>{(gym.name ?? '').charAt(0)}</Text>
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.gymName, { color: theme.heroText }]}>
            {gym.name}
          </Text>
          <Text style={[styles.status, { color: statusColor(status, theme.accent) }]}>{line}</Text>
        </View>
        {/* The monogram and the QR chip only decorate: the card's name says what it opens. */}
        <View aria-hidden style={[styles.qr, { backgroundColor: colour }]}>
          <Text style={styles.qrText}>▣ QR</Text>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  invite: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: s(18),
    padding: s(14),
    gap: s(12),
  },
  inviteEmoji: { fontSize: ms(28) },
  texts: { flex: 1 },
  inviteTitle: { fontFamily: F.bold, fontSize: ms(15) },
  inviteSub: { fontFamily: F.regular, fontSize: ms(12), marginTop: vs(2) },
  chevron: { fontSize: ms(26), fontFamily: F.bold },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: s(18),
    padding: s(14),
    gap: s(12),
  },
  monogram: {
    width: s(44),
    height: s(44),
    borderRadius: s(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  monogramText: { color: ON_GYM_COLOUR, fontFamily: F.black, fontSize: ms(20) },
  gymName: { fontFamily: F.extraBold, fontSize: ms(16) },
  status: { fontFamily: F.semiBold, fontSize: ms(12), marginTop: vs(2) },
  qr: { borderRadius: s(12), paddingHorizontal: s(10), paddingVertical: vs(6) },
  qrText: { color: ON_GYM_COLOUR, fontFamily: F.extraBold, fontSize: ms(12) },
});
