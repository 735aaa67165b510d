/*
 * Fetches the ranking for the selected period and draws it as a list of rows, with a line above
 * that compares the member's own standing with the period before. Choosing a tab empties the state
 * first, then changes the period, and that change is what makes the effect fetch again. The
 * fetched entries feed both the comparison line and the rows, so the two always describe the same
 * answer. The member's sex comes separately from the profile and affects only the wording of ranks
 * in the comparison line.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import {
  getLeaderboard,
  type LeaderboardEntry,
  type LeaderboardPeriod,
  type Standing,
} from '../../services/gym';
import { compte, grouper, rang } from '../../services/gymRules';
import { onProfil, profilEnCache } from '../../services/profile';
import { evolutionClassement } from '../../services/progress';
import { F, ms, s, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';

type Props = { theme: ThemePalette; accent: string };

/**
 * Each pair holds the value passed to getLeaderboard and the label of its tab; the tabs are drawn
 * in this order.
 */
const PERIODS: [LeaderboardPeriod, string][] = [
  ['week', 'Semaine'],
  ['month', 'Mois'],
];
/**
 * Keyed by rank, not by position in the list. A rank outside 1 to 3 finds nothing here, and Row
 * then writes the number instead.
 */
const MEDALS: Record<number, string> = { 1: '🥇', 2: '🥈', 3: '🥉' };
const POINTS_RULE =
  '1\u00a0pt / 1\u202f000\u00a0pas · 10\u00a0pts / séance · 10\u00a0pts / venue à la salle';

