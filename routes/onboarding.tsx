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

import Champ from '../components/onboarding/Champ';
import { Text } from '../components/FrenchText';
import Chip from '../components/onboarding/Chip';
import Groupe from '../components/onboarding/Groupe';
import HeurePicker from '../components/onboarding/HeurePicker';
import Option from '../components/onboarding/Option';
import WaterControl from '../components/onboarding/WaterControl';
import { showAlert } from '../platform/alert';
import { useHistoryBack } from '../platform/historyBack';
import { messageDe } from '../services/authRules';
import { garderBrouillonQuestionnaire, lireBrouillonQuestionnaire } from '../services/drafts';
import { noterPoids } from '../services/journal';
import {
  chiffresSeuls,
  corpsProfil,
  eauConseillee,
  etapeValide,
  type Heure,
  HEURES_PAR_DEFAUT,
  heureTexte,
  messageTropRapide,
  moinsDEau,
  plusDEau,
  type Reponses,
  basculer,
} from '../services/onboardingRules';
import {
  ACTIVITES,
  DELAIS,
  enregistrerProfil,
  JOURS_SEMAINE,
  LIEUX,
  NIVEAUX,
  OBJECTIFS,
  RESTRICTIONS,
} from '../services/profile';
import { F, ms, useTheme, vs } from '../theme';

export { default as Champ } from '../components/onboarding/Champ';
export { default as Chip } from '../components/onboarding/Chip';
export { default as Groupe } from '../components/onboarding/Groupe';
export { default as HeurePicker } from '../components/onboarding/HeurePicker';
export { default as Option } from '../components/onboarding/Option';

const TOTAL = 5;

const ETAPES = [
  { titre: 'Faisons connaissance', ligne: 'Pour personnaliser ton coach.' },
  { titre: 'Ton corps et ton objectif', ligne: 'Pour calculer tes besoins en calories.' },
  { titre: 'Ton but précis', ligne: 'Facultatif : tu peux passer cette étape.' },
  { titre: 'Ton entraînement', ligne: 'Pour construire ton programme.' },
  { titre: 'Tes repas', ligne: 'Pour ton menu de la semaine et tes rappels.' },
] as const;

const REPAS = ['🌅 Petit-déjeuner', '☀️ Déjeuner', '🌙 Dîner'] as const;

type Router = Pick<ReturnType<typeof useRouter>, 'replace'>;

export type Questionnaire = Parameters<typeof corpsProfil>[0];

