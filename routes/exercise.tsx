/*
 * Shows the sheet of one exercise, chosen by the id in the route params. ExerciseScreen requests
 * the detail, keeps the answer or the error together with the id it belongs to, and renders a
 * sheet, a message or a spinner from what matches the current id. Losing focus pauses the
 * animation, and regaining it after a failure starts a new request. Sheet lays out the loaded
 * detail with the help of Tag and Info; these three hold no state, so the speed choice goes up to
 * the screen through a callback.
 */
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import ExerciseAnimation from '../components/ExerciseAnimation';
import { Text } from '../components/FrenchText';
import BackButton from '../components/navigation/BackButton';
import { type ExerciseDetail, getExercise } from '../services/exercises';
import { F, ms, s, SW_SCREEN, type ThemePalette, useTheme, vs } from '../theme';

const SIDE = s(18);
/**
 * The width left between the two side margins: 18 + 18 = 36 before scaling. It is computed once
 * when the module loads, so a later change of window size does not alter it.
 */
const W = SW_SCREEN - s(36);
/** The warning sign with the emoji variation selector; the bare sign is an ordinary step. */
const WARNING = '\u26A0\uFE0F';
/**
 * Used when a request rejects with something other than an Error, or with an Error whose message
 * is empty.
 */
const MSG_LOAD_FAILED = 'Impossible de charger cet exercice.';
const CREDIT = 'Animations : Kelvo';

/**
 * A route param may arrive as an array, in which case the first value wins. A missing param or an
 * empty array gives '', which the loading effect takes as nothing to request.
 */
function textOf(param: string | string[] | undefined): string {
  return (Array.isArray(param) ? param[0] : param) ?? '';
}

