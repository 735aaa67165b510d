/*
 * Assembles the page of a user who belongs to a gym, passing each section its part of the loaded
 * info and one common accent colour. The role decides which sections appear: the coach card, the
 * staff card and the way out. The only state is whether the entry pass is open, and leaving the
 * gym ends in the parent's reload.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { type GymInfo, leaveGym, statusColor } from '../../services/gym';
import { isStaff, roleLabel } from '../../services/gymRules';
import { F, ms, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';
import Announcements from './Announcements';
import CoachCard from './CoachCard';
import GymCard from './GymCard';
import Leaderboard from './Leaderboard';
import QrModal from './QrModal';
import StaffCard from './StaffCard';
import Stat from './Stat';

type Props = {
  /**
   * The gym is required here although GymInfo allows none: the parent must check for it before
   * rendering this view.
   */
  info: GymInfo & { gym: NonNullable<GymInfo['gym']> };
  theme: ThemePalette;
  onReload: () => void;
};

/** A member's gym page: card and pass, figures, coach or staff entry, news, board, leaving. */
export default function MemberView({ info, theme, onReload }: Props) {
  // Kept here because the button that opens the pass sits in GymCard while the modal is its
  // sibling.
  const [qrOpen, setQrOpen] = useState(false);
  const { gym } = info;
  // With || an empty colour string also falls back to the theme, which ?? would let through.
  const accent = gym.accent_color || theme.accent;
  // Undefined without a member record: the coach card is then hidden, but the leave button stays,
  // as it is withheld from owners only.
  const role = info.member?.role;
  const premium = info.premium?.active === true;

  // Only asks; nothing is sent until the destructive button of the alert is pressed.
  const quitter = () => {
    showAlert(
      'Quitter la salle\u202f?',
      `Tu ne seras plus rattaché à ${gym.name}. Ton historique reste à la salle.`,
      [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Quitter',
          style: 'destructive',
          // The reload runs only once leaving has succeeded. On a refusal the page stays as it is
          // and the alert gives the reason.
          onPress: () => {
            leaveGym().then(onReload, (e: unknown) =>
              showAlert('Erreur', e instanceof Error ? e.message : String(e)),
            );
          },
        },
      ],
    );
  };

  // QrModal stays mounted while closed, so opening and closing go through its visible prop alone.
  return (
    <View>
      <GymCard
        gym={gym}
        membership={info.membership}
        roleLabel={roleLabel(role)}
        accent={accent}
        statusColor={statusColor(info.membership?.status, theme.accent)}
        theme={theme}
        onOpenQr={() => setQrOpen(true)}
      />
      <View style={styles.stats}>
        <Stat
          value={String(info.checkins_this_month ?? 0)}
          label="venues ce mois"
          theme={theme}
          testID="stat-checkins"
        />
        <Stat
          value={premium ? '✨' : '—'}
          label={premium ? 'Premium actif' : 'Premium inactif'}
          theme={theme}
        />
      </View>
      {role === 'member' ? (
        <CoachCard
          coach={info.coach}
          messages={info.coach_messages ?? []}
          accent={accent}
          theme={theme}
        />
      ) : null}
      {isStaff(role) ? <StaffCard inviteCode={gym.invite_code} theme={theme} /> : null}
      <Announcements items={info.announcements ?? []} accent={accent} theme={theme} />
      <Leaderboard theme={theme} accent={accent} />
      {role !== 'owner' ? (
        <Pressable accessibilityRole="button" onPress={quitter} style={styles.leave}>
          <Text style={[styles.leaveText, { color: theme.dangerText }]}>Quitter cette salle</Text>
        </Pressable>
      ) : null}
      <QrModal
        visible={qrOpen}
        onClose={() => setQrOpen(false)}
        gymName={gym.name}
        color={accent}
        theme={theme}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stats: { flexDirection: 'row', gap: 12, marginTop: vs(14) },
  leave: { alignSelf: 'center', marginTop: vs(26), paddingVertical: vs(10), paddingHorizontal: 16 },
  leaveText: { fontFamily: F.bold, fontSize: ms(14) },
});