/** Sends the whole profile once, then opens the home screen; answers stay on failure. */
export async function sauvegarder(
  q: Questionnaire,
  deps: { router: Router; setSaving: (b: boolean) => void },
): Promise<void> {
  deps.setSaving(true);
  try {
    const body = corpsProfil(q) as Parameters<typeof enregistrerProfil>[0];
    await enregistrerProfil(body);
    // The first point of the weight log.
    await noterPoids(undefined, body.poids).catch(() => undefined);
    deps.router.replace('/home');
  } catch (e) {
    showAlert('Erreur', messageDe(e, 'Impossible d’enregistrer ton profil.'));
  } finally {
    deps.setSaving(false);
  }
}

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
  const [repas, setRepas] = useState<Heure[]>(
    brouillon?.repas.length ? brouillon.repas : [...HEURES_PAR_DEFAUT],
  );

  useEffect(() => {
    const d = { step, r, restrictions, autre, eauChoisie, repasOuverts, repas };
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

  const set = <K extends keyof Reponses>(key: K, value: Reponses[K]) =>
    setR((prev) => ({ ...prev, [key]: value }));

  const conseil = useMemo(() => eauConseillee(r.poids, r.activite), [r.poids, r.activite]);
  const eau = eauChoisie ?? conseil;
  const tropRapide = messageTropRapide(r.poids, r.poidsCible, r.delai);
  const valide = etapeValide(step, r);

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
    if (!valide || saving) return;
    if (step < TOTAL) {
      setStep(step + 1);
      return;
    }
    sauvegarder({ ...r, restrictions, autre, hydratation: eau, repas }, { router, setSaving });
  };

  const etape = ETAPES[step - 1];
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Étape précédente"
            accessibilityElementsHidden={step === 1}
            importantForAccessibility={step === 1 ? 'no-hide-descendants' : 'auto'}
            disabled={step === 1}
            hitSlop={10}
            onPress={() => setStep((s) => Math.max(1, s - 1))}
            style={[styles.back, { backgroundColor: theme.card2, opacity: step === 1 ? 0 : 1 }]}
          >
            <Text style={[styles.backText, { color: theme.text }]}>←</Text>
          </Pressable>
          <Text style={[styles.stepText, { color: theme.subtext }]}>
            {`Étape ${step} sur ${TOTAL}`}
          </Text>
          <View style={styles.back} />
        </View>
        <View style={styles.bars}>
          {Array.from({ length: TOTAL }, (_, i) => (
            <View
              key={i}
              style={[styles.bar, { backgroundColor: i < step ? theme.accent : theme.border }]}
            />
          ))}
        </View>
      </View>

      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Text style={[styles.title, { color: theme.text, fontFamily: F.black }]}>
            {etape.titre}
          </Text>
          <Text style={[styles.line, { color: theme.subtext }]}>{etape.ligne}</Text>

          {step === 1 ? (
            <>
              <Champ
                label="Ton prénom"
                placeholder="Ex. Awa"
                value={r.prenom}
                onChangeText={(t) => set('prenom', t)}
              />
              <Groupe title="Tu es">
                <View style={styles.pair}>
                  <Option
                    emoji="👨🏾"
                    label="Homme"
                    selected={r.sexe === 'Homme'}
                    onPress={() => set('sexe', 'Homme')}
                    style={styles.pairItem}
                  />
                  <Option
                    emoji="👩🏾"
                    label="Femme"
                    selected={r.sexe === 'Femme'}
                    onPress={() => set('sexe', 'Femme')}
                    style={styles.pairItem}
                  />
                </View>
              </Groupe>
              <Champ
                label="Ton âge"
                placeholder="Ex. 25"
                unit="ans"
                numeric
                value={r.age}
                onChangeText={(t) => set('age', chiffresSeuls(t))}
              />
            </>
          ) : null}

          {step === 2 ? (
            <>
              <View style={styles.pair}>
                <Champ
                  label="Poids"
                  placeholder="70"
                  unit="kg"
                  numeric
                  value={r.poids}
                  onChangeText={(t) => set('poids', t)}
                  style={styles.pairItem}
                />
                <Champ
                  label="Taille"
                  placeholder="175"
                  unit="cm"
                  numeric
                  value={r.taille}
                  onChangeText={(t) => set('taille', chiffresSeuls(t))}
                  style={styles.pairItem}
                />
              </View>
              <Groupe title="Ton objectif principal">
                {OBJECTIFS.map((o) => (
                  <Option
                    key={o.value}
                    emoji={o.emoji}
                    label={o.value}
                    sub={o.sub}
                    selected={r.objectif === o.value}
                    onPress={() => set('objectif', o.value)}
                  />
                ))}
              </Groupe>
            </>
          ) : null}

          {step === 3 ? (
            <>
              <Champ
                label={`Poids à atteindre (actuel : ${r.poids.replace(',', '.') || '?'} kg)`}
                placeholder="Ex. 65"
                unit="kg"
                numeric
                value={r.poidsCible}
                onChangeText={(t) => set('poidsCible', t)}
              />
              {r.poidsCible !== '' ? (
                <Groupe title="En combien de temps ?">
                  <View style={styles.chips}>
                    {DELAIS.map((d) => (
                      <Chip
                        key={d.value}
                        label={d.value}
                        selected={r.delai === d.value}
                        onPress={() => set('delai', d.value)}
                      />
                    ))}
                  </View>
                </Groupe>
              ) : null}
              {tropRapide ? (
                <View
                  accessibilityRole="alert"
                  style={[
                    styles.warning,
                    { borderColor: theme.orange, backgroundColor: `${theme.orange}18` },
                  ]}
                >
                  <Text style={[styles.warningTitle, { color: theme.orangeText }]}>
                    ⚠️ Objectif trop rapide
                  </Text>
                  <Text style={[styles.warningText, { color: theme.text }]}>{tropRapide}</Text>
                </View>
              ) : null}
            </>
          ) : null}

          {step === 4 ? (
            <>
              <Groupe title="Où vas-tu t’entraîner ?">
                <View style={styles.pair}>
                  {LIEUX.map((l) => (
                    <Option
                      key={l.value}
                      emoji={l.emoji}
                      label={l.questionnaire}
                      selected={r.lieu === l.value}
                      onPress={() => set('lieu', l.value)}
                      style={styles.pairItem}
                    />
                  ))}
                </View>
              </Groupe>
              <Groupe title="Combien de jours par semaine ?">
                <View style={styles.chips}>
                  {JOURS_SEMAINE.map((n) => (
                    <Chip
                      key={n}
                      label={`${n} jours`}
                      selected={r.jours === n}
                      onPress={() => set('jours', n)}
                    />
                  ))}
                </View>
              </Groupe>
              <Groupe title="Ton niveau">
                <View style={styles.chips}>
                  {NIVEAUX.map((n) => (
                    <Chip
                      key={n.code}
                      label={n.questionnaire}
                      selected={r.niveau === n.code}
                      onPress={() => set('niveau', n.code)}
                    />
                  ))}
                </View>
              </Groupe>
              <Groupe title="Ton travail au quotidien">
                <View style={styles.chips}>
                  {ACTIVITES.map((a) => (
                    <Chip
                      key={a.value}
                      label={a.label}
                      selected={r.activite === a.value}
                      onPress={() => set('activite', a.value)}
                    />
                  ))}
                </View>
              </Groupe>
            </>
          ) : null}

          {step === 5 ? (
            <>
              <Groupe title="Ce que tu ne manges pas (facultatif)">
                <View style={styles.chips}>
                  {RESTRICTIONS.map((x) => (
                    <Chip
                      key={x.value}
                      label={`${x.emoji} ${x.value}`}
                      selected={restrictions.includes(x.value)}
                      onPress={() => setRestrictions((l) => basculer(l, x.value))}
                    />
                  ))}
                </View>
                <Champ
                  label="Autre"
                  placeholder="Ex. sans sucre, diabétique…"
                  value={autre}
                  onChangeText={setAutre}
                  style={styles.other}
                />
              </Groupe>
              <Groupe title="Eau par jour">
                <WaterControl
                  goal={eau}
                  conseil={conseil}
                  onMoins={() => setEauChoisie(moinsDEau(eau))}
                  onPlus={() => setEauChoisie(plusDEau(eau))}
                />
              </Groupe>
              <Groupe title="Heures des repas">
                {repasOuverts ? (
                  REPAS.map((label, i) => (
                    <HeurePicker
                      key={label}
                      label={label}
                      value={repas[i]}
                      onChange={(t) => setRepas((l) => l.map((x, j) => (j === i ? t : x)))}
                    />
                  ))
                ) : (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => setRepasOuverts(true)}
                    style={[
                      styles.meals,
                      { backgroundColor: theme.card, borderColor: theme.border },
                    ]}
                  >
                    <Text style={[styles.mealsText, { color: theme.text }]}>
                      {repas.map(heureTexte).join(' · ')}
                    </Text>
                    <Text style={[styles.mealsEdit, { color: theme.accentText }]}>Modifier</Text>
                  </Pressable>
                )}
              </Groupe>
            </>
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
  header: { paddingHorizontal: 20, paddingTop: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { fontSize: 20, fontWeight: '700' },
  stepText: { fontSize: 14, fontWeight: '700' },
  bars: { flexDirection: 'row', gap: 6, marginTop: 12 },
  bar: { flex: 1, height: 5, borderRadius: 3 },
  scroll: { padding: 20, paddingBottom: vs(30) },
  title: { fontSize: ms(28), marginTop: vs(8) },
  line: { fontSize: 15, marginTop: 6, marginBottom: vs(24) },
  pair: { flexDirection: 'row', gap: 10 },
  pairItem: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  warning: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 4 },
  warningTitle: { fontSize: 15, fontWeight: '800', marginBottom: 4 },
  warningText: { fontSize: 14, lineHeight: 20 },
  other: { marginTop: 8, marginBottom: 0 },
  meals: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  mealsText: { fontSize: 15, fontWeight: '700' },
  mealsEdit: { fontSize: 15, fontWeight: '800' },
  footer: { paddingHorizontal: 20, paddingBottom: vs(16), paddingTop: 8 },
  skipLine: { fontSize: 13, textAlign: 'center', marginBottom: 10 },
  main: { borderRadius: 14, minHeight: vs(54), alignItems: 'center', justifyContent: 'center' },
  mainText: { fontSize: 16, fontWeight: '800' },
});
