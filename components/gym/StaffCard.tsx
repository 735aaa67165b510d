/*
 * Draws one pressable card that takes gym staff to the web dashboard. A press anywhere on it opens
 * the API's base address plus /admin in the in-app browser, so the dashboard follows whichever
 * server API_URL names. Colours come from the theme passed in, while sizes and fonts sit in the
 * static style sheet.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { openInAppBrowser } from '../../platform/browser';
import { API_URL } from '../../services/api';
import { F, ms, s, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';
import { OFFICE_WORKER } from './emoji';

/**
 * An undefined or empty inviteCode leaves out the invitation line; the rest of the card stays the
 * same.
 */
type Props = { inviteCode?: string; theme: ThemePalette };

/** For the gym's staff: the way to the web dashboard, and the code members join with. */
export default function StaffCard({ inviteCode, theme }: Props) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="Gérer la salle"
      testID="staff-card"
      onPress={() => openInAppBrowser(`${API_URL}/admin`)}
      style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
    >
      <Text style={styles.emoji}>{OFFICE_WORKER}</Text>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.text }]}>Gérer la salle</Text>
        <Text style={[styles.text, { color: theme.subtext }]}>
          Membres, paiements, scanner les QR… Ouvre le tableau de bord Kelvo Pro.
        </Text>
        {inviteCode ? (
          <Text style={[styles.code, { color: theme.accentText }]}>
            {`Code d’invitation\u00a0: ${inviteCode}`}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.arrow, { color: theme.subtext }]}>↗</Text>
    </Pressable>
  );
}

/**
 * The texts column takes the width left between the emoji and the arrow, so long sentences wrap
 * there instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s(12),
    borderWidth: 1,
    borderRadius: s(20),
    padding: s(16),
    marginTop: vs(14),
  },
  emoji: { fontSize: ms(28) },
  texts: { flex: 1 },
  title: { fontFamily: F.extraBold, fontSize: ms(15) },
  text: { fontFamily: F.regular, fontSize: ms(13), lineHeight: ms(18), marginTop: vs(2) },
  code: { fontFamily: F.bold, fontSize: ms(13), marginTop: vs(6) },
  arrow: { fontFamily: F.bold, fontSize: ms(20) },
});