export default function ExerciseScreen() {
  const theme = useTheme();
  const id = textOf(useLocalSearchParams<{ id?: string | string[] }>().id);
  // Kept with the id it answers: the route stays alive between sheets, so an answer for
  // another id is never shown here.
  const [loaded, setLoaded] = useState<{ id: string; detail: ExerciseDetail } | null>(null);
  // Kept with its id too: while another id loads, the spinner shows, not the old error.
  const [error, setError] = useState<{ id: string; message: string } | null>(null);
  // Held here and not in Sheet, which is remounted for every new id: the chosen speed thus carries
  // over from one exercise to the next.
  const [slow, setSlow] = useState(false);
  // A failed sheet is asked again each time the route comes back to the front.
  const [attempt, setAttempt] = useState(0);
  // A ref, because the focus callback below has no dependencies and would see a state value frozen
  // at the first render. Listing a state there would change the callback and run the focus effect
  // again at each failure, retrying at once instead of at the next visit.
  const failedId = useRef<string | null>(null);
  // The route stays mounted behind other screens; its loop has no reason to run there.
  const [focused, setFocused] = useState(true);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      // On the first focus the ref is still null and nothing more happens. After a failure,
      // clearing the error brings the spinner back, and raising attempt (0 to 1, say) makes the
      // loading effect run again although the id is unchanged.
      if (failedId.current !== null) {
        failedId.current = null;
        setError(null);
        setAttempt((n) => n + 1);
      }
      return () => setFocused(false);
    }, []),
  );
  // Both can match the same id: a sheet that was loaded, left for another id whose request failed,
  // then reopened is requested again, and that request may fail. The render tests exercise first,
  // so the loaded sheet stays and the error is not shown.
  const exercise = loaded && loaded.id === id ? loaded.detail : null;
  const message = error && error.id === id ? error.message : null;

  useEffect(() => {
    if (!id) return;
    // Each run has its own flag, set by the cleanup when the id or attempt changes or the screen
    // unmounts. If the id goes from a to b before a has answered, the late answer for a is
    // dropped. Otherwise it could replace the loaded sheet of b, and the id check would then leave
    // b on the spinner.
    let stale = false;
    getExercise(id).then(
      (detail) => {
        if (!stale) setLoaded({ id, detail });
      },
      (e: unknown) => {
        // This test must come before the ref is written, or an outdated failure would cause a
        // needless request at the next focus.
        if (stale) return;
        failedId.current = id;
        setError({ id, message: e instanceof Error && e.message ? e.message : MSG_LOAD_FAILED });
      },
    );
    return () => {
      stale = true;
    };
  }, [id, attempt]);

  return (
    <SafeAreaView edges={['top']} style={[styles.root, { backgroundColor: theme.bg }]}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <View style={styles.topBar}>
        <BackButton fallback="/exercises" />
      </View>
      {exercise ? (
        <Sheet
          key={id}
          exercise={exercise}
          theme={theme}
          slow={slow}
          paused={!focused}
          onToggleSpeed={() => setSlow((v) => !v)}
        />
      ) : message ? (
        <View style={styles.center}>
          <Text style={[styles.error, { color: theme.subtext }]}>{message}</Text>
        </View>
      ) : (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={theme.accent} />
          <Text style={[styles.preparing, { color: theme.subtext }]}>Préparation de la fiche…</Text>
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * Both slow and paused belong to the screen; Sheet reads them and reports a press through
 * onToggleSpeed.
 */
type SheetProps = {
  exercise: ExerciseDetail;
  theme: ThemePalette;
  slow: boolean;
  paused: boolean;
  onToggleSpeed: () => void;
};

/**
 * Missing lists count as empty, so a partial detail still renders. The untranslated notice goes
 * away only when translated is exactly true; an absent flag shows it.
 */
function Sheet({ exercise, theme, slow, paused, onToggleSpeed }: SheetProps) {
  const images = exercise.images ?? [];
  // Decides both the height of the box and whether the speed button exists, as there is no
  // movement to slow down with fewer than two images.
  const twoFrames = images.length >= 2;
  // With W at 324, two images give a box about 266 high and a single one about 292.
  const height = (twoFrames ? 0.82 : 0.9) * W;
  // With || an empty attribution falls back to the default credit too, which ?? would let through.
  const attribution = exercise.attribution || CREDIT;

  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <View
        testID="exercise-animation-box"
        style={[styles.animBox, { width: W, height, borderColor: theme.border }]}
      >
        <ExerciseAnimation
          images={images}
          label={exercise.name}
          speed={slow ? 0.5 : 1}
          paused={paused}
          style={styles.fill}
        />
      </View>
      {twoFrames ? (
        // Under the box's bottom right corner, not over it: the figure's feet stand there.
        <View style={styles.speedRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Changer la vitesse : ${slow ? 'Lent' : 'Normal'}`}
            onPress={onToggleSpeed}
            style={styles.speed}
          >
            <Text style={styles.speedText}>{slow ? '🐢 Lent' : '▶ Normal'}</Text>
          </Pressable>
        </View>
      ) : null}

      <Text accessibilityRole="header" aria-level={1} style={[styles.name, { color: theme.text }]}>
        {exercise.name}
      </Text>
      {exercise.name_en && exercise.name_en !== exercise.name ? (
        <Text style={[styles.nameEn, { color: theme.subtext }]}>{exercise.name_en}</Text>
      ) : null}

      <View style={styles.tags}>
        {(exercise.muscles ?? []).map((m, i) => (
          <Tag key={`p${i}`} label={m} strong theme={theme} />
        ))}
        {(exercise.secondary_muscles ?? []).map((m, i) => (
          <Tag key={`s${i}`} label={m} theme={theme} />
        ))}
      </View>

      <View style={[styles.infoRow, { backgroundColor: theme.card, borderColor: theme.border }]}>
        <Info label="Matériel" value={exercise.equipment} theme={theme} />
        <View style={[styles.divider, { backgroundColor: theme.border }]} />
        <Info label="Niveau" value={exercise.level} theme={theme} />
        <View style={[styles.divider, { backgroundColor: theme.border }]} />
        <Info label="Type" value={exercise.category} theme={theme} />
      </View>

      <Text style={[styles.section, { color: theme.text }]}>Comment faire</Text>
      {(exercise.instructions ?? []).map((line, i) =>
        line.startsWith(WARNING) ? (
          <View
            key={i}
            testID="exercise-warning"
            style={[
              styles.warning,
              { backgroundColor: theme.isDark ? 'rgba(245,165,36,0.1)' : '#fff6e5' },
            ]}
          >
            <Text style={[styles.stepText, { color: theme.text }]}>{line}</Text>
          </View>
        ) : (
          <View key={i} testID="exercise-step" style={styles.step}>
            <View style={[styles.badge, { backgroundColor: `${theme.accent}22` }]}>
              <Text style={[styles.badgeText, { color: theme.accentText }]}>{i + 1}</Text>
            </View>
            <Text style={[styles.stepText, { color: theme.text }]}>{line}</Text>
          </View>
        ),
      )}
      {exercise.translated !== true ? (
        <Text style={[styles.notice, { color: theme.subtext }]}>
          Traduction indisponible pour le moment — instructions en anglais.
        </Text>
      ) : null}

      <Text style={[styles.credits, { color: theme.subtext }]}>{attribution}</Text>
    </ScrollView>
  );
}

type TagProps = { label: string; strong?: boolean; theme: ThemePalette };

/**
 * The opacity is added as two hex digits at the end of the theme colour: '#00f5a0' with '1f'
 * becomes '#00f5a01f', about 12% opaque. The accent and subtext colours must therefore be in
 * six-digit hex form; an rgb() value or a short hex would give an invalid colour. The step badges
 * in Sheet rely on the same rule.
 */
export function Tag({ label, strong = false, theme }: TagProps) {
  const look = strong
    ? { borderColor: `${theme.accent}aa`, backgroundColor: `${theme.accent}1f` }
    : { borderColor: `${theme.subtext}55` };
  return (
    <View style={[styles.tag, look]}>
      <Text
        style={[
          styles.tagText,
          strong ? { color: theme.accentText, fontWeight: '700' } : { color: theme.subtext },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

type InfoProps = { label: string; value: string; theme: ThemePalette };

/**
 * Each cell takes an equal share of the row through flex: 1, so a long value wraps within its own
 * third.
 */
export function Info({ label, value, theme }: InfoProps) {
  return (
    <View style={styles.info}>
      <Text style={[styles.infoLabel, { color: theme.subtext }]}>{label}</Text>
      <Text style={[styles.infoValue, { color: theme.text }]}>{value}</Text>
    </View>
  );
}

/**
 * The animation box needs overflow hidden for its images to follow the rounded corners. The badge
 * radius is half its side (13 of 26), which makes it a circle, and the divider falls back to 1
 * should the hairline width be 0.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { paddingHorizontal: SIDE, paddingTop: vs(8), paddingBottom: vs(10) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SIDE },
  error: { fontSize: ms(14), textAlign: 'center', lineHeight: ms(20) },
  preparing: { fontSize: ms(14), marginTop: vs(14) },
  sheet: { paddingHorizontal: SIDE, paddingBottom: vs(40) },
  animBox: { borderRadius: s(20), borderWidth: 1, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  speedRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: vs(8) },
  speed: {
    backgroundColor: 'rgba(11,13,18,0.75)',
    borderRadius: 999,
    paddingHorizontal: s(12),
    paddingVertical: vs(6),
  },
  speedText: { color: '#ffffff', fontWeight: '700', fontSize: ms(12.5) },
  name: { fontFamily: F.black, fontSize: ms(26), marginTop: vs(18) },
  nameEn: { fontSize: ms(13), marginTop: vs(2) },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: s(8), marginTop: vs(14) },
  tag: { borderWidth: 1, borderRadius: 999, paddingHorizontal: s(12), paddingVertical: vs(5) },
  tagText: { fontSize: ms(12.5) },
  infoRow: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: s(16),
    marginTop: vs(18),
    paddingVertical: vs(12),
  },
  divider: { width: StyleSheet.hairlineWidth || 1 },
  info: { flex: 1, alignItems: 'center', paddingHorizontal: s(6) },
  infoLabel: { fontSize: ms(11), marginBottom: vs(4) },
  infoValue: { fontSize: ms(13.5), fontWeight: '700', textAlign: 'center' },
  section: { fontFamily: F.extraBold, fontSize: ms(18), marginTop: vs(24), marginBottom: vs(10) },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: s(10), marginBottom: vs(12) },
  badge: {
    width: s(26),
    height: s(26),
    borderRadius: s(13),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: ms(12.5), fontWeight: '800' },
  stepText: { flex: 1, fontSize: ms(14), lineHeight: ms(21) },
  warning: { borderRadius: s(12), padding: s(12), marginBottom: vs(12) },
  notice: { fontSize: ms(12), marginTop: vs(4), fontStyle: 'italic' },
  credits: { fontSize: ms(10), textAlign: 'center', marginTop: vs(28) },
});
