/*
 * Shows the day's water glasses as tappable boxes, stores each change and reports the resulting
 * percentage to the parent. Reads and taps are tasks on one promise chain, so each starts from the
 * state the previous one left. That state is kept twice: in a ref, which tasks read when they run,
 * and in React state, which draws the card. Litres, percentage and bar colour are derived from the
 * flags at each render.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';

import {
  getWaterProgress,
  saveWaterPercent,
  saveWaterProgress,
  today,
} from '../../services/journal';
import { calcHydraRecommandee, glassCount, waterPercent } from '../../services/water';
import { F, ms, s, vs, type ThemePalette } from '../../theme';
import { Text } from '../FrenchText';
import { NNBSP } from './format';

export type WaterTrackerProps = {
  hydratation: number;
  theme: ThemePalette;
  onPercentChange: (percent: number) => void;
  poids?: number | null;
  activite?: string | null;
};

const RED = '#ff4d4d';

/**
 * Date and flags travel as one value, so a list of glasses can never be separated from the day it
 * belongs to.
 */
type Day = { date: string; flags: boolean[] };

/**
 * Today's glasses of water. Flags belong to the UTC date they were read for: after midnight the
 * card reads the new date's glasses (on focus, on return to the foreground, or at the next tap)
 * and never writes the previous date's glasses under the new date.
 */
