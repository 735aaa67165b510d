/*
 * Plays a training day as a sequence of timed exercises and ends on a completion view. The
 * exercise on show is an index held here, while the marks belong to the parent: they arrive in
 * `progress` and change only through `onToggle`. The next button runs `suivant`, which stops the
 * clock, marks the exercise if needed, then either moves on and may begin a rest, or switches to
 * the completion view and records the session. The index and the finished flag are taken from the
 * marks once, at mount, so later changes to the marks repaint the list without moving the player.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { saveSessionCompleted } from '../../services/journal';
import { getTechnique } from '../../services/technique';
import { estFait, type LieuKey, type PlanDay, type ProgressMap } from '../../shared/plan';
import {
  formatTemps,
  libelleSeance,
  premierNonFait,
  resumeSeance,
  secondesDeRepos,
} from '../../services/trainingRules';
import { F, ms, s, useTheme, vs } from '../../theme';
import ExerciseIllustration from '../ExerciseIllustration';
import { Text } from '../FrenchText';
import { useRestCountdown } from './useRestCountdown';
import { useStopwatch } from './useStopwatch';

/**
 * Lets code that imports the screen take the time formatter from here too, as the tests do.
 */
export { formatTemps };

export type SessionScreenProps = {
  /**
   * An exercise is identified by its index in `jour.exercices`: marks, row keys and `onToggle` all
   * use that index, so reordering the list would attach existing marks to other exercises.
   */
  jour: PlanDay;
  lieuKey: LieuKey;
  /**
   * May hold marks of other days and places; `estFait` picks out the ones that match `lieuKey`,
   * the day's name and the index.
   */
  progress: ProgressMap;
  /** Flips the mark of one exercise of `jour`; the training screen stores the map. */
  onToggle: (position: number) => void;
  /**
   * Called both by the close button in mid-session and by the button of the completion view, so it
   * means "leave the player" and not "the day is done".
   */
  onTerminer: () => void;
};

/**
 * Text colour of a marked row. In the list it comes after the normal row colour in the style
 * array, so it wins even on the current row.
 */
const STRUCK = { dark: '#586070', light: '#a0aab5' };

