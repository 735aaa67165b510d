import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ecranEnAttente, suivreCodeEcrans } from '../../platform/screenCode';
import { F, ms, s, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';

export const CODE_EN_ATTENTE = 'Cet écran n’est pas encore sur ton téléphone.';
export const CODE_AU_RETOUR = 'Il s’ouvrira tout seul dès le retour du réseau.';

/**
 * Where a screen would be while its code cannot be fetched (opened offline before it was ever
 * loaded): what is missing and that it comes by itself. Gone as soon as the screen is there.
 */
export default function ScreenCodeNotice({ route }: { route: string }) {
  const theme = useTheme();
  const waiting = useSyncExternalStore(
    suivreCodeEcrans,
    useCallback(() => ecranEnAttente(route), [route]),
    () => false,
  );
  if (!waiting) return null;
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: theme.card2, borderColor: theme.orange }]}
    >
      <Text style={[styles.title, { color: theme.text }]}>{CODE_EN_ATTENTE}</Text>
      <Text style={[styles.text, { color: theme.subtext }]}>{CODE_AU_RETOUR}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    margin: s(20),
    marginTop: vs(48),
    padding: s(18),
    borderRadius: 16,
    borderWidth: 2,
  },
  title: { fontFamily: F.bold, fontSize: ms(17), lineHeight: ms(24) },
  text: { fontFamily: F.regular, fontSize: ms(14), lineHeight: ms(20), marginTop: vs(6) },
});
