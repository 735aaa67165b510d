/*
 * Draws a fixed French message and a single button, coloured from the current theme. It fetches
 * nothing and keeps no state; the router is used only when the button is pressed. Leaving replaces
 * the current route instead of pushing one, so a later back does not return to the unknown
 * address.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { F, useTheme } from '../theme';
import { Text } from '../components/FrenchText';

/** An address the app does not know: said in French, with a way back into the app. */
export default function NotFoundScreen() {
  // Read at each draw and laid over the static styles below; the status bar takes the opposite
  // tone, light on a dark theme.
  const theme = useTheme();
  const router = useRouter();
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <View style={styles.content}>
        <Text style={styles.emoji}>🧭</Text>
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: theme.text, fontFamily: F.black }]}
        >
          Page introuvable
        </Text>
        <Text style={[styles.text, { color: theme.subtext }]}>
          Cette page n’existe pas, ou plus, dans Kelvo.
        </Text>
        <Pressable
          accessibilityRole="button"
          // Through the start-up check: home when signed in, else the sign-in screen.
          onPress={() => router.replace('/')}
          style={[styles.button, { backgroundColor: theme.accent }]}
        >
          <Text style={[styles.buttonText, { color: theme.onAccent }]}>Retour à l’accueil</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * Layout and type sizes without colours: these objects are built once, when the module loads, so a
 * colour set here would not follow a change of theme.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emoji: { fontSize: 56, marginBottom: 16 },
  title: { fontSize: 24, textAlign: 'center' },
  text: { fontSize: 16, textAlign: 'center', marginTop: 10, lineHeight: 22 },
  button: { marginTop: 32, borderRadius: 12, paddingVertical: 14, paddingHorizontal: 28 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
