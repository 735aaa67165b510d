/*
 * Draws a member's gym card from its props alone: it keeps no state and loads no data itself,
 * apart from the logo image. The top row shows the gym, the panel below it the subscription, and
 * the button hands the tap to the parent through onOpenQr. The remaining days feed two helpers,
 * one deciding whether a countdown appears and the other how full its bar is.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { dateFr, type Gym, type Membership, STATUS_LABEL } from '../../services/gym';
import { countdownFraction, hasCountdown, onColor } from '../../services/gymRules';
import { F, ms, s, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';

/**
 * Without a membership the card still renders: the status text is empty, and the plan line invites
 * the user to the front desk. The accent must be a six-digit hex colour, because the border
 * appends two alpha digits to it: 55 is 85 / 255, about a third opaque.
 */
type Props = {
  gym: Gym;
  membership?: Membership;
  roleLabel: string;
  accent: string;
  statusColor: string;
  theme: ThemePalette;
  onOpenQr: () => void;
};

/** The gym, the member's place in it and the subscription, with the entry QR button. */
export default function GymCard({
  gym,
  membership,
  roleLabel,
  accent,
  statusColor,
  theme,
  onOpenQr,
}: Props) {
  // Undefined when there is no membership; both helpers below receive it in that case too.
  const daysLeft = membership?.days_left;
  // Decides both the bar and the large figure beside it, so they appear and disappear together.
  const countdown = hasCountdown(daysLeft);
  // Becomes the fill's width as a percentage: 0.5 gives 50%. It is used only inside the countdown
  // branch.
  const fraction = countdownFraction(daysLeft);
  // Its presence picks the panel's sentence; the end date is formatted only when there is a plan
  // name.
  const plan = membership?.plan_name;
  // Without a logo, the monogram takes the first element of Array.from(name), which splits by code
  // point, so a leading emoji outside the basic plane is not cut in half; an empty name gives an
  // empty string. The bar's announced value is capped at 30 to stay within its declared maximum,
  // while the figure prints the days uncapped.
  return (
    <LinearGradient
      colors={theme.hero}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.card, { borderColor: `${accent}55` }]}
      testID="gym-card"
    >
      <View style={[styles.glow, { backgroundColor: accent }]} />
      <View style={styles.identity}>
        {gym.logo_url ? (
          <Image
            source={{ uri: gym.logo_url }}
            contentFit="cover"
            transition={200}
            accessibilityLabel={`Logo de ${gym.name}`}
            style={styles.logo}
          />
        ) : (
          <View style={[styles.logo, styles.monogram, { backgroundColor: accent }]}>
            <Text style={[styles.monogramText, { color: onColor(accent) }]}>
              {Array.from(gym.name)[0] ?? ''}
            </Text>
          </View>
        )}
        <View style={styles.names}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.heroText }]}>
            {gym.name}
          </Text>
          <Text style={[styles.role, { color: theme.heroSub }]}>
            {gym.city ? `${gym.city} · ${roleLabel}` : roleLabel}
          </Text>
        </View>
      </View>

      <View style={[styles.panel, { backgroundColor: theme.heroTrack }]}>
        <View style={styles.panelTexts}>
          <View style={styles.statusRow}>
            <View style={[styles.dot, { backgroundColor: statusColor }]} />
            <Text style={[styles.status, { color: statusColor }]}>
              {STATUS_LABEL[membership?.status ?? ''] ?? ''}
            </Text>
          </View>
          <Text style={[styles.plan, { color: theme.heroSub }]}>
            {plan
              ? `${plan} · jusqu’au ${dateFr(membership?.ends_at)}`
              : 'Passe à l’accueil pour t’abonner'}
          </Text>
          {countdown ? (
            <View
              role="progressbar"
              aria-label="Jours d’abonnement restants"
              aria-valuemin={0}
              aria-valuemax={30}
              aria-valuenow={Math.min(daysLeft, 30)}
              style={[styles.track, { backgroundColor: theme.heroTrack }]}
              testID="countdown-bar"
            >
              <View
                testID="countdown-fill"
                style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: statusColor }]}
              />
            </View>
          ) : null}
        </View>
        {countdown ? (
          <View style={styles.days}>
            <Text style={[styles.daysValue, { color: theme.heroText }]}>{daysLeft}</Text>
            <Text style={[styles.daysCaption, { color: theme.heroSub }]}>JOURS</Text>
          </View>
        ) : null}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mon QR d’entrée"
        onPress={onOpenQr}
        style={[styles.qrButton, { backgroundColor: accent }]}
      >
        <Text style={[styles.qrText, { color: onColor(accent) }]}>{'▣  Mon QR d’entrée'}</Text>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * Shared by the logo and the monogram through the same style, so the row keeps its layout
 * whichever is shown.
 */
const LOGO = s(56);

/**
 * The card hides its overflow because the glow is placed partly outside the top right corner;
 * without that the circle would spill over the border. The track does the same so that the fill
 * follows its rounded ends. The names column takes the free width, which lets a long gym name be
 * cut to one line instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: s(24),
    padding: s(18),
    overflow: 'hidden',
  },
  glow: {
    position: 'absolute',
    top: -s(50),
    right: -s(50),
    width: s(150),
    height: s(150),
    borderRadius: s(75),
    opacity: 0.18,
  },
  identity: { flexDirection: 'row', alignItems: 'center', gap: s(14) },
  logo: { width: LOGO, height: LOGO, borderRadius: s(16), overflow: 'hidden' },
  monogram: { alignItems: 'center', justifyContent: 'center' },
  monogramText: { fontFamily: F.black, fontSize: ms(26) },
  names: { flex: 1 },
  name: { fontFamily: F.black, fontSize: ms(20) },
  role: { fontFamily: F.semiBold, fontSize: ms(13), marginTop: vs(2) },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: vs(16),
    borderRadius: s(16),
    padding: s(14),
    gap: s(12),
  },
  panelTexts: { flex: 1 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: s(8) },
  dot: { width: s(8), height: s(8), borderRadius: s(4) },
  status: { fontFamily: F.bold, fontSize: ms(14) },
  plan: { fontFamily: F.regular, fontSize: ms(13), marginTop: vs(4) },
  track: { height: vs(5), borderRadius: vs(3), marginTop: vs(10), overflow: 'hidden' },
  fill: { height: '100%', borderRadius: vs(3) },
  days: { alignItems: 'center', minWidth: s(52) },
  daysValue: { fontFamily: F.black, fontSize: ms(30) },
  daysCaption: { fontFamily: F.bold, fontSize: ms(10), letterSpacing: 1.5 },
  qrButton: {
    marginTop: vs(16),
    borderRadius: s(14),
    minHeight: vs(50),
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrText: { fontFamily: F.extraBold, fontSize: ms(16) },
});
