/*
 * Draws the day's summary as three progress rings on a gradient, with an optional calorie row
 * below. The component holds no state: the props are turned into a list of ring descriptions, each
 * with a fill fraction and a ready-made text, and one loop renders them all. The same text serves
 * as the visible value and as the end of the accessibility label, so the two cannot drift apart.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { F, ms, s, vs, type ThemePalette } from '../../theme';
import { Text } from '../FrenchText';
import { grouped, NBSP } from './format';
import Ring from './Ring';

export type TodayHeroProps = {
  theme: ThemePalette;
  /**
   * Null, undefined and 0 all hide the whole bottom row, and the objective with it, because the
   * objective is drawn inside that row.
   */
  calories?: number | null;
  objectif?: string | null;
  /**
   * A percentage, not a fraction: 63 is printed as "63%" and divided by 100 to fill the ring.
   */
  waterPct: number;
  sessionsWeek: number;
  sessionsGoal: number;
  steps: number;
  stepsGoal: number;
};

/**
 * From 1000 up the count is shortened to one decimal so that it fits inside the ring: 999 stays
 * "999", 1000 gives "1.0k" and 12340 gives "12.3k".
 */
export function stepsValue(steps: number): string {
  return steps >= 1000 ? `${(steps / 1000).toFixed(1)}k` : String(Math.round(steps));
}

/**
 * fill is a fraction where 1 means the goal is met. It is not capped here, so 10000 steps on a
 * goal of 8000 hand 1.25 to Ring.
 */
type RingSpec = { label: string; icon: string; color: string; fill: number; value: string };

/** Today's summary: steps, water and this week's sessions, with the daily calorie target. */
export default function TodayHero({
  theme,
  calories,
  objectif,
  waterPct,
  sessionsWeek,
  sessionsGoal,
  steps,
  stepsGoal,
}: TodayHeroProps) {
  // Both goals are kept away from zero as divisors, since 0 / 0 would give NaN as a fill. With 2
  // sessions and a goal of 0 the fill is 2 / 1, while the text still prints the real goal, "2/0".
  // Labels must stay distinct because they are also the React keys.
  const rings: RingSpec[] = [
    {
      label: 'Pas',
      icon: '👟',
      color: '#7c9cff',
      fill: steps / (stepsGoal > 0 ? stepsGoal : 1),
      value: stepsValue(steps),
    },
    { label: 'Eau', icon: '💧', color: '#4fc3f7', fill: waterPct / 100, value: `${waterPct}%` },
    {
      label: 'Séances',
      icon: '💪',
      color: theme.accent,
      fill: sessionsWeek / Math.max(1, sessionsGoal),
      value: `${sessionsWeek}/${sessionsGoal}`,
    },
  ];
  // The disc's colour is the accent with two hex digits of alpha appended, so theme.accent has to
  // be a six-digit hex colour.
  return (
    <LinearGradient
      colors={theme.hero}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.card, !theme.isDark && { borderWidth: 1, borderColor: theme.border }]}
    >
      <View pointerEvents="none" style={[styles.disc, { backgroundColor: theme.accent + '14' }]} />
      <Text style={[styles.kicker, { color: theme.heroSub }]}>AUJOURD’HUI</Text>
      <View style={styles.rings}>
        {rings.map((r) => (
          <View
            key={r.label}
            style={styles.ringCol}
            accessible
            accessibilityLabel={`${r.label} : ${r.value}`}
          >
            <Ring pct={r.fill} color={r.color} size={s(84)} stroke={s(8)} track={theme.heroTrack}>
              <Text style={styles.icon}>{r.icon}</Text>
              <Text style={[styles.value, { color: theme.heroText }]}>{r.value}</Text>
            </Ring>
            <Text style={[styles.label, { color: theme.heroSub }]}>{r.label}</Text>
          </View>
        ))}
      </View>
      {calories ? (
        <View style={[styles.calRow, { borderTopColor: theme.heroTrack }]}>
          <Text style={[styles.calText, { color: theme.heroSub }]}>
            {'🔥 '}
            <Text style={[styles.calValue, { color: theme.heroText }]}>{grouped(calories)}</Text>
            {`${NBSP}kcal / jour`}
          </Text>
          {objectif ? (
            <Text numberOfLines={1} style={[styles.objectif, { color: theme.accentText }]}>
              {objectif}
            </Text>
          ) : null}
        </View>
      ) : null}
    </LinearGradient>
  );
}

/**
 * The disc is placed partly outside the top right corner; overflow 'hidden' on the card cuts it to
 * the rounded edge.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: s(22),
    padding: s(18),
    overflow: 'hidden',
  },
  disc: {
    position: 'absolute',
    width: s(160),
    height: s(160),
    borderRadius: s(80),
    top: -s(60),
    right: -s(50),
  },
  kicker: { fontFamily: F.bold, fontSize: ms(11), letterSpacing: 1.5, marginBottom: vs(12) },
  rings: { flexDirection: 'row', justifyContent: 'space-between' },
  ringCol: { flex: 1, alignItems: 'center' },
  icon: { fontSize: ms(16) },
  value: { fontFamily: F.extraBold, fontSize: ms(14), marginTop: 2 },
  label: { fontFamily: F.semiBold, fontSize: ms(12), marginTop: vs(6) },
  calRow: {
    marginTop: vs(16),
    paddingTop: vs(12),
    borderTopWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: s(8),
  },
  calText: { fontFamily: F.semiBold, fontSize: ms(13) },
  calValue: { fontFamily: F.extraBold },
  objectif: { fontFamily: F.bold, fontSize: ms(13), flexShrink: 1 },
});
