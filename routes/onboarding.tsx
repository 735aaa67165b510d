/*
 * Runs the five-step profile questionnaire and sends its answers together at the end. The screen
 * component owns the answers and passes values and setters down to the step components, so moving
 * between steps loses nothing. Changes are handed to the drafts service, whose draft seeds the
 * state on the next mount, while leaving the screen resets the state and so drops the draft. The
 * main button advances while etapeValide accepts the current step; on the last one it calls
 * sauvegarder, which saves the profile, logs the weight and opens home.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Text } from '../components/FrenchText';
import AboutYouStep from '../components/onboarding/AboutYouStep';
import BodyGoalStep from '../components/onboarding/BodyGoalStep';
import MealsStep from '../components/onboarding/MealsStep';
import StepHeader from '../components/onboarding/StepHeader';
import TargetWeightStep from '../components/onboarding/TargetWeightStep';
import TrainingStep from '../components/onboarding/TrainingStep';
import { showAlert } from '../platform/alert';
import { useHistoryBack } from '../platform/historyBack';
import { messageDe } from '../services/authRules';
import { garderBrouillonQuestionnaire, lireBrouillonQuestionnaire } from '../services/drafts';
import { noterPoids } from '../services/journal';
import {
  corpsProfil,
  eauConseillee,
  etapeValide,
  type Heure,
  HEURES_PAR_DEFAUT,
  messageTropRapide,
  type Reponses,
} from '../services/onboardingRules';
import { enregistrerProfil } from '../services/profile';
import { F, ms, useTheme, vs } from '../theme';

export { default as Champ } from '../components/onboarding/Champ';
export { default as Chip } from '../components/onboarding/Chip';
export { default as Groupe } from '../components/onboarding/Groupe';
export { default as HeurePicker } from '../components/onboarding/HeurePicker';
export { default as Option } from '../components/onboarding/Option';

/**
 * Must equal the length of ETAPES, and each step needs its own branch in the render. Steps count
 * from 1, so step 5 reads ETAPES[4].
 */
const TOTAL = 5;

const ETAPES = [
  { titre: 'Faisons connaissance', ligne: 'Pour personnaliser ton coach.' },
  { titre: 'Ton corps et ton objectif', ligne: 'Pour calculer tes besoins en calories.' },
  { titre: 'Ton but précis', ligne: 'Facultatif : tu peux passer cette étape.' },
  { titre: 'Ton entraînement', ligne: 'Pour construire ton programme.' },
  { titre: 'Tes repas', ligne: 'Pour ton menu de la semaine et tes rappels.' },
] as const;

type Router = Pick<ReturnType<typeof useRouter>, 'replace'>;

/**
 * Derived from corpsProfil's own parameter, so a change in what it expects shows up as a type
 * error where suivant builds the object.
 */
export type Questionnaire = Parameters<typeof corpsProfil>[0];

/** Sends the whole profile once, then opens the home screen; answers stay on failure. */
export async function sauvegarder(
  q: Questionnaire,
  deps: { router: Router; setSaving: (b: boolean) => void },
): Promise<void> {
  deps.setSaving(true);
  try {
    const body = corpsProfil(q) as Parameters<typeof enregistrerProfil>[0];
    // The weight is logged only once the profile has been accepted. A failure of that log is
    // swallowed, so it neither shows an error nor keeps the user from home.
    await enregistrerProfil(body);
    // The first point of the weight log.
    await noterPoids(undefined, body.poids).catch(() => undefined);
    deps.router.replace('/home');
  } catch (e) {
    showAlert('Erreur', messageDe(e, 'Impossible d’enregistrer ton profil.'));
  } finally {
    // Runs after success as well as failure, so the button is usable again for another try.
    deps.setSaving(false);
  }
}

/**
 * Also the yardstick for an untouched form: the draft effect compares the answers with it as JSON,
 * which depends on key order. The set helper keeps that order, since overwriting an existing key
 * after a spread doesn't move it.
 */
const VIDE: Reponses = {
  prenom: '',
  sexe: null,
  age: '',
  poids: '',
  taille: '',
  objectif: null,
  poidsCible: '',
  delai: null,
  lieu: null,
  jours: null,
  niveau: null,
  activite: null,
};

