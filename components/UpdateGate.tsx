/*
 * Covers the app with a notice once the API layer reports that an update is required. The text
 * given to the listener goes into state and becomes the bold line; while it is null, nothing is
 * drawn. The screen offers no way to dismiss it, only a button that starts `openUpdate` without
 * waiting for its result.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openUpdate, UPDATE_ACTION } from '../platform/appRelease';
import { onUpdateRequired } from '../services/api';
import { F, ms, useTheme, vs } from '../theme';
import AuthButton from './auth/AuthButton';
import { Text } from './FrenchText';

/**
 * Once the server answers that this version of the app is too old, the whole app gives way to
 * this screen: what to do, and the way to the update. The refused calls stay pending under it.
 */
export default function UpdateGate() {
  const [message, setMessage] = useState<string | null>(null);
  const theme = useTheme();
  // The state setter is itself the listener, and the value returned by the subscription serves as
  // the effect's cleanup.
  useEffect(() => onUpdateRequired(setMessage), []);
  // Compared with null rather than tested for truth, so an empty message still brings the screen
  // up.
  if (message === null) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.screen, { backgroundColor: theme.bg }]}
      accessibilityViewIsModal
      testID="update-gate"
    >
      <Text style={styles.emoji} accessibilityElementsHidden importantForAccessibility="no">
        🚀
      </Text>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        Nouvelle version de Kelvo
      </Text>
      <Text style={[styles.message, { color: theme.text }]}>{message}</Text>
      <Text style={[styles.hint, { color: theme.subtext }]}>
        Cette version de l’app n’est plus servie. Ton compte et tes données t’attendent après la
        mise à jour.
      </Text>
      <View style={styles.action}>
        <AuthButton label={UPDATE_ACTION} onPress={() => void openUpdate()} testID="update-open" />
      </View>
    </View>
  );
}

/**
 * `zIndex` puts the screen above its siblings; on Android, `elevation` also decides the drawing
 * order.
 */
const styles = StyleSheet.create({
  screen: {
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
  },
  emoji: { fontSize: ms(48), marginBottom: vs(16) },
  title: { fontFamily: F.black, fontSize: ms(24), textAlign: 'center', marginBottom: vs(12) },
  message: { fontFamily: F.bold, fontSize: ms(17), textAlign: 'center', marginBottom: vs(8) },
  hint: { fontFamily: F.regular, fontSize: ms(14), textAlign: 'center', lineHeight: ms(20) },
  action: { alignSelf: 'stretch', marginTop: vs(24) },
});
