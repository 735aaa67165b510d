import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  BackHandler,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import AnimatedBackground from '../components/home/AnimatedBackground';
import BadgesSection from '../components/home/BadgesSection';
import GymCard from '../components/home/GymCard';
import HomeHeader from '../components/home/HomeHeader';
import ProgressLink from '../components/home/ProgressLink';
import QuickActions from '../components/home/QuickActions';
import StepsCard from '../components/home/StepsCard';
import TipsCard from '../components/home/TipsCard';
import TodayHero from '../components/home/TodayHero';
import TodayWorkoutCard from '../components/home/TodayWorkoutCard';
import { useAccountMenu } from '../components/home/useAccountMenu';
import WaterTracker from '../components/home/WaterTracker';
import { showAlert } from '../platform/alert';
import { onDossier, synchroniserDossier } from '../services/dossier';
import { envoyerEnAttente } from '../services/envois';
import { getUserId } from '../services/api';
import {
  getSessionHistory,
  getSessionsThisWeek,
  getWaterHistory7Days,
  today,
} from '../services/journal';
import {
  permissionDejaDemandee,
  reprogrammerNotifications,
  setupNotifications,
} from '../services/notifications';
import { chargerProfil, onProfil, type Profile, profilEnCache } from '../services/profile';
import { suivreReseau } from '../services/reseau';
import { dayKey, DEFAULT_GOAL, getGoal, readSteps } from '../services/steps';
import {
  type BadgeStatus,
  checkAndUnlockBadges,
  getBadges,
  getStreak,
  getWaterStreak,
  updateDailyStreak,
  updateWaterStreak,
} from '../services/streaks';
import { s, useTheme, vs } from '../theme';

const NNBSP = '\u202f';

/** Asks for the permission and reschedules; a failing scheduler costs the reminders only. */
async function programmerRappels(p: Profile): Promise<void> {
  try {
    await setupNotifications();
    if (await permissionDejaDemandee()) {
      const n = p.jours_semaine || 3;
      await reprogrammerNotifications(Array.from({ length: n }, (_, i) => i + 1));
    }
  } catch {
    // The next loading tries again.
  }
}

function sessionRefusee(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return message.includes('Token') || message.includes('Session');
}

function annoncer(unlocked: BadgeStatus[]) {
  const b = unlocked[0];
  showAlert(`🏅 Nouveau badge${NNBSP}!`, `Tu as débloqué${NNBSP}: ${b.emoji} ${b.title}`);
}

export { dateDuJour } from '../components/home/HomeHeader';

/**
 * The navigator keeps this screen alive across a sign-out: when another account is signed in at
 * the next visit, the dashboard starts again from scratch instead of showing the previous one's.
 */
export default function HomeScreen() {
  const [compte, setCompte] = useState<string | undefined>(undefined);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      getUserId()
        .then((id) => live && setCompte(id ?? ''))
        .catch(() => live && setCompte((c) => c ?? ''));
      return () => {
        live = false;
      };
    }, []),
  );

  if (compte === undefined) return <Chargement />;
  return <Tableau key={compte} />;
}

function Chargement() {
  const theme = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.bg }]}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <ActivityIndicator size="large" color={theme.accent} accessibilityLabel="Chargement" />
    </View>
  );
}

/** The local and the UTC date: the day's bookkeeping runs again when either has changed. */
function cleDuJour(now: Date = new Date()): string {
  return `${dayKey(now)}|${today(now)}`;
}

/** A profile fetched less than this long ago is not asked again at a mere return to the screen. */
const PROFIL_FRAIS_MS = 10 * 60_000;

