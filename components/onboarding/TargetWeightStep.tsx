/*
 * Renders one questionnaire step without keeping state of its own: typed text and the chosen chip
 * go up through `set`, and what is shown comes back down in `r` and `tropRapide`.
 */
import { StyleSheet, View } from 'react-native';

import { NOMBRE_MAL_ECRIT, nombreMalEcrit } from '../../services/nombres';
import type { Reponses } from '../../services/onboardingRules';
import { DELAIS } from '../../services/profile';
import { useTheme } from '../../theme';
import { Text } from '../FrenchText';
import Champ from './Champ';
import Chip from './Chip';
import Groupe from './Groupe';
import { type SetReponse, stepStyles } from './stepLayout';

/**
 * The warning text comes ready-made from the parent; null or an empty string shows no warning box.
 */
type Props = { r: Reponses; set: SetReponse; tropRapide: string | null };

/** Step 3, which may be skipped: the weight to reach, by when, and a warning when too fast. */
export default function TargetWeightStep({ r, set, tropRapide }: Props) {
  const theme = useTheme();
  // The current weight is shown with a dot, so "72,5" reads "72.5", and an empty answer reads "?".
  // The delay chips appear once the target is not empty, even if it is badly written; clearing it
  // hides them without touching `delai` here. The warning's tint appends "18" as an alpha pair
  // (24/255, about 9 %), which needs `theme.orange` to be a six-digit hex colour.
  return (
    <>
      <Champ
        label={`Poids à atteindre (actuel : ${r.poids.replace(',', '.') || '?'} kg)`}
        placeholder="Ex. 65"
        unit="kg"
        numeric
        value={r.poidsCible}
        onChangeText={(t) => set('poidsCible', t)}
        erreur={nombreMalEcrit(r.poidsCible) ? NOMBRE_MAL_ECRIT : null}
      />
      {r.poidsCible !== '' ? (
        <Groupe title="En combien de temps ?">
          <View style={stepStyles.chips}>
            {DELAIS.map((d) => (
              <Chip
                key={d.value}
                label={d.value}
                selected={r.delai === d.value}
                onPress={() => set('delai', d.value)}
              />
            ))}
          </View>
        </Groupe>
      ) : null}
      {tropRapide ? (
        <View
          accessibilityRole="alert"
          style={[
            styles.warning,
            { borderColor: theme.orange, backgroundColor: `${theme.orange}18` },
          ]}
        >
          <Text style={[styles.warningTitle, { color: theme.orangeText }]}>
            ⚠️ Objectif trop rapide
          </Text>
          <Text style={[styles.warningText, { color: theme.text }]}>{tropRapide}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  warning: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 4 },
  warningTitle: { fontSize: 15, fontWeight: '800', marginBottom: 4 },
  warningText: { fontSize: 14, lineHeight: 20 },
});
