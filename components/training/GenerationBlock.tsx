/*
 * Shows the place and level a plan would be made for, with one button that asks the parent to
 * generate it. The parent owns the generating flag: while it is true the button is disabled,
 * dimmed and shows a spinner, which keeps a second press from starting another request.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { LieuKey } from '../../shared/plan';
import { libelleDuNiveau } from '../../services/profile';
import { F, ms, s, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';

/**
 * Typed as a Record over LieuKey, so adding a place to that type fails to compile until it gets a
 * phrase here. The phrase completes the sentence after "Programme": Salle reads "Programme en
 * salle de sport".
 */
const LIEU_PHRASE: Record<LieuKey, string> = {
  Maison: 'à domicile',
  Salle: 'en salle de sport',
};
/**
 * Put before the button label, so Maison reads "🏠 Générer programme Maison".
 */
const LIEU_EMOJI: Record<LieuKey, string> = { Maison: '🏠', Salle: '🏋️' };

/** Shown while a place has no plan: the only way a plan is first generated. */
export default function GenerationBlock({
  lieu,
  niveau,
  generating,
  onGenerer,
}: {
  lieu: LieuKey;
  /**
   * May be undefined; it is handed as is to libelleDuNiveau, which supplies the wording.
   */
  niveau: string | undefined;
  /**
   * Also announced to screen readers, as both disabled and busy.
   */
  generating: boolean;
  onGenerer: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.block, { backgroundColor: theme.card, borderColor: theme.border }]}>
      <Text style={[styles.line, { color: theme.subtext }]}>
        {`Programme ${LIEU_PHRASE[lieu]} · ${libelleDuNiveau(niveau)}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: generating, busy: generating }}
        disabled={generating}
        onPress={onGenerer}
        style={[styles.button, { backgroundColor: theme.accent }, generating && styles.dimmed]}
      >
        {generating ? (
          <View style={styles.busy}>
            <ActivityIndicator size="small" color={theme.onAccent} />
            <Text style={[styles.buttonText, { color: theme.onAccent }]}>Génération en cours…</Text>
          </View>
        ) : (
          <Text style={[styles.buttonText, { color: theme.onAccent }]}>
            {`${LIEU_EMOJI[lieu]} Générer programme ${lieu}`}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    borderWidth: 1,
    borderRadius: s(18),
    padding: s(18),
    alignItems: 'center',
    marginTop: vs(8),
  },
  line: { fontSize: ms(14), fontFamily: F.semiBold, textAlign: 'center', marginBottom: vs(14) },
  button: {
    alignSelf: 'stretch',
    borderRadius: s(14),
    paddingVertical: vs(16),
    alignItems: 'center',
  },
  dimmed: { opacity: 0.6 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: s(10) },
  buttonText: { fontSize: ms(16), fontFamily: F.extraBold },
});
