import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { estEnLigne, suivreReseau } from '../services/reseau';
import { ms, s, useTheme, vs } from '../theme';
import { Text } from './FrenchText';

export const HORS_CONNEXION =
  'Hors connexion : tes séances et tes pas sont gardés et envoyés au retour du réseau.';

const suivre = (changer: () => void) => suivreReseau(changer);

/**
 * One line under the screen while the server cannot be reached. While it is shown the server is
 * tried again now and then, and the line goes by itself once it answers.
 */
export default function OfflineNotice() {
  const theme = useTheme();
  const enLigne = useSyncExternalStore(suivre, estEnLigne, estEnLigne);
  if (enLigne) return null;
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor: theme.card2, borderTopColor: theme.orange }]}
    >
      <Text style={[styles.text, { color: theme.text }]}>{HORS_CONNEXION}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 2, paddingHorizontal: s(14), paddingVertical: vs(8) },
  text: { fontSize: ms(13), lineHeight: ms(18) },
});