export default function OnboardingScreen() {
  const theme = useTheme();
  const router = useRouter();
  // A reload of the page comes back to the step and answers it had.
  const [brouillon] = useState(() => lireBrouillonQuestionnaire(VIDE));
  const [step, setStep] = useState(brouillon?.step ?? 1);
  const [saving, setSaving] = useState(false);
  const [r, setR] = useState<Reponses>(brouillon?.r ?? VIDE);
  const [restrictions, setRestrictions] = useState<string[]>(brouillon?.restrictions ?? []);
  const [autre, setAutre] = useState(brouillon?.autre ?? '');
  const [eauChoisie, setEauChoisie] = useState<number | null>(brouillon?.eauChoisie ?? null);
  const [repasOuverts, setRepasOuverts] = useState(brouillon?.repasOuverts ?? false);
  // An empty list in the draft falls back to the defaults too. The copy keeps the shared
  // HEURES_PAR_DEFAUT array itself out of the state.
  const [repas, setRepas] = useState<Heure[]>(
    brouillon?.repas.length ? brouillon.repas : [...HEURES_PAR_DEFAUT],
  );

  useEffect(() => {
    const d = { step, r, restrictions, autre, eauChoisie, repasOuverts, repas };
    // With everything else untouched, typing '3' as the age makes r differ from VIDE, so a draft
    // is kept; deleting it gives '' again and the draft is replaced by null.
    const neuf =
      step === 1 &&
      JSON.stringify(r) === JSON.stringify(VIDE) &&
      restrictions.length === 0 &&
      autre === '' &&
      eauChoisie === null &&
      !repasOuverts &&
      JSON.stringify(repas) === JSON.stringify(HEURES_PAR_DEFAUT);
    // Left (the blur below empties everything) or untouched: nothing to keep.
    garderBrouillonQuestionnaire(neuf ? null : d);
  }, [step, r, restrictions, autre, eauChoisie, repasOuverts, repas]);

  // The navigator keeps this screen alive: once left, nothing typed here may greet the next
  // account that comes to the questionnaire.
  useFocusEffect(
    useCallback(
      () => () => {
        // Runs on blur, not on mount. These values match the untouched state tested above, so the
        // effect then stores null. A new piece of state has to be added here, in the draft object
        // and in the neuf test.
        setStep(1);
        setR(VIDE);
        setRestrictions([]);
        setAutre('');
        setEauChoisie(null);
        setRepasOuverts(false);
        setRepas([...HEURES_PAR_DEFAUT]);
      },
      [],
    ),
  );

  // Builds on the latest state and not on the rendered r, so two calls within one event both
  // survive.
  const set = <K extends keyof Reponses>(key: K, value: Reponses[K]) =>
    setR((prev) => ({ ...prev, [key]: value }));

  const conseil = useMemo(() => eauConseillee(r.poids, r.activite), [r.poids, r.activite]);
  // While eauChoisie is null the amount follows the advice as weight or activity changes. Once
  // chosen it holds, even at 0, since ?? replaces only null and undefined.
  const eau = eauChoisie ?? conseil;
  const tropRapide = messageTropRapide(r.poids, r.poidsCible, r.delai);
  const valide = etapeValide(step, r);

  // Registered only while focused, and rebuilt for each step because the handler closes over step.
  // On step 3 it shows step 2 and returns true; on step 1 it returns false and the usual back
  // action goes ahead.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (step <= 1) return false;
        setStep(step - 1);
        return true;
      });
      return () => sub.remove();
    }, [step]),
  );
  // In a browser its back button goes to the previous step too.
  useHistoryBack(step > 1, () => setStep((s) => Math.max(1, s - 1)));

  const suivant = () => {
    // The button carries the disabled state for accessibility only and still fires onPress, so
    // this guard is what stops an invalid step or a second save.
    if (!valide || saving) return;
    if (step < TOTAL) {
      setStep(step + 1);
      return;
    }
    // Sends eau and not eauChoisie, so the advised amount goes out when nothing was picked.
    void sauvegarder({ ...r, restrictions, autre, hydratation: eau, repas }, { router, setSaving });
  };

  const etape = ETAPES[step - 1];
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <StepHeader step={step} total={TOTAL} onBack={() => setStep((st) => Math.max(1, st - 1))} />

      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Text
            accessibilityRole="header"
            aria-level={1}
            style={[styles.title, { color: theme.text, fontFamily: F.black }]}
          >
            {etape.titre}
          </Text>
          <Text style={[styles.line, { color: theme.subtext }]}>{etape.ligne}</Text>

          {step === 1 ? <AboutYouStep r={r} set={set} /> : null}
          {step === 2 ? <BodyGoalStep r={r} set={set} /> : null}
          {step === 3 ? <TargetWeightStep r={r} set={set} tropRapide={tropRapide} /> : null}
          {step === 4 ? <TrainingStep r={r} set={set} /> : null}
          {step === 5 ? (
            <MealsStep
              restrictions={restrictions}
              setRestrictions={setRestrictions}
              autre={autre}
              setAutre={setAutre}
              eau={eau}
              conseil={conseil}
              setEauChoisie={setEauChoisie}
              repasOuverts={repasOuverts}
              ouvrirRepas={() => setRepasOuverts(true)}
              repas={repas}
              setRepas={setRepas}
            />
          ) : null}
        </ScrollView>

        <View style={styles.footer}>
          {step === 3 && r.poidsCible === '' ? (
            <Text style={[styles.skipLine, { color: theme.subtext }]}>
              Pas d’objectif de poids précis ? Continue simplement.
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !valide || saving, busy: saving }}
            testID="onboarding-main"
            onPress={suivant}
            style={[styles.main, { backgroundColor: valide ? theme.accent : theme.card2 }]}
          >
            {saving ? (
              <ActivityIndicator color={valide ? '#07080c' : theme.subtext} />
            ) : (
              <Text style={[styles.mainText, { color: valide ? '#07080c' : theme.subtext }]}>
                {step < TOTAL ? 'Continuer' : 'Créer mon programme 🚀'}
              </Text>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { padding: 20, paddingBottom: vs(30) },
  title: { fontSize: ms(28), marginTop: vs(8) },
  line: { fontSize: 15, marginTop: 6, marginBottom: vs(24) },
  footer: { paddingHorizontal: 20, paddingBottom: vs(16), paddingTop: 8 },
  skipLine: { fontSize: 13, textAlign: 'center', marginBottom: 10 },
  main: { borderRadius: 14, minHeight: vs(54), alignItems: 'center', justifyContent: 'center' },
  mainText: { fontSize: 16, fontWeight: '800' },
});