/** Plays one day, one exercise at a time, with a stopwatch; marks each exercise as it moves on. */
export default function SessionScreen({
  jour,
  lieuKey,
  progress,
  onToggle,
  onTerminer,
}: SessionScreenProps) {
  const theme = useTheme();
  const count = jour.exercices.length;
  // One boolean per exercise, in list order, recomputed at each render. A mark made through
  // `onToggle` shows here only once the parent has passed the new map back.
  const faits = jour.exercices.map((_, i) => estFait(progress, lieuKey, jour.nom, i));
  // The initialiser runs at mount only. With exercises 0 and 1 of 6 marked, the index starts at 2
  // and the counter reads "3 / 6"; marking another exercise later does not move it.
  const [position, setPosition] = useState(() => premierNonFait(faits));
  // `every` is true on an empty array, so without the count test a day with no exercises would
  // open on the completion view.
  const [finished, setFinished] = useState(() => count > 0 && faits.every(Boolean));
  const { elapsed, running, start, pause, reset } = useStopwatch();
  const repos = useRestCountdown();

  // Undefined when the day has no exercises, hence the optional chaining and fallback texts
  // further down.
  const current = jour.exercices[position];
  // With 6 exercises this turns true at index 5, since 5 + 1 >= 6. Using >= rather than === also
  // makes it true for an empty day.
  const last = position + 1 >= count;

  // Handles both labels of the lower button, next and finish. It reads the values of the current
  // render, so `position`, `faits` and `current` still describe the exercise being left, even
  // after the setters below have been called.
  const suivant = () => {
    // Same condition as the button's disabled state: an exercise can be left only after the clock
    // has counted something.
    if (elapsed === 0) return;
    // The completion view is drawn by this same component, so nothing unmounts when the last
    // exercise ends. Without this call the stopwatch would go on ticking behind that view.
    pause();
    // `onToggle` flips a mark, so calling it for an exercise that is already marked would clear
    // it.
    if (!faits[position]) onToggle(position);
    if (last) {
      // The journal is written on this path only. A day that is wholly marked at mount starts with
      // `finished` true and never comes through here, so reopening it adds no second entry.
      setFinished(true);
      // Recorded without waiting: the journal's outcome never reaches the player.
      saveSessionCompleted(
        libelleSeance(jour.nom, jour.type),
        count,
        jour.exercices.map((e) => e.texte),
      ).catch(() => undefined);
    } else {
      // Goes to the neighbour, not to the next unmarked exercise. With 0 and 2 marked, leaving 1
      // shows 2 again, and the check on `faits` above keeps its mark when it is left in turn.
      setPosition(position + 1);
      // Puts the clock back to zero, which brings back the ready state and disables the next
      // button until the new exercise has been started.
      reset();
      // The rest the line names runs before the next exercise; starting it ends the rest.
      const duree = current ? secondesDeRepos(current.texte) : null;
      // Neither null nor 0 begins a rest. The duration comes from the exercise just finished: a
      // line ending in "repos 60 s" opens a countdown at 01:00 while the next exercise is already
      // on show.
      if (duree) repos.begin(duree);
    }
  };

  // Serves both the first start and the resume after a pause. Ending the rest here keeps the
  // countdown and the stopwatch from running together, and keeps the rest from signalling its end
  // during the exercise.
  const demarrer = () => {
    repos.skip();
    start();
  };

  // This return must stay below every hook call: React needs the same hooks in the same order on
  // each render, whichever view is shown. Nothing sets `finished` back to false, so the view stays
  // until the parent removes the player.
  if (finished) {
    return (
      <View style={[styles.root, styles.centre, { backgroundColor: theme.bg }]}>
        <ScrollView contentContainerStyle={styles.doneScroll}>
          <View
            style={[styles.doneCard, { backgroundColor: theme.card, borderColor: theme.accent }]}
          >
            <Text style={styles.trophy}>🏆</Text>
            <Text
              accessibilityRole="header"
              aria-level={1}
              style={[styles.doneTitle, { color: theme.text }]}
            >
              Séance terminée !
            </Text>
            <Text style={[styles.doneSummary, { color: theme.accentText }]}>
              {resumeSeance(count, jour.nom)}
            </Text>
            <View style={styles.doneList}>
              {jour.exercices.map((ex, i) => (
                <Text key={i} style={[styles.doneLine, { color: theme.text }]}>
                  {`✅ ${ex.texte}`}
                </Text>
              ))}
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={onTerminer}
              style={[styles.backButton, { backgroundColor: theme.accent }]}
            >
              <Text style={[styles.backText, { color: theme.onAccent }]}>
                ← Retour au programme
              </Text>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    );
  }

  // `running` is tested first because `elapsed` is still 0 during the first second; the other
  // order would show "Prêt ?" on a moving clock. Stopped at 3 s it reads "En pause", stopped at 0
  // "Prêt ?".
  const etat = running ? 'En cours…' : elapsed > 0 ? 'En pause' : 'Prêt ?';
  const startLabel = running ? '⏸  PAUSE' : elapsed > 0 ? '▶  REPRENDRE' : '▶  DÉMARRER';
  // Depends on the count and not on `running`, so a paused exercise can be left without resuming
  // it.
  const nextDisabled = elapsed === 0;
  // `as const` types each pair as a fixed two-colour tuple instead of a plain string array.
  const cardColors = theme.isDark
    ? (['rgba(255,255,255,0.06)', 'rgba(255,255,255,0.02)'] as const)
    : (['rgba(255,255,255,0.95)', 'rgba(238,242,247,0.85)'] as const);
  const struck = theme.isDark ? STRUCK.dark : STRUCK.light;

  // The bar shows exercises left behind while the counter shows the one in progress: at index 2 of
  // 6 they give 33.3% and "3 / 6". The bar therefore stays short of full in this view, reaching 5
  // / 6, or 83.3%, on the last exercise.
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer la séance"
          hitSlop={10}
          onPress={onTerminer}
          style={[styles.close, { backgroundColor: theme.card2 }]}
        >
          <Text style={[styles.closeText, { color: theme.text }]}>✕</Text>
        </Pressable>
        <View style={styles.headerTitles}>
          <Text
            accessibilityRole="header"
            aria-level={1}
            style={[styles.dayName, { color: theme.text }]}
            numberOfLines={1}
          >
            {jour.nom}
          </Text>
          <Text style={[styles.dayType, { color: theme.subtext }]} numberOfLines={1}>
            {jour.type}
          </Text>
        </View>
        <Text style={[styles.counter, { color: theme.accentText }]} testID="session-counter">
          {`${position + 1} / ${count}`}
        </Text>
      </View>

      <View style={[styles.track, { backgroundColor: theme.border }]}>
        <View
          testID="session-progress"
          style={[
            styles.bar,
            {
              backgroundColor: theme.accent,
              width: `${count > 0 ? (position / count) * 100 : 0}%`,
            },
          ]}
        />
      </View>

      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.illustration}>
          <ExerciseIllustration
            texte={current?.texte ?? jour.type}
            exerciseId={current?.exerciseId}
          />
        </View>

        <LinearGradient
          colors={cardColors}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.card, { borderColor: theme.border }]}
        >
          <Text
            style={[styles.exLabel, { color: theme.subtext }]}
          >{`EXERCICE ${position + 1}`}</Text>
          <Text style={[styles.exName, { color: theme.text }]}>{current?.texte ?? ''}</Text>

          <View
            style={[
              styles.technique,
              {
                borderLeftColor: theme.accent,
                backgroundColor: theme.isDark ? '#0a1a2a' : '#e8f4ff',
              },
            ]}
          >
            <Text style={[styles.techTitle, { color: theme.accentText }]}>📖 TECHNIQUE</Text>
            <Text style={[styles.techText, { color: theme.text }]}>
              {getTechnique(current?.texte ?? '')}
            </Text>
          </View>

          {repos.resting ? (
            <View
              accessibilityLiveRegion="polite"
              style={[styles.rest, { backgroundColor: theme.card2, borderColor: theme.orange }]}
            >
              <Text style={[styles.restTitle, { color: theme.text }]}>
                {`⏳ Repos ${formatTemps(repos.left)}`}
              </Text>
              <Pressable
                accessibilityRole="button"
                hitSlop={8}
                onPress={repos.skip}
                style={[styles.restSkip, { borderColor: theme.border }]}
              >
                <Text style={[styles.restSkipText, { color: theme.accentText }]}>
                  Passer le repos
                </Text>
              </Pressable>
            </View>
          ) : null}

          <Text style={[styles.clock, { color: theme.text }]} testID="session-clock">
            {formatTemps(elapsed)}
          </Text>
          <Text style={[styles.state, { color: theme.subtext }]}>{etat}</Text>

          <Pressable
            accessibilityRole="button"
            onPress={running ? pause : demarrer}
            style={[styles.startButton, { backgroundColor: running ? theme.orange : theme.accent }]}
          >
            <Text style={[styles.startText, { color: running ? theme.onOrange : theme.onAccent }]}>
              {startLabel}
            </Text>
          </Pressable>

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: nextDisabled }}
            disabled={nextDisabled}
            onPress={suivant}
            style={[styles.nextButton, { borderColor: nextDisabled ? theme.border : theme.accent }]}
          >
            <Text
              style={[styles.nextText, { color: nextDisabled ? theme.subtext : theme.accentText }]}
            >
              {last ? '🏆  Terminer la séance' : '✅  Exercice suivant →'}
            </Text>
          </Pressable>
        </LinearGradient>

        <View style={[styles.listCard, { backgroundColor: theme.card, borderColor: theme.border }]}>
          <Text style={[styles.listTitle, { color: theme.subtext }]}>TOUS LES EXERCICES</Text>
          {jour.exercices.map((ex, i) => {
            const isCurrent = i === position;
            // A mark takes precedence over the current position, so an exercise marked elsewhere
            // while on show gets ✅ and is recognised as current by its background and bold text
            // only.
            const icon = faits[i] ? '✅' : isCurrent ? '▶' : '○';
            return (
              <View
                key={i}
                testID={`session-row-${i}`}
                style={[
                  styles.row,
                  isCurrent && { backgroundColor: theme.isDark ? '#0d2a1a' : '#e6fff5' },
                ]}
              >
                <Text style={[styles.rowIcon, { color: theme.accentText }]}>{icon}</Text>
                <Text
                  style={[
                    styles.rowText,
                    { color: isCurrent ? theme.text : theme.subtext },
                    isCurrent && styles.rowCurrent,
                    faits[i] && { color: struck, textDecorationLine: 'line-through' },
                  ]}
                >
                  {ex.texte}
                </Text>
              </View>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Holds no colours: those follow the theme and are merged inline at render, so this sheet can be
 * built once when the module loads.
 */
const styles = StyleSheet.create({
  rest: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: s(10),
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: s(12),
    paddingVertical: vs(10),
    marginTop: vs(14),
  },
  restTitle: { fontFamily: F.extraBold, fontSize: ms(16) },
  restSkip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: s(12), paddingVertical: vs(6) },
  restSkipText: { fontSize: ms(13), fontWeight: '700' },
  root: { flex: 1 },
  centre: { justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: s(16),
    paddingTop: vs(12),
    paddingBottom: vs(10),
    gap: s(12),
  },
  close: {
    width: s(38),
    height: s(38),
    borderRadius: s(19),
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: ms(16), fontFamily: F.bold },
  headerTitles: { flex: 1 },
  dayName: { fontSize: ms(17), fontFamily: F.extraBold },
  dayType: { fontSize: ms(12), fontFamily: F.regular, marginTop: vs(2) },
  counter: { fontSize: ms(15), fontFamily: F.bold },
  track: { height: vs(3), width: '100%' },
  bar: { height: '100%' },
  scroll: { padding: s(16), paddingBottom: vs(40), gap: vs(14) },
  // At least the figure's height; a catalogue match with its caption is taller and must not overlap.
  illustration: { minHeight: vs(180), alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: s(20), borderWidth: 1, padding: s(18) },
  exLabel: { fontSize: ms(11), fontFamily: F.bold, letterSpacing: 2 },
  exName: { fontSize: ms(22), fontFamily: F.extraBold, marginTop: vs(6) },
  technique: {
    borderLeftWidth: s(3),
    borderRadius: s(10),
    padding: s(12),
    marginTop: vs(14),
  },
  techTitle: { fontSize: ms(11), fontFamily: F.bold, letterSpacing: 1, marginBottom: vs(4) },
  techText: { fontSize: ms(13), fontFamily: F.regular, lineHeight: ms(19) },
  clock: {
    fontSize: ms(52),
    fontFamily: F.black,
    textAlign: 'center',
    marginTop: vs(18),
    fontVariant: ['tabular-nums'],
  },
  state: { fontSize: ms(13), fontFamily: F.semiBold, textAlign: 'center', marginBottom: vs(14) },
  startButton: { borderRadius: s(14), paddingVertical: vs(14), alignItems: 'center' },
  startText: { fontSize: ms(15), fontFamily: F.extraBold, letterSpacing: 1 },
  nextButton: {
    borderRadius: s(14),
    borderWidth: 1.5,
    paddingVertical: vs(13),
    alignItems: 'center',
    marginTop: vs(10),
  },
  nextText: { fontSize: ms(15), fontFamily: F.bold },
  listCard: { borderRadius: s(18), borderWidth: 1, padding: s(14) },
  listTitle: { fontSize: ms(11), fontFamily: F.bold, letterSpacing: 2, marginBottom: vs(8) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s(10),
    paddingVertical: vs(8),
    paddingHorizontal: s(8),
    borderRadius: s(10),
  },
  rowIcon: { width: s(22), fontSize: ms(14), textAlign: 'center' },
  rowText: { flex: 1, fontSize: ms(14), fontFamily: F.regular },
  rowCurrent: { fontFamily: F.bold },
  doneScroll: { flexGrow: 1, justifyContent: 'center', padding: s(20) },
  doneCard: { borderRadius: s(22), borderWidth: 1.5, padding: s(22), alignItems: 'center' },
  trophy: { fontSize: ms(64) },
  doneTitle: { fontSize: ms(24), fontFamily: F.black, marginTop: vs(8) },
  doneSummary: { fontSize: ms(14), fontFamily: F.bold, marginTop: vs(6) },
  doneList: { alignSelf: 'stretch', marginTop: vs(16), gap: vs(6) },
  doneLine: { fontSize: ms(14), fontFamily: F.regular },
  backButton: {
    alignSelf: 'stretch',
    borderRadius: s(14),
    paddingVertical: vs(14),
    alignItems: 'center',
    marginTop: vs(20),
  },
  backText: { fontSize: ms(15), fontFamily: F.extraBold },
});
