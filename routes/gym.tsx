/*
 * Shows the member's gym, or a way to join one, from a single fetched answer. Each time the screen
 * gains focus the answer is fetched again, and what is held in state then picks one of four views:
 * the member view, the join view, an error with a retry button, or a spinner. The member and join
 * views, the pull gesture and the retry button all go back through the same loader, so no view
 * changes the answer itself.
 */
import { useFocusEffect } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import JoinView from '../components/gym/JoinView';
import { Text } from '../components/FrenchText';
import BackButton from '../components/navigation/BackButton';
import MemberView from '../components/gym/MemberView';
import { getMyGym, type GymInfo } from '../services/gym';
import { F, ms, s, useTheme, vs } from '../theme';

const LOAD_FAILED = 'Impossible de charger ta salle.';

export default function GymScreen() {
  const theme = useTheme();
  const [info, setInfo] = useState<GymInfo | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Never rejects: a failure ends up in the error state, so callers need no catch of their own. A
  // failed reload leaves the last answer in place, and since the render tests it before the error,
  // the gym stays on screen.
  const load = useCallback(async () => {
    try {
      const answer = await getMyGym();
      setInfo(answer);
      setError(null);
    } catch (e) {
      // An empty message is replaced too: the render tests the error for truth, so an empty string
      // would leave the spinner turning after a failed first load.
      setError(e instanceof Error && e.message ? e.message : LOAD_FAILED);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      // A focus effect may return only a cleanup function, so the promise is dropped here.
      void load();
    }, [load]),
  );

  // The pull indicator has its own flag, so a reload on focus or from a child view does not show
  // it.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  // Undefined before the first answer as well, so the render also tests the answer to tell loading
  // from having no gym.
  const gym = info?.gym;

  return (
    <SafeAreaView edges={['top']} style={[styles.root, { backgroundColor: theme.bg }]}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <View style={styles.header}>
        <BackButton fallback="/home" />
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          Ma salle
        </Text>
      </View>
      {info && gym ? (
        <ScrollView
          contentContainerStyle={styles.body}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              tintColor={theme.accent}
              colors={[theme.accent]}
            />
          }
        >
          <MemberView info={{ ...info, gym }} theme={theme} onReload={load} />
        </ScrollView>
      ) : info ? (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <JoinView theme={theme} premium={info.premium} onReload={load} />
        </ScrollView>
      ) : error ? (
        <View style={styles.center}>
          <Text style={[styles.error, { color: theme.text }]}>{error}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={load}
            style={[styles.retry, { backgroundColor: theme.accent }]}
          >
            <Text style={[styles.retryText, { color: theme.onAccent }]}>Réessayer</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={theme.accent} testID="gym-spinner" />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s(14),
    paddingHorizontal: s(18),
    paddingVertical: vs(10),
  },
  title: { fontFamily: F.black, fontSize: ms(24) },
  body: { paddingHorizontal: s(18), paddingTop: vs(6), paddingBottom: vs(40) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: s(24), gap: vs(16) },
  error: { fontFamily: F.semiBold, fontSize: ms(15), textAlign: 'center', lineHeight: ms(21) },
  retry: { borderRadius: s(14), paddingVertical: vs(12), paddingHorizontal: s(28) },
  retryText: { fontFamily: F.extraBold, fontSize: ms(15) },
});
