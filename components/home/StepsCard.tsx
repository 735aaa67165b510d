/*
 * Reads the phone's step count, shows it against a goal with a weekly bar chart, and uploads it at
 * spaced intervals. refreshSteps is the centre: mounting, returning to the foreground, the
 * activation button and the retry timer all go through it, and it stores the reading that decides
 * which view is drawn. Once a reading names a source, a live subscription supplies newer counts
 * for today, and rendering merges the two. Refs hold what must outlive a render without causing
 * one: the upload time, the retry timer and whether the card is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import {
  compteurDisponible,
  dayKey,
  getGoal,
  openHealthConnectInstall,
  readSteps,
  setGoal,
  stepsToKcal,
  stepsToKm,
  syncSteps,
  type StepsReading,
  watchLiveSteps,
} from '../../services/steps';
import { F, ms, s, vs, type ThemePalette } from '../../theme';
import { Text } from '../FrenchText';
import { grouped, NBSP, NNBSP } from './format';
import GoalSheet from './GoalSheet';
import Ring from './Ring';

/**
 * Ten minutes in milliseconds, used both as the least gap between uploads and as the delay before
 * a retry.
 */
export const SYNC_SPACING_MS = 600000;
/**
 * Starts on Sunday to match getDay(), which returns 0 for it.
 */
export const DAY_LETTERS = ['D', 'L', 'M', 'M', 'J', 'V', 'S'];
const BLUE = '#7c9cff';

function letterOf(day: string): string {
  // Splitting the key and building a local date avoids the UTC reading of a bare date string,
  // which could shift the weekday.
  const [y, m, d] = day.split('-').map(Number);
  // Months count from 0, hence m - 1, and noon stays clear of clock changes. "2025-03-03" is a
  // Monday, index 1, so "L"; a malformed key gives an empty string.
  return DAY_LETTERS[new Date(y, m - 1, d, 12).getDay()] ?? '';
}