/** The gym's ranking for the week or the month; a failed load reads as an empty board. */
export default function Leaderboard({ theme, accent }: Props) {
  const [period, setPeriod] = useState<LeaderboardPeriod>('week');
  // Null means the answer is still awaited and shows the spinner, while an empty array means
  // nobody is ranked and shows the invitation. Mixing the two would leave the spinner turning or
  // announce an empty board too early.
  const [entries, setEntries] = useState<LeaderboardEntry[] | null>(null);
  const [previous, setPrevious] = useState<Standing | null>(null);
  const sexe = useSexe();

  useEffect(() => {
    // Only the board of the period on screen is shown, whatever order the answers come in.
    let live = true;
    // Success and failure are the two arguments of one then, so the second handler runs only when
    // the request itself fails.
    getLeaderboard(period).then(
      (answer) => {
        if (!live) return;
        // An answer without a proper entries array is read as an empty board, so the render below
        // can rely on length and map.
        setEntries(Array.isArray(answer?.entries) ? answer.entries : []);
        setPrevious(answer?.previous ?? null);
      },
      () => {
        if (live) setEntries([]);
        if (live) setPrevious(null);
      },
    );
    // Runs when the period changes and on unmount. The request is not cancelled; its answer is
    // simply ignored once live is false.
    return () => {
      live = false;
    };
  }, [period]);

  const choose = (value: LeaderboardPeriod) => {
    // Pressing the selected tab must stop here: the lines below would set entries to null, but the
    // unchanged period would not rerun the effect, and the spinner would never end.
    if (value === period) return;
    // Emptied along with the period change so that the old period's rows and comparison never
    // stand under the newly selected tab.
    setEntries(null);
    setPrevious(null);
    setPeriod(value);
  };

  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <Text style={[styles.caption, { color: theme.text }]}>🏆 Classement</Text>
        <View role="tablist" style={[styles.segments, { backgroundColor: theme.card2 }]}>
          {PERIODS.map(([value, label]) => {
            const selected = value === period;
            return (
              <Pressable
                key={value}
                accessibilityRole="tab"
                aria-selected={selected}
                onPress={() => choose(value)}
                style={[styles.segment, selected && { backgroundColor: theme.card }]}
              >
                <Text
                  style={[styles.segmentText, { color: selected ? theme.text : theme.subtext }]}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <Text style={[styles.rule, { color: theme.subtext }]}>{POINTS_RULE}</Text>
      <Trend
        entries={entries}
        sexe={sexe}
        previous={previous}
        period={period}
        theme={theme}
        accent={accent}
      />
      <View
        testID="leaderboard"
        style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
      >
        {entries === null ? (
          <ActivityIndicator color={theme.accent} style={styles.spinner} testID="board-spinner" />
        ) : entries.length === 0 ? (
          <Text style={[styles.empty, { color: theme.subtext }]}>
            Personne encore. Sois le premier&#x202f;!
          </Text>
        ) : (
          entries.map((entry, index) => (
            <Row
              key={`${entry.rank}-${index}`}
              entry={entry}
              last={index === entries.length - 1}
              theme={theme}
              accent={accent}
            />
          ))
        )}
      </View>
    </View>
  );
}

/** The member's sex as the profile last read says, for the agreement of "1er" / "1re". */
function useSexe(): string | null {
  // Null covers both a profile not read yet and one that gives no sex.
  const [sexe, setSexe] = useState<string | null>(null);
  useEffect(() => {
    // A profile just answered by the server wins over the copy kept on the phone.
    let fresh = false;
    let live = true;
    // Without the phone's copy the ranks are written as for everyone until the server answers.
    profilEnCache().then(
      (p) => live && !fresh && setSexe(p?.sexe ?? null),
      () => undefined,
    );
    const stop = onProfil((p) => {
      // Set before the state, so a phone copy that resolves later is dropped even when the new
      // profile holds no sex.
      fresh = true;
      setSexe(p.sexe ?? null);
    });
    // Two sources need two stops: live silences the pending read of the phone's copy, and stop
    // ends the profile subscription.
    return () => {
      live = false;
      stop();
    };
  }, []);
  return sexe;
}

type TrendProps = {
  entries: LeaderboardEntry[] | null;
  sexe: string | null;
  previous: Standing | null;
  period: LeaderboardPeriod;
  theme: ThemePalette;
  accent: string;
};

/** The member's own period against the one before: "+2 places", or the score's difference. */
function Trend({ entries, sexe, previous, period, theme, accent }: TrendProps) {
  // No line is drawn while entries are null, nor when no entry is marked as the member's own.
  const mine = entries?.find((e) => e.me);
  if (!mine) return null;
  // Two forms are needed because French contracts "à le" into "au": "le mois dernier" stands
  // alone, but "par rapport" needs "au mois dernier".
  const [before, vsBefore] =
    period === 'week'
      ? ['la semaine dernière', 'à la semaine dernière']
      : ['le mois dernier', 'au mois dernier'];
  // Without an earlier standing there is nothing to subtract, so a week reads "rien de compté la
  // semaine dernière pour comparer".
  const text = previous
    ? `${evolutionClassement(mine, previous)} par rapport ${vsBefore} (${rang(previous.rank, sexe)}, ${compte(previous.score, 'pt')})`
    : `rien de compté ${before} pour comparer`;
  // The two characters added to accent are hexadecimal opacity: 18 is 24/255, about 9 %, and 55 is
  // 85/255, about 33 %. This works only while accent is written as #rrggbb.
  return (
    <View
      testID="board-trend"
      style={[styles.trend, { backgroundColor: `${accent}18`, borderColor: `${accent}55` }]}
    >
      <Text style={[styles.trendText, { color: theme.text }]}>
        {`Toi : ${rang(mine.rank, sexe)} · ${compte(mine.score, 'pt')} — ${text}`}
      </Text>
    </View>
  );
}

type RowProps = { entry: LeaderboardEntry; last: boolean; theme: ThemePalette; accent: string };

/**
 * Entries sharing a rank get the same medal or number, which is why the caller adds the index to
 * the row's key: the rank alone would not be unique.
 */
function Row({ entry, last, theme, accent }: RowProps) {
  const medal = MEDALS[entry.rank];
  return (
    <View
      testID={entry.me ? 'board-row-me' : 'board-row'}
      style={[
        styles.row,
        entry.me && { backgroundColor: `${accent}18` },
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
      ]}
    >
      <Text style={[medal ? styles.medal : styles.rank, { color: theme.subtext }]}>
        {medal ?? String(entry.rank)}
      </Text>
      <View style={styles.middle}>
        <Text
          numberOfLines={1}
          style={[
            styles.name,
            { color: theme.text, fontFamily: entry.me ? F.extraBold : F.semiBold },
          ]}
        >
          {entry.me ? `${entry.name} (toi)` : entry.name}
        </Text>
        <Text style={[styles.detail, { color: theme.subtext }]}>
          {`${grouper(entry.steps)}\u00a0pas · ${compte(entry.sessions, 'séance')} · ${compte(entry.checkins, 'venue')}`}
        </Text>
      </View>
      <Text style={[styles.score, { color: entry.me ? accent : theme.text }]}>{entry.score}</Text>
    </View>
  );
}

/**
 * The rank and medal styles share one width, so names start at the same place whether a row shows
 * a number or a medal.
 */
const styles = StyleSheet.create({
  block: { marginTop: vs(22) },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { fontFamily: F.black, fontSize: ms(17) },
  segments: { flexDirection: 'row', borderRadius: s(12), padding: s(3) },
  segment: { paddingVertical: vs(6), paddingHorizontal: s(14), borderRadius: s(10) },
  segmentText: { fontFamily: F.bold, fontSize: ms(13) },
  rule: { fontFamily: F.regular, fontSize: ms(12), marginTop: vs(6), marginBottom: vs(10) },
  card: { borderWidth: 1, borderRadius: s(18), overflow: 'hidden' },
  trend: {
    borderWidth: 1,
    borderRadius: s(12),
    paddingVertical: vs(8),
    paddingHorizontal: s(12),
    marginBottom: vs(10),
  },
  trendText: { fontFamily: F.semiBold, fontSize: ms(13), lineHeight: ms(18) },
  spinner: { paddingVertical: vs(26) },
  empty: {
    textAlign: 'center',
    fontFamily: F.semiBold,
    fontSize: ms(14),
    paddingVertical: vs(26),
    paddingHorizontal: s(16),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: vs(11),
    paddingHorizontal: s(12),
    gap: s(10),
  },
  rank: { width: s(34), textAlign: 'center', fontFamily: F.bold, fontSize: ms(15) },
  medal: { width: s(34), textAlign: 'center', fontSize: ms(24) },
  middle: { flex: 1 },
  name: { fontSize: ms(15) },
  detail: { fontFamily: F.regular, fontSize: ms(12), marginTop: vs(2) },
  score: { fontFamily: F.black, fontSize: ms(22) },
});
