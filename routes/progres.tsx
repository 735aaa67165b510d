/*
 * Shows the user's streaks, sessions, weight, steps and water as cards with charts. Data comes
 * from useProgres in two parts: a journal kept on the phone, without which nothing but a spinner
 * is drawn, and a server part that may be loading, ready or failed. Both are turned into
 * chart-ready series in one memo, and the cards then choose between a chart and an empty text.
 * When the server fails, the screen still draws what the phone holds and adds a banner with a
 * retry. The 7 or 30 day choice affects only the steps card.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Text } from '../components/FrenchText';
import BackButton from '../components/navigation/BackButton';
import Stat from '../components/gym/Stat';
import BarChart from '../components/progress/BarChart';
import ProgressCard from '../components/progress/ProgressCard';
import SessionWeeks from '../components/progress/SessionWeeks';
import { useProgres } from '../components/progress/useProgres';
import WeightChart from '../components/progress/WeightChart';
import { grouper } from '../services/gymRules';
import {
  anneeEnCours,
  courbePoids,
  dateCourte,
  dateLongue,
  joursDePas,
  seancesParSemaine,
  semainesDeSeances,
  texteEau,
  textePas,
  textePoids,
  texteSemaines,
} from '../services/progress';
import { today } from '../services/journal';
import { compteurDisponible } from '../services/steps';
import { F, ms, s, useTheme, vs } from '../theme';

/**
 * The plural starts above one, as French requires: 0 gives "0 jour", 1 gives "1 jour" and 3 gives
 * "3 jours". The no-break space keeps the number and its word on one line.
 */
const jours = (n: number) => `${n}\u00a0jour${n > 1 ? 's' : ''}`;