/** Today's steps against the goal, the last seven days, and the way to turn counting on. */
export default function StepsCard({ theme }: { theme: ThemePalette }) {
  const [reading, setReading] = useState<StepsReading | null>(null);
  // The count is stored with its day, so that after midnight yesterday's live figure is no longer
  // taken for today's.
  const [live, setLive] = useState({ day: '', steps: 0 });
  // 8000 is shown until getGoal answers, and stays if that call fails.
  const [goal, setGoalShown] = useState(8000);
  const [busy, setBusy] = useState(false);
  const [choosing, setChoosing] = useState(false);
  // Time at which the last upload began; 0 means the next good reading may be uploaded at once.
  const lastSync = useRef(0);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // The retry timer calls refreshSteps through this ref, because the callback cannot list itself
  // among its own dependencies.
  const again = useRef<() => void>(() => undefined);

  // ask is passed on to readSteps and is true only when the user pressed to activate counting. The
  // result is also returned, so that activateCounter can react to its status without waiting for a
  // render.
  const refreshSteps = useCallback(async (ask = false): Promise<StepsReading | null> => {
    let r: StepsReading;
    try {
      r = await readSteps(ask);
    } catch {
      // null tells the caller that the read failed; the reading already on screen is kept.
      return null;
    }
    // The card may have gone while the read was pending: the caller still gets the result, but no
    // state is set and no upload starts.
    if (!mounted.current) return r;
    setReading(r);
    if (r.status === 'ok' && Date.now() - lastSync.current > SYNC_SPACING_MS) {
      // Set before the upload finishes, so another refresh in the meantime does not send the same
      // steps again.
      lastSync.current = Date.now();
      void syncSteps(r).then((sent) => {
        // The mounted check matters here too: a timer set after the cleanup has run would never be
        // cleared.
        if (sent || !mounted.current) return;
        // A failed upload is tried again at the next spacing rather than waiting for tomorrow.
        lastSync.current = 0;
        // Keeps at most one retry waiting, however many uploads fail.
        if (retry.current) clearTimeout(retry.current);
        retry.current = setTimeout(() => {
          retry.current = null;
          again.current();
        }, SYNC_SPACING_MS);
      });
    }
    return r;
  }, []);

  useEffect(() => {
    again.current = () => void refreshSteps(false);
  }, [refreshSteps]);

  useEffect(() => {
    // Set again here because the cleanup turns it off, and an effect can run again on the same
    // component.
    mounted.current = true;
    // Without a counter on this platform there is no goal to load, nothing to read and nothing to
    // clean up.
    if (!compteurDisponible) return;
    getGoal()
      .then((g) => mounted.current && setGoalShown(g))
      .catch(() => undefined);
    void refreshSteps(false);
    // Steps taken while the app was in the background appear on return, without a permission
    // request.
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refreshSteps(false);
    });
    return () => {
      mounted.current = false;
      sub.remove();
      if (retry.current) clearTimeout(retry.current);
    };
  }, [refreshSteps]);

  // The effect depends on the source alone, so a refresh that finds the same source keeps the
  // subscription. What watchLiveSteps returns serves as the cleanup and ends it when the source
  // changes.
  const source = reading?.source;
  useEffect(() => {
    if (!source) return;
    return watchLiveSteps((n) => setLive({ day: dayKey(), steps: n }));
  }, [source]);

  // Serves both the activation button and the Health Connect note under the chart. Only two
  // statuses raise an alert; after any other, or a failed read, the card just shows what it has.
  const activateCounter = async () => {
    setBusy(true);
    const r = await refreshSteps(true);
    if (mounted.current) setBusy(false);
    if (r?.status === 'needs_health_connect') {
      showAlert(
        'Health Connect',
        "Pour compter tes pas même quand l'app est fermée, installe l'application gratuite Health Connect de Google. Sinon, Kelvo comptera tes pas uniquement quand l'app est ouverte.",
        [
          { text: 'Plus tard', style: 'cancel' },
          { text: 'Installer', onPress: openHealthConnectInstall },
        ],
      );
    } else if (r?.status === 'denied') {
      showAlert(
        'Autorisation refusée',
        "Autorise l'activité physique dans les réglages du téléphone pour compter tes pas.",
        [{ text: 'OK' }],
      );
    }
  };

  // The sheet closes and the new goal shows before it is saved. If saving fails, the goal stays on
  // screen but the error is ignored.
  const choose = (g: number) => {
    setChoosing(false);
    setGoalShown(g);
    setGoal(g).catch(() => undefined);
  };

  const card = [styles.card, { backgroundColor: theme.card, borderColor: theme.border }];
  // The goal button appears only in the counting view, the one view that also renders the
  // GoalSheet it opens.
  const header = (withPill: boolean) => (
    <View style={styles.header}>
      <Text style={[styles.title, { color: theme.text }]}>👟 Pas du jour</Text>
      {withPill ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Objectif ${grouped(goal)} – Changer l'objectif de pas`}
          onPress={() => setChoosing(true)}
          style={[styles.pill, { borderColor: theme.border, backgroundColor: theme.card2 }]}
        >
          <Text
            style={[styles.pillText, { color: theme.text }]}
          >{`Objectif ${grouped(goal)}`}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // The early returns start here, below all the hooks, because React needs the same hooks to run
  // in the same order on every render.
  if (!compteurDisponible) {
    return (
      <View style={card}>
        {header(false)}
        <View style={styles.empty}>
          <Text style={styles.walker}>📱</Text>
          <Text style={[styles.emptyText, { color: theme.subtext }]}>
            Les pas sont comptés dans l’application Android Kelvo, avec Health Connect ou le capteur
            de pas du téléphone. Ouvre-la sur ton téléphone pour suivre tes pas et grimper dans le
            classement de ta salle.
          </Text>
        </View>
      </View>
    );
  }

  if (!reading) {
    return (
      <View style={card}>
        {header(false)}
        <ActivityIndicator color={theme.accent} style={styles.spinner} />
      </View>
    );
  }

  // A reading without a source means that nothing is counting yet, so the card offers activation
  // instead of a chart.
  if (!reading.source) {
    return (
      <View style={card}>
        {header(false)}
        <View style={styles.empty}>
          <Text style={styles.walker}>🚶🏾‍♂️</Text>
          <Text style={[styles.emptyText, { color: theme.subtext }]}>
            Compte tes pas automatiquement et grimpe dans le classement de ta salle.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Activer le compteur de pas"
            accessibilityState={{ busy, disabled: busy }}
            disabled={busy}
            onPress={activateCounter}
            style={[styles.activate, { backgroundColor: theme.accent }]}
          >
            {busy ? (
              <ActivityIndicator color={theme.onAccent} />
            ) : (
              <Text style={[styles.activateText, { color: theme.onAccent }]}>
                Activer le compteur de pas
              </Text>
            )}
          </Pressable>
        </View>
      </View>
    );
  }

  const t = dayKey();
  const fromReading = reading.days.find((d) => d.day === t)?.steps ?? 0;
  // The larger figure wins, so a late reading cannot pull the count back: 4200 read and 4350 live
  // show 4350. A live count from another day counts as 0.
  const steps = Math.max(fromReading, live.day === t ? live.steps : 0);
  // 6000 steps of 8000 give 0.75, shown as 75 % with 2000 to go. The cap at 1 keeps a day beyond
  // the goal at 100 %.
  const f = Math.min(steps / goal, 1);
  // Today's bar uses the merged count, so it agrees with the large figure above it. The order
  // matches reading.days, which lets the chart look values up by index.
  const values = reading.days.map((d) => (d.day === t ? steps : d.steps));
  // Including the goal keeps bars short in a week that never reached it. With a goal of 8000 and a
  // best day of 12000 the scale is 12000, and a day of 6000 fills half the column.
  const scale = Math.max(goal, ...values);
  const column = vs(56);
  // Ring subtracts the stroke and halves the rest, so passing radius * 2 + stroke as its size
  // gives back exactly this radius.
  const radius = s(46);
  const stroke = s(10);
  const track = theme.isDark ? '#232837' : '#e3e6ec';
  const idle = theme.isDark ? '#2f3647' : '#d1d6df';

  return (
    <View style={card}>
      {header(true)}
      <View style={styles.main}>
        <Ring
          pct={f}
          color={f >= 1 ? theme.accent : BLUE}
          size={radius * 2 + stroke}
          stroke={stroke}
          track={track}
        >
          <Text style={styles.ringIcon}>{f >= 1 ? '🏆' : '👣'}</Text>
          <Text style={[styles.ringPct, { color: theme.text }]}>
            {`${Math.round(f * 100)}${NNBSP}%`}
          </Text>
        </Ring>
        <View style={styles.figures}>
          <Text style={[styles.big, { color: theme.text }]}>{grouped(steps)}</Text>
          <Text style={[styles.left, { color: theme.subtext }]}>
            {f >= 1
              ? `Objectif atteint, bravo${NNBSP}! 🔥`
              : `encore ${grouped(goal - steps)}${NBSP}pas`}
          </Text>
          <View style={styles.units}>
            <Text style={[styles.unitValue, { color: theme.text }]}>
              {`${stepsToKm(steps).toFixed(1)} `}
              <Text style={[styles.unit, { color: theme.subtext }]}>km</Text>
            </Text>
            <Text style={[styles.unitValue, { color: theme.text }]}>
              {`${grouped(stepsToKcal(steps))} `}
              <Text style={[styles.unit, { color: theme.subtext }]}>kcal</Text>
            </Text>
          </View>
        </View>
      </View>

      <View accessible accessibilityLabel="Pas des 7 derniers jours" style={styles.bars}>
        {reading.days.map((d, i) => {
          const value = values[i];
          const isToday = d.day === t;
          // Reaching the goal takes precedence over being today, so today's bar turns from blue to
          // the accent once the goal is met. Bars are at least 3 high, which keeps a day without
          // steps visible.
          const colour = value >= goal ? theme.accent : isToday ? BLUE : idle;
          return (
            <View key={d.day} style={styles.barCol}>
              <View style={[styles.barSlot, { height: column }]}>
                <View
                  testID={`barre-${d.day}`}
                  style={[
                    styles.bar,
                    {
                      height: Math.max(3, (value / scale) * column),
                      width: s(14),
                      backgroundColor: colour,
                    },
                  ]}
                />
              </View>
              <Text style={[styles.letter, { color: isToday ? theme.text : theme.subtext }]}>
                {letterOf(d.day)}
              </Text>
            </View>
          );
        })}
      </View>

      {reading.source === 'pedometer' ? (
        <Pressable accessibilityRole="button" onPress={activateCounter} style={styles.note}>
          <Text style={[styles.noteText, { color: theme.subtext }]}>
            {'ℹ️ Pas comptés quand l’app est ouverte. '}
            <Text style={[styles.noteLink, { color: theme.accentText }]}>
              Activer Health Connect
            </Text>
            {' pour tout compter.'}
          </Text>
        </Pressable>
      ) : null}

      <GoalSheet
        theme={theme}
        visible={choosing}
        current={goal}
        onChoose={choose}
        onClose={() => setChoosing(false)}
      />
    </View>
  );
}

/**
 * barSlot aligns its content to the bottom, so bars of different heights share one baseline; the
 * slot's own height is set inline from column.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: s(18), padding: s(16) },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontFamily: F.bold, fontSize: ms(15) },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: s(10), paddingVertical: vs(4) },
  pillText: { fontFamily: F.semiBold, fontSize: ms(12) },
  spinner: { marginVertical: vs(30) },
  empty: { alignItems: 'center', paddingTop: vs(12) },
  walker: { fontSize: ms(40) },
  emptyText: {
    fontFamily: F.regular,
    fontSize: ms(13),
    textAlign: 'center',
    marginTop: vs(8),
    lineHeight: ms(19),
  },
  activate: {
    marginTop: vs(14),
    borderRadius: s(14),
    paddingVertical: vs(12),
    paddingHorizontal: s(20),
    minWidth: s(220),
    alignItems: 'center',
  },
  activateText: { fontFamily: F.bold, fontSize: ms(14) },
  main: { flexDirection: 'row', alignItems: 'center', gap: s(16), marginTop: vs(14) },
  ringIcon: { fontSize: ms(20) },
  ringPct: { fontFamily: F.bold, fontSize: ms(12) },
  figures: { flex: 1 },
  big: { fontFamily: F.black, fontSize: ms(30) },
  left: { fontFamily: F.semiBold, fontSize: ms(13) },
  units: { flexDirection: 'row', gap: s(16), marginTop: vs(6) },
  unitValue: { fontFamily: F.bold, fontSize: ms(15) },
  unit: { fontFamily: F.regular, fontSize: ms(11) },
  bars: { flexDirection: 'row', justifyContent: 'space-between', marginTop: vs(16) },
  barCol: { alignItems: 'center', flex: 1 },
  barSlot: { justifyContent: 'flex-end' },
  bar: { borderTopLeftRadius: s(4), borderTopRightRadius: s(4) },
  letter: { fontFamily: F.semiBold, fontSize: ms(11), marginTop: vs(4) },
  note: { marginTop: vs(12) },
  noteText: { fontFamily: F.regular, fontSize: ms(12), lineHeight: ms(17) },
  noteLink: { fontFamily: F.bold },
});
