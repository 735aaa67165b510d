/*
 * Shows the training programme for a chosen place, and a player for one of its days. useProgrammes
 * supplies the programmes, coach data and generating flags, looked up by place, along with the
 * shared progress; the screen keeps only the place, the open day's index and the account last
 * seen. When openDay points at an existing day the player replaces the whole page; otherwise the
 * page shows the day cards, or a generation block if that place has no programme. Ticks from both
 * views go through the same basculer.
 */
import { useFocusEffect } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import CoachBanner from '../components/training/CoachBanner';
import { Text } from '../components/FrenchText';
import DayCard from '../components/training/DayCard';
import GenerationBlock from '../components/training/GenerationBlock';
import SessionScreen from '../components/training/SessionScreen';
import SimplifiedView from '../components/training/SimplifiedView';
import { useProgrammes } from '../components/training/useProgrammes';
import { useHistoryBack } from '../platform/historyBack';
import { estFait, estJourComplet, LIEU_LABEL, LIEUX, type LieuKey } from '../shared/plan';
import { F, ms, s, useTheme, vs } from '../theme';

export default function TrainingScreen() {
  const theme = useTheme();
  const t = useProgrammes();
  const [lieu, setLieu] = useState<LieuKey>('Maison');
  // An index and not the day object, so the player reads the day from the current programme after
  // a reload.
  const [openDay, setOpenDay] = useState<number | null>(null);
  const { charger, compte } = t;

  // Another account signed in: the player and the place shown were the previous one's.
  const [compteVu, setCompteVu] = useState(compte);
  // Setting state during render makes React discard this pass and render again at once, before the
  // previous account's choices reach the screen; an effect would run too late for that. The
  // comparison ends the loop, since compteVu equals compte on the next pass.
  if (compteVu !== compte) {
    setCompteVu(compte);
    setOpenDay(null);
    setLieu('Maison');
  }

  // Loads on each focus, as the screen may stay mounted while others are shown. The braces drop
  // charger's return value, which would otherwise be taken for a cleanup. charger needs a stable
  // identity, or each render with a new one would load again.
  useFocusEffect(
    useCallback(() => {
      charger();
    }, [charger]),
  );

  // A missing programme and one without days differ: the first leads to GenerationBlock, the
  // second to SimplifiedView with the programme's text.
  const programme = t.programmes[lieu];
  // Compared with null because 0 is a valid day. Index 4 in a programme that now has three days
  // gives undefined, so the list shows and not a player without a day.
  const jourOuvert = openDay !== null ? programme?.jours[openDay] : undefined;
  const playerShown = jourOuvert !== undefined;

  // While the player is shown, back closes it and goes no further.
  useFocusEffect(
    useCallback(() => {
      // No listener while the list is shown, so back keeps its usual effect there.
      if (!playerShown) return;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        setOpenDay(null);
        return true;
      });
      // Runs on blur as well as when playerShown changes, so this screen doesn't swallow back
      // presses while another one has the focus.
      return () => sub.remove();
    }, [playerShown]),
  );

  // In a browser, its back button does the same.
  useHistoryBack(playerShown, () => setOpenDay(null));

  // Placed after the hooks, as an early return above one would change their order. The key
  // remounts the player when the place, index or day name changes, so local state doesn't carry
  // over between sessions; a tick leaves the key alone and the player mounted.
  if (jourOuvert && openDay !== null) {
    return (
      <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]} edges={['top']}>
        <StatusBar style={theme.isDark ? 'light' : 'dark'} />
        <SessionScreen
          key={`${lieu}-${openDay}-${jourOuvert.nom}`}
          jour={jourOuvert}
          lieuKey={lieu}
          progress={t.progress}
          onToggle={(position) => t.basculer(lieu, jourOuvert.nom, position)}
          onTerminer={() => setOpenDay(null)}
        />
      </SafeAreaView>
    );
  }

  // Read per place, so a generation under way for one place leaves the buttons of another usable.
  const generating = t.generating[lieu];
  const coach = t.coach[lieu];

  // Each day card gets faits, one result per exercise in order: with three exercises and only the
  // second ticked, just position 1 is done. Ticks are addressed by place, day name and position,
  // so reordering a day's exercises would move its ticks. The cache line gives way when there is a
  // coach banner.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]} edges={['top']}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <View style={styles.headerLeft}>
            <Text style={[styles.hello, { color: theme.subtext }]}>
              {`Bonjour, ${t.profil.prenom ?? ''} 👋`}
            </Text>
            <Text
              accessibilityRole="header"
              aria-level={1}
              style={[styles.title, { color: theme.text }]}
            >
              Coach IA ⚡
            </Text>
          </View>
          <View style={styles.headerRight}>
            <View style={[styles.badge, { backgroundColor: theme.accentSoft }]}>
              <Text style={[styles.badgeText, { color: theme.accentText }]} numberOfLines={1}>
                {`🎯 ${t.profil.objectifs ?? ''}`}
              </Text>
            </View>
            <Text style={[styles.week, { color: theme.subtext }]}>{`Sem. ${t.weekKey}`}</Text>
          </View>
        </View>

        <View style={styles.switch}>
          {LIEUX.map((l) => {
            // Drives both the colours and the state announced to assistive technology, so the two
            // can't disagree.
            const active = l === lieu;
            return (
              <Pressable
                key={l}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                aria-pressed={active}
                onPress={() => setLieu(l)}
                style={[
                  styles.switchButton,
                  active
                    ? { backgroundColor: theme.accent, borderColor: theme.accent }
                    : { backgroundColor: theme.card2, borderColor: theme.border },
                ]}
              >
                <Text
                  style={[styles.switchText, { color: active ? theme.onAccent : theme.subtext }]}
                >
                  {LIEU_LABEL[l]}
                </Text>
              </Pressable>
            );
          })}
        </View>

        {programme ? (
          <View>
            <View style={styles.sectionRow}>
              <View style={styles.sectionTexts}>
                <Text
                  accessibilityRole="header"
                  aria-level={2}
                  style={[styles.section, { color: theme.text }]}
                >
                  {`📅 Programme ${LIEU_LABEL[lieu]}`}
                </Text>
                {t.fromCache[lieu] && !coach ? (
                  <Text style={[styles.cache, { color: theme.subtext }]}>
                    Depuis le cache · valide 7 jours
                  </Text>
                ) : null}
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Créer un nouveau programme avec l’IA"
                accessibilityState={{ disabled: generating, busy: generating }}
                disabled={generating}
                onPress={() => t.regenerer(lieu)}
                style={[styles.regen, { backgroundColor: theme.card2 }]}
              >
                {generating ? (
                  <ActivityIndicator size="small" color={theme.accent} />
                ) : (
                  <Text style={styles.regenText}>🔄</Text>
                )}
              </Pressable>
            </View>

            {coach ? <CoachBanner programme={coach} /> : null}

            <Text style={[styles.hint, { color: theme.subtext }]}>
              Coche les exercices faits · Appuie sur un jour pour lancer la séance
            </Text>

            {programme.jours.length === 0 ? (
              <SimplifiedView texte={programme.texte} onRegenerer={() => t.generer(lieu, true)} />
            ) : null}

            {programme.jours.map((jour, i) => (
              <DayCard
                key={`${i}-${jour.nom}`}
                jour={jour}
                faits={jour.exercices.map((_, p) => estFait(t.progress, lieu, jour.nom, p))}
                complet={estJourComplet(t.progress, lieu, jour)}
                onOuvrir={() => {
                  // Pressing a rest day does nothing, so the player never opens from one.
                  if (!jour.estRepos) setOpenDay(i);
                }}
                onBasculer={(p) => t.basculer(lieu, jour.nom, p)}
              />
            ))}
          </View>
        ) : (
          <GenerationBlock
            lieu={lieu}
            niveau={t.profil.niveau}
            generating={generating}
            onGenerer={() => t.generer(lieu)}
          />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * headerRight is capped at half the width, so a long goal is cut to its single line and doesn't
 * squeeze out the greeting.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { padding: s(18), paddingBottom: vs(40) },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: vs(16) },
  headerLeft: { flex: 1 },
  hello: { fontSize: ms(14), fontFamily: F.semiBold },
  title: { fontSize: ms(26), fontFamily: F.black, marginTop: vs(2) },
  headerRight: { alignItems: 'flex-end', maxWidth: '50%' },
  badge: { borderRadius: s(12), paddingHorizontal: s(10), paddingVertical: vs(5) },
  badgeText: { fontSize: ms(12), fontFamily: F.bold },
  week: { fontSize: ms(11), fontFamily: F.semiBold, marginTop: vs(6) },
  switch: { flexDirection: 'row', gap: s(10), marginBottom: vs(18) },
  switchButton: {
    flex: 1,
    borderRadius: s(14),
    borderWidth: 1,
    paddingVertical: vs(12),
    alignItems: 'center',
  },
  switchText: { fontSize: ms(14), fontFamily: F.bold },
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: vs(10) },
  sectionTexts: { flex: 1 },
  section: { fontSize: ms(17), fontFamily: F.extraBold },
  cache: { fontSize: ms(11), fontFamily: F.regular, marginTop: vs(2) },
  regen: {
    width: s(40),
    height: s(40),
    borderRadius: s(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  regenText: { fontSize: ms(18) },
  hint: { fontSize: ms(12), fontFamily: F.regular, marginBottom: vs(12) },
});