export default function ProgresScreen() {
  const theme = useTheme();
  const router = useRouter();
  // The two sources settle independently. Journal is falsy until the phone's data has been read,
  // while serveur carries a state field that must be checked before its steps, cible or
  // seancesVisees are read.
  const { journal, serveur, reessayer } = useProgres();
  // Typed as exactly 7 or 30 because the code below treats anything other than 7 as the 30 day
  // series. It also serves as the key of the steps chart, so changing it mounts a fresh chart
  // instead of reusing one that holds another number of bars.
  const [span, setSpan] = useState<7 | 30>(7);
  // Handed to the date and description helpers so that the visible figures and the spoken
  // descriptions are all written against the same current year.
  const thisYear = anneeEnCours();

  // Recomputed only when the journal or the server part changes. Both step series are prepared
  // together, so switching between 7 and 30 days just picks one of them and does no work here.
  // Sessions feed two results: the weeks listed under the chart and the counts per week drawn as
  // bars.
  const vue = useMemo(() => {
    if (!journal) return null;
    // Loading and failed both yield an empty list, so the step series are still built from the
    // phone's own counts. When the server answers, serveur changes and the memo runs again with
    // both sources.
    const serverSteps = serveur.state === 'ready' ? serveur.steps : [];
    return {
      weeks: semainesDeSeances(journal.sessions),
      perWeek: seancesParSemaine(journal.sessions, today()),
      weights: courbePoids(journal.weights),
      steps7: joursDePas(7, [journal.phoneSteps, serverSteps]),
      steps30: joursDePas(30, [journal.phoneSteps, serverSteps]),
    };
  }, [journal, serveur]);

  // Kept in a variable because the loading render and the full render both show it. The back
  // button therefore works while the journal is still being read.
  const header = (
    <View style={styles.header}>
      <BackButton fallback="/home" />
      <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: theme.text }]}>
        Mes progrès
      </Text>
    </View>
  );

  // At run time vue is null exactly when journal is missing, so one test would do. Checking both
  // lets TypeScript treat each as present in the rest of the function.
  if (!journal || !vue) {
    return (
      <SafeAreaView edges={['top']} style={[styles.root, { backgroundColor: theme.bg }]}>
        {header}
        <View style={styles.center}>
          <ActivityIndicator size="large" color={theme.accent} accessibilityLabel="Chargement" />
        </View>
      </SafeAreaView>
    );
  }

  // Null covers two cases, a target not yet received and a server that failed. The weight chart
  // and its description both receive it as null, and the card's note explains the absence only in
  // the failed case.
  const cible = serveur.state === 'ready' ? serveur.cible : null;
  // Converted to undefined where the sessions chart takes its goal, so that the chart gets no goal
  // at all instead of a null one.
  const visees = serveur.state === 'ready' ? serveur.seancesVisees : null;
  const steps = span === 7 ? vue.steps7 : vue.steps30;
  // True also for an empty series, since every() holds when there is nothing to test. It looks at
  // the chosen span only: with steps recorded just 12 days ago, 7 days counts as empty while 30
  // days shows a chart. One day above zero is enough to leave the empty text.
  const noSteps = steps.every((d) => d.steps === 0);
  const noWater = journal.water.every((d) => d.percent === 0);
  // Only a failure counts, not a server that is still answering, so the banner does not flash on
  // each opening of the screen. The same flag drives the notes on the weight and steps cards.
  const offline = serveur.state === 'failed';

  // The flame needs a current streak of at least 3: a value of 2 shows ✨ 2 and a value of 3 shows
  // 🔥 3. Offline with 30 days chosen, the steps note warns that only the phone's last days appear;
  // in the other cases it states the daily goal. Water is already a percentage, so its chart fixes
  // both goal and maximum at 100 and a half-filled day of 50 stands at half height, whatever the
  // other days hold. Each bar's figure spells out its value with the full date, since the label
  // has room only for a short one.
  return (
    <SafeAreaView edges={['top']} style={[styles.root, { backgroundColor: theme.bg }]}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      {header}
      <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false}>
        {offline ? (
          <View
            testID="progress-offline"
            accessibilityRole="alert"
            style={[styles.banner, { backgroundColor: theme.card2, borderColor: theme.orange }]}
          >
            <Text style={[styles.bannerText, { color: theme.text }]}>
              📡 Serveur injoignable : tes pas des 30 derniers jours et ton objectif de poids
              manquent. Le reste vient de ton téléphone ; tout se complète au retour du réseau.
            </Text>
            <Pressable accessibilityRole="button" onPress={() => void reessayer()} hitSlop={6}>
              <Text style={[styles.retry, { color: theme.accentText }]}>Réessayer</Text>
            </Pressable>
          </View>
        ) : null}

        <View style={styles.stats}>
          <Stat
            testID="streak-current"
            theme={theme}
            value={`${journal.streak.current >= 3 ? '🔥' : '✨'} ${journal.streak.current}`}
            label={`Série actuelle (${jours(journal.streak.current)})`}
          />
          <Stat
            testID="streak-best"
            theme={theme}
            value={`🏆 ${journal.streak.best}`}
            label={`Meilleure série (${jours(journal.streak.best)})`}
          />
        </View>

        <ProgressCard
          testID="progress-sessions"
          title="🏋🏾 Séances"
          theme={theme}
          empty={
            journal.sessions.length === 0
              ? {
                  text: 'Tes séances terminées apparaîtront ici, semaine par semaine, avec leur date et leurs exercices.',
                  action: { label: 'Voir mon programme', onPress: () => router.push('/training') },
                }
              : null
          }
        >
          <BarChart
            testID="sessions-chart"
            theme={theme}
            color={theme.accent}
            goal={visees ?? undefined}
            bars={vue.perWeek.map((w) => ({
              value: w.count,
              label: dateCourte(w.start),
              figure: `${w.count} séance${w.count > 1 ? 's' : ''} la semaine du ${dateLongue(w.start, thisYear)}`,
            }))}
            description={texteSemaines(vue.perWeek, thisYear)}
          />
          <SessionWeeks weeks={vue.weeks} theme={theme} thisYear={thisYear} />
        </ProgressCard>

        <ProgressCard
          testID="progress-weight"
          title="⚖️ Poids"
          theme={theme}
          empty={
            vue.weights.length === 0
              ? {
                  text: 'Ta courbe de poids apparaîtra ici : chaque poids enregistré dans ton profil y ajoute un point, un par jour.',
                  action: {
                    label: 'Mettre à jour mon poids',
                    // The profile is where a weight is entered, so the empty card leads there. The
                    // push keeps this screen underneath, and going back returns to it.
                    onPress: () => router.push('/profile'),
                  },
                }
              : null
          }
          note={
            offline && vue.weights.length > 0
              ? 'L’objectif de poids s’affichera au retour du réseau.'
              : null
          }
        >
          <WeightChart
            points={vue.weights}
            cible={cible}
            theme={theme}
            thisYear={thisYear}
            description={textePoids(vue.weights, cible, thisYear)}
          />
        </ProgressCard>

        <ProgressCard
          testID="progress-steps"
          title="👟 Pas"
          theme={theme}
          right={
            <View role="tablist" style={[styles.segments, { backgroundColor: theme.card2 }]}>
              {([7, 30] as const).map((n) => (
                <Pressable
                  key={n}
                  accessibilityRole="tab"
                  aria-selected={span === n}
                  onPress={() => setSpan(n)}
                  style={[styles.segment, span === n && { backgroundColor: theme.card }]}
                >
                  <Text
                    style={[styles.segmentText, { color: span === n ? theme.text : theme.subtext }]}
                  >{`${n} jours`}</Text>
                </Pressable>
              ))}
            </View>
          }
          empty={
            noSteps
              ? {
                  text: compteurDisponible
                    ? 'Tes pas de chaque jour apparaîtront ici, face à ton objectif quotidien.'
                    : 'Tes pas de chaque jour apparaîtront ici, face à ton objectif : ils sont comptés par l’application Android.',
                }
              : null
          }
          note={
            offline && span === 30
              ? 'Seuls les 7 derniers jours du téléphone sont affichés : le reste du mois est sur le serveur.'
              : `Objectif\u00a0: ${grouper(journal.goal)}\u00a0pas par jour`
          }
        >
          <BarChart
            key={span}
            testID="steps-chart"
            theme={theme}
            color={theme.accent}
            goal={journal.goal}
            bars={steps.map((d) => ({
              value: d.steps,
              label: dateCourte(d.day),
              figure: `${grouper(d.steps)} pas le ${dateLongue(d.day, thisYear)}`,
            }))}
            description={textePas(steps, journal.goal, thisYear)}
          />
        </ProgressCard>

        <ProgressCard
          testID="progress-water"
          title="💧 Eau"
          theme={theme}
          empty={
            noWater
              ? {
                  text: 'Le pourcentage de ton objectif d’eau bu chaque jour apparaîtra ici, sur 7 jours. Coche tes verres sur l’accueil.',
                }
              : null
          }
        >
          <BarChart
            testID="water-chart"
            theme={theme}
            color="#4fc3f7"
            goal={100}
            max={100}
            bars={journal.water.map((d) => ({
              value: d.percent,
              label: dateCourte(d.date),
              figure: `${d.percent} % le ${dateLongue(d.date, thisYear)}`,
            }))}
            description={texteEau(journal.water, thisYear)}
          />
        </ProgressCard>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Sizes pass through the theme's helpers: s for horizontal measures and radii, vs for vertical
 * ones and ms for text. A raw number added here would not follow the same scaling as its
 * neighbours. The segment's radius is a little smaller than that of the track around it, so the
 * selected tab's corners sit neatly inside the padding.
 */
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: s(18), paddingTop: vs(6), paddingBottom: vs(40), gap: vs(16) },
  banner: { borderWidth: 1, borderRadius: s(14), padding: s(14), gap: vs(8) },
  bannerText: { fontFamily: F.semiBold, fontSize: ms(13), lineHeight: ms(19) },
  retry: { fontFamily: F.extraBold, fontSize: ms(14) },
  stats: { flexDirection: 'row', gap: s(12) },
  segments: { flexDirection: 'row', borderRadius: s(10), padding: s(3) },
  segment: { paddingVertical: vs(4), paddingHorizontal: s(10), borderRadius: s(8) },
  segmentText: { fontFamily: F.bold, fontSize: ms(12) },
});