function Tableau() {
  const theme = useTheme();
  const router = useRouter();
  const [profile, setProfile] = useState<Profile>({});
  const [loading, setLoading] = useState(true);
  const [streak, setStreak] = useState(0);
  const [sessionsWeek, setSessionsWeek] = useState(0);
  const [waterPct, setWaterPct] = useState(0);
  const [steps, setSteps] = useState(0);
  const [stepsGoal, setStepsGoal] = useState(DEFAULT_GOAL);
  const [badges, setBadges] = useState<BadgeStatus[]>([]);
  // Counts the merges of the server's copy of the record: the water card reads its day again.
  const [dossier, setDossier] = useState(0);
  const held = useRef({ streak: 0, sessionsWeek: 0 });
  const waterRuns = useRef<Promise<void>>(Promise.resolve());
  // The day whose bookkeeping is done, and when the server last gave the profile.
  const jourFait = useRef<string | null>(null);
  const profilRecu = useRef(0);
  const profilCourant = useRef<Profile | null>(null);
  const enCours = useRef<Promise<void> | null>(null);
  const vivant = useRef(true);
  useEffect(() => {
    vivant.current = true;
    return () => {
      vivant.current = false;
    };
  }, []);

  const montrerProfil = useCallback((p: Profile) => {
    profilCourant.current = p;
    if (vivant.current) setProfile(p);
  }, []);

  // A profile saved elsewhere (the editor) shows here at once, without asking the server again.
  useEffect(
    () =>
      onProfil((p) => {
        profilRecu.current = Date.now();
        montrerProfil(p);
      }),
    [montrerProfil],
  );

  /**
   * Each showing: the profile (from the phone at once, from the server when it is old or the
   * network came back), the local counters, and on the first showing of each new day the day's
   * bookkeeping: reminders, streak, badges. Every step can run again the same day for nothing.
   */
  const rafraichir = useCallback(
    (forcerProfil: boolean) => {
      const run = async () => {
        try {
          if (!profilCourant.current) {
            const cache = await profilEnCache();
            if (cache && !profilCourant.current) montrerProfil(cache);
          }
          if (forcerProfil || Date.now() - profilRecu.current > PROFIL_FRAIS_MS) {
            try {
              await chargerProfil();
            } catch (e) {
              // Offline, the day still counts: only a session the server refused stops here.
              if (sessionRefusee(e)) throw e;
            }
          }
          if (!vivant.current) return;
          const jour = cleDuJour();
          const nouveauJour = jourFait.current !== jour;
          const p = profilCourant.current;
          // Without the profile its training days are unknown: the reminders stay as they are.
          if (nouveauJour && p) await programmerRappels(p);
          const daily = nouveauJour ? await updateDailyStreak() : await getStreak();
          held.current.streak = daily.current;
          if (vivant.current) setStreak(daily.current);
          const week = await getSessionsThisWeek();
          held.current.sessionsWeek = week;
          if (vivant.current) setSessionsWeek(week);
          const water = await getWaterHistory7Days();
          if (vivant.current) setWaterPct(water[water.length - 1]?.percent ?? 0);
          const waterStreak = await getWaterStreak();
          const list = await getBadges();
          if (vivant.current) setBadges(list);
          const history = await getSessionHistory();
          const unlocked = await checkAndUnlockBadges({
            streak: daily.current,
            totalSessions: history.length,
            waterDone: false,
            waterStreak,
          });
          jourFait.current = jour;
          // A badge earned since the last showing (a first session, a streak) is shown and
          // announced now rather than at some later refresh.
          if (unlocked.length > 0 && vivant.current) {
            annoncer(unlocked);
            setBadges(await getBadges());
          }
        } catch (e) {
          if (vivant.current && sessionRefusee(e)) {
            router.replace({ pathname: '/auth', params: { mode: 'connexion' } });
          }
        } finally {
          if (vivant.current) setLoading(false);
        }
      };
      // One refresh at a time: a focus and a return to the foreground at once make one.
      const previous = enCours.current ?? Promise.resolve();
      const next = previous.then(run);
      enCours.current = next;
      void next.finally(() => {
        if (enCours.current === next) enCours.current = null;
      });
    },
    [montrerProfil, router],
  );

  // A merge of the server's copy (another phone's sessions, water, streaks) shows at once, and
  // the day's streak is counted again on the merged one.
  useEffect(
    () =>
      onDossier(() => {
        jourFait.current = null;
        if (vivant.current) setDossier((n) => n + 1);
        rafraichir(false);
      }),
    [rafraichir],
  );

  useFocusEffect(
    useCallback(() => {
      let live = true;
      rafraichir(false);
      // Reports made offline, before a reload perhaps, go as soon as the server can be reached.
      envoyerEnAttente().catch(() => undefined);
      getGoal()
        .then((g) => live && setStepsGoal(g))
        .catch(() => undefined);
      readSteps(false)
        .then((r) => {
          if (live) setSteps(r.days.find((d) => d.day === dayKey())?.steps ?? 0);
        })
        .catch(() => undefined);
      // Left open for days: back from the background (after midnight, say) counts as a showing.
      const sub = AppState.addEventListener('change', (state) => {
        if (state === 'active') rafraichir(false);
      });
      // Offline, what the phone keeps stays shown; once the server answers again the profile
      // comes back by itself.
      const stop = suivreReseau((enLigne) => {
        if (!enLigne) return;
        rafraichir(true);
        // What other phones did meanwhile, once this one's changes have reached the server.
        synchroniserDossier().catch(() => undefined);
      });
      return () => {
        live = false;
        sub.remove();
        stop();
      };
    }, [rafraichir]),
  );

  // While home is shown, the hardware back button leaves the app.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        BackHandler.exitApp();
        return true;
      });
      return () => sub.remove();
    }, []),
  );

  const handleWaterPercent = useCallback((p: number) => {
    setWaterPct(p);
    // Two quick taps run one after the other, so each announces only what it unlocked.
    waterRuns.current = waterRuns.current
      .then(async () => {
        const done = p >= 100;
        const waterStreak = await updateWaterStreak(done);
        setBadges(await getBadges());
        const unlocked = await checkAndUnlockBadges({
          streak: held.current.streak,
          totalSessions: held.current.sessionsWeek,
          waterDone: done,
          waterStreak,
        });
        if (unlocked.length > 0) {
          annoncer(unlocked);
          setBadges(await getBadges());
        }
      })
      .catch(() => undefined);
  }, []);

  const prenom = profile.prenom?.trim() ?? '';
  const menuCompte = useAccountMenu(prenom);

  if (loading) return <Chargement />;

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]} edges={['top']}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <AnimatedBackground theme={theme} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <HomeHeader theme={theme} prenom={prenom} streak={streak} onAccount={menuCompte} />

        <TodayHero
          theme={theme}
          calories={profile.calories_cible}
          objectif={profile.objectifs}
          waterPct={waterPct}
          sessionsWeek={sessionsWeek}
          sessionsGoal={profile.jours_semaine || 3}
          steps={steps}
          stepsGoal={stepsGoal}
        />
        <ProgressLink theme={theme} />
        <TodayWorkoutCard theme={theme} lieu={profile.lieu} />
        <QuickActions theme={theme} />
        <GymCard theme={theme} />
        <StepsCard theme={theme} />
        {profile.hydratation ? (
          <WaterTracker
            key={dossier}
            hydratation={profile.hydratation}
            poids={profile.poids}
            activite={profile.activite}
            theme={theme}
            onPercentChange={handleWaterPercent}
          />
        ) : null}
        <BadgesSection badges={badges} theme={theme} />
        <TipsCard objectif={profile.objectifs} theme={theme} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: s(18), paddingBottom: vs(32), gap: vs(16) },
});
