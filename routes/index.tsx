/*
 * Decides where the app opens, and shows a short welcome when no route was chosen. On each focus
 * the component runs verifierSession, which either replaces the route and resolves true, or
 * resolves false; only false reveals the tagline and the button. Replacing instead of pushing
 * keeps this screen from being left underneath the next one.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { storage } from '../platform/storage';
import { Text } from '../components/FrenchText';
import { api, ApiError, clearSession, getToken } from '../services/api';
import { TUTO_KEY } from '../services/tutorial';
import { s, useTheme } from '../theme';

type Router = ReturnType<typeof useRouter>;

/** Where the user lands: home, questionnaire, sign-in or tutorial; `false` keeps the welcome view. */
export async function verifierSession(router: Router): Promise<boolean> {
  try {
    const token = await getToken();
    if (token) {
      try {
        await api('/profile');
        router.replace('/home');
      } catch (e) {
        // An error that isn't an ApiError becomes -1 and falls through to home with the other
        // statuses, so only a 401 makes this function clear the session.
        const status = e instanceof ApiError ? e.status : -1;
        if (status === 404) router.replace('/onboarding');
        else if (status === 401) {
          await clearSession();
          return false;
        } else router.replace('/home');
      }
      return true;
    }
    let seen: string | null;
    try {
      seen = await storage.getItem(TUTO_KEY);
    } catch {
      // Unreadable storage counts as seen: the user goes to sign-in instead of the tutorial.
      seen = '1';
    }
    if (seen) router.replace({ pathname: '/auth', params: { mode: 'connexion' } });
    else router.replace('/tutoriel');
    return true;
  } catch {
    return false;
  }
}

export default function SplashScreen() {
  const theme = useTheme();
  const router = useRouter();
  const [checking, setChecking] = useState(true);

  useFocusEffect(
    useCallback(() => {
      let alive = true;
      // Coming back from /auth can find the screen still mounted, so the welcome is hidden again
      // until the new check ends.
      setChecking(true);
      void verifierSession(router).then((routed) => {
        // After a redirect checking stays true, so the button doesn't flash while the next screen
        // opens.
        if (alive && !routed) setChecking(false);
      });
      return () => {
        alive = false;
      };
    }, [router]),
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <Text style={[styles.title, { color: theme.accentText, fontSize: s(20) }]}>💪 Kelvo</Text>
      {checking ? null : (
        <>
          <Text style={[styles.tagline, { color: theme.subtext, fontSize: s(16) }]}>
            Ton coach fitness personnel
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/auth')}
            style={[styles.button, { backgroundColor: theme.accent }]}
          >
            <Text style={[styles.buttonText, { color: theme.onAccent }]}>Commencer 🚀</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontWeight: 'bold' },
  tagline: { marginTop: 8 },
  button: { marginTop: 40, borderRadius: 12, paddingVertical: 14, paddingHorizontal: 28 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