export default function WaterTracker({
  hydratation,
  theme,
  onPercentChange,
  poids,
  activite,
}: WaterTrackerProps) {
  // The number of boxes follows the goal. A new count gives reload a new identity, which triggers
  // a forced read below.
  const n = glassCount(hydratation);
  const [day, setDay] = useState<Day | null>(null);
  // The latest day for queued tasks. A task that read the day variable would see the one from the
  // render that created it, which a quick second tap would find outdated.
  const held = useRef<Day | null>(null);
  const queue = useRef<Promise<void>>(Promise.resolve());
  // Holds the newest callback, so a task queued before a render still reports to the parent's
  // current function.
  const report = useRef(onPercentChange);
  useEffect(() => {
    report.current = onPercentChange;
  }, [onPercentChange]);

  // The ref is written directly, without waiting for a render, so the next task in the queue
  // already finds the new day.
  const show = useCallback((next: Day) => {
    held.current = next;
    setDay(next);
  }, []);

  // Each read or tap waits for the previous one, so quick taps never lose a glass.
  const enqueue = useCallback((task: () => Promise<void>) => {
    // The catch also keeps the chain alive: after an unhandled rejection, every later then would
    // be skipped and the card would stop reacting.
    queue.current = queue.current.then(task).catch(() => undefined);
  }, []);

  const reload = useCallback(
    (force: boolean) =>
      enqueue(async () => {
        // Asked when the task runs, not when it is queued, so a wait across midnight still uses
        // the right date.
        const date = today();
        // Focus and foreground events are frequent, so an unforced reload does nothing while both
        // the date and the number of glasses still match.
        if (!force && held.current?.date === date && held.current.flags.length === n) return;
        show({ date, flags: await getWaterProgress(n, date) });
      }),
    [enqueue, n, show],
  );

  // Reads on mount and again whenever the number of glasses changes.
  useEffect(() => reload(true), [reload]);

  useFocusEffect(useCallback(() => reload(false), [reload]));

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') reload(false);
    });
    return () => sub.remove();
  }, [reload]);

  const tap = (i: number) =>
    enqueue(async () => {
      const shown = held.current;
      // Before the first read has succeeded there is no list to toggle, so the tap is dropped.
      if (!shown) return;
      const date = today();
      let next: boolean[];
      if (shown.date === date) {
        // Starts from the ref's flags, so tapping glasses 1 and 2 in quick succession keeps both
        // changes.
        next = shown.flags.map((f, j) => (j === i ? !f : f));
      } else {
        // A new day began while the card was shown: the tap fills or empties this glass as the
        // user saw it, on the new day's list.
        const fresh = await getWaterProgress(n, date);
        // The other glasses come from the new date's list. If glass 3 was shown full yesterday,
        // tapping it leaves it empty today, whatever the new list held.
        next = fresh.map((f, j) => (j === i ? !shown.flags[i] : f));
      }
      // The screen changes before the writes so that the tap feels immediate; the parent is told
      // last, once both the flags and the percentage are stored.
      show({ date, flags: next });
      await saveWaterProgress(next, date);
      const p = waterPercent(next);
      await saveWaterPercent(p);
      report.current(p);
    });

  // Nothing is drawn until the first read ends, so an empty row of glasses never flashes before
  // the stored one.
  if (!day) return null;

  const filled = day.flags.filter(Boolean).length;
  // Each glass counts for 250 ml: 3 filled glasses give 750 / 1000, shown as 0.75L.
  const litres = (filled * 250) / 1000;
  const p = waterPercent(day.flags);
  // Judges the daily goal, not what has been drunk: a goal of 1.5 shows the warning and the red
  // border, while exactly 2 does not.
  const low = hydratation < 2;
  // A missing or zero weight falls back to 2.5 litres, which the warning turns into 2.5 / 0.25 =
  // 10 glasses.
  const r = poids ? calcHydraRecommandee(poids, activite) : 2.5;
  // The limits are inclusive: 59 is danger, 60 is already orange, and 100 takes the accent colour.
  const barColour = p >= 100 ? theme.accent : p >= 60 ? theme.orange : theme.danger;

  return (
    <View
      style={[styles.card, { backgroundColor: theme.card, borderColor: low ? RED : theme.border }]}
    >
      <View style={styles.header}>
        <Text style={[styles.title, { color: theme.text }]}>💧 Hydratation du jour</Text>
        <Text style={[styles.count, { color: theme.accentText }]}>
          {`${filled}/${day.flags.length} verres`}
        </Text>
      </View>
      <Text style={[styles.figures, { color: theme.subtext }]}>
        {`${litres.toFixed(2)}L / ${hydratation.toFixed(1)}L · ${p}%`}
      </Text>

      {low ? (
        <View style={[styles.warning, { backgroundColor: RED + '14', borderColor: RED + '55' }]}>
          <Text style={styles.warningIcon}>⚠️</Text>
          <View style={styles.warningTexts}>
            <Text style={[styles.warningTitle, { color: RED }]}>Hydratation insuffisante</Text>
            <Text style={[styles.warningText, { color: theme.text }]}>
              {`${hydratation.toFixed(1)}L/jour est en dessous du minimum recommandé.\nPour ton profil, vise `}
              <Text style={[styles.bold, { color: theme.accentText }]}>
                {`${r.toFixed(1)}L/jour`}
              </Text>
              {` (${Math.round(r / 0.25)} verres).`}
            </Text>
          </View>
        </View>
      ) : null}

      <View
        accessibilityRole="progressbar"
        accessibilityLabel="Eau bue aujourd’hui"
        accessibilityValue={{ min: 0, max: 100, now: Math.min(p, 100) }}
        aria-valuenow={Math.min(p, 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        style={[styles.track, { backgroundColor: theme.card2 }]}
      >
        <View
          style={[styles.fill, { width: `${Math.min(p, 100)}%`, backgroundColor: barColour }]}
        />
      </View>

      <View style={styles.glasses}>
        {day.flags.map((full, i) => (
          <Pressable
            key={i}
            testID={`verre-${i}`}
            accessibilityRole="checkbox"
            accessibilityLabel={`Verre ${i + 1}`}
            accessibilityState={{ checked: full }}
            aria-checked={full}
            onPress={() => tap(i)}
            style={[styles.glass, { backgroundColor: full ? theme.accent + '22' : theme.card2 }]}
          >
            <Text style={styles.glassEmoji}>{full ? '💧' : '🫙'}</Text>
          </Pressable>
        ))}
      </View>

      {p >= 100 ? (
        <Text style={[styles.done, { color: theme.accentText }]}>
          🏆 Objectif hydratation atteint{NNBSP}!
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The track hides its overflow, so the fill stays inside the rounded ends at any width.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: s(18), padding: s(16) },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontFamily: F.bold, fontSize: ms(15) },
  count: { fontFamily: F.extraBold, fontSize: ms(14) },
  figures: { fontFamily: F.semiBold, fontSize: ms(12), marginTop: vs(4) },
  warning: {
    flexDirection: 'row',
    gap: s(10),
    borderWidth: 1,
    borderRadius: s(12),
    padding: s(10),
    marginTop: vs(10),
  },
  warningIcon: { fontSize: ms(18) },
  warningTexts: { flex: 1 },
  warningTitle: { fontFamily: F.bold, fontSize: ms(13) },
  warningText: { fontFamily: F.regular, fontSize: ms(12), marginTop: vs(2), lineHeight: ms(17) },
  bold: { fontFamily: F.bold },
  track: { height: vs(8), borderRadius: vs(4), overflow: 'hidden', marginTop: vs(12) },
  fill: { height: '100%', borderRadius: vs(4) },
  glasses: { flexDirection: 'row', flexWrap: 'wrap', gap: s(8), marginTop: vs(12) },
  glass: {
    width: s(44),
    height: s(44),
    borderRadius: s(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  glassEmoji: { fontSize: ms(22) },
  done: { fontFamily: F.bold, fontSize: ms(13), marginTop: vs(12), textAlign: 'center' },
});
