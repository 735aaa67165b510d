import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import AccountForm, { type AuthMode } from '../components/auth/AccountForm';
import OTPScreen from '../components/auth/OTPScreen';
import ResetScreen from '../components/auth/ResetScreen';
import { showAlert } from '../platform/alert';
import { useHistoryBack, useHistoryExit } from '../platform/historyBack';
import { storage } from '../platform/storage';
import { api, saveSession } from '../services/api';
import { garderJetonAppareil, jetonAppareil } from '../services/appareil';
import { synchroniserDossier } from '../services/dossier';
import { estCleEntrainement, lienDeSuite, messageDe, whatsappValide } from '../services/authRules';
import {
  garderBrouillonQuestionnaire,
  garderCodeEnAttente,
  lireCodeEnAttente,
} from '../services/drafts';
import { useTheme, vs } from '../theme';

export { default as OTPScreen } from '../components/auth/OTPScreen';
export { default as ResetScreen } from '../components/auth/ResetScreen';

type Router = Pick<ReturnType<typeof useRouter>, 'replace'>;
export type { AuthMode };

const ERREUR = 'Une erreur est survenue.';

/**
 * Plans and check marks an install older than per-account data kept under plain names: nobody's
 * now, so no account inherits them. Each account's own plans and marks stay for its next visit.
 */
export async function clearTrainingCache(): Promise<void> {
  const orphelines = (await storage.getAllKeys()).filter(estCleEntrainement);
  if (orphelines.length > 0) await storage.multiRemove(orphelines);
}

/** How long home waits for the member's record at sign-in before showing what the phone has. */
const ATTENTE_DOSSIER_MS = 8000;

/** The server's copy of the record, merged before home shows it; offline, home opens as it is. */
async function retrouverDossier(): Promise<void> {
  let fin: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    synchroniserDossier().catch(() => false),
    new Promise((resolve) => {
      fin = setTimeout(resolve, ATTENTE_DOSSIER_MS);
    }),
  ]);
  clearTimeout(fin);
}

/**
 * After a sign-in or a reset: home (or the screen a link asked for) when the account has a
 * profile, else the questionnaire.
 */
async function ouvrirSession(
  token: string,
  userId: string | number,
  router: Router,
  suite?: string | null,
) {
  await saveSession(token, userId);
  await clearTrainingCache();
  // Answers kept for a reload belong to whoever was here before.
  garderBrouillonQuestionnaire(null);
  try {
    await api('/profile');
  } catch {
    router.replace('/onboarding');
    return;
  }
  await retrouverDossier();
  router.replace(lienDeSuite(suite) ?? '/home');
}

/** A confirmed sign-up: the session is stored and the questionnaire opens. */
export async function handleOTPSuccess(
  token: string,
  userId: string | number,
  router: Router,
): Promise<boolean> {
  try {
    await saveSession(token, userId);
    garderBrouillonQuestionnaire(null);
    await clearTrainingCache();
  } catch (e) {
    showAlert('Erreur', messageDe(e, ERREUR));
    return false;
  }
  router.replace('/onboarding');
  return true;
}

export async function handleResetSuccess(
  token: string,
  userId: string | number,
  router: Router,
): Promise<boolean> {
  try {
    await ouvrirSession(token, userId, router);
    return true;
  } catch (e) {
    showAlert('Erreur', messageDe(e, ERREUR));
    return false;
  }
}

export type AuthForm = { mode: AuthMode; email: string; password: string; whatsapp: string };

type SessionOrPending = {
  pending?: boolean;
  token?: string;
  userId?: string | number;
  device?: string;
};

/** Sign-up or sign-in from the form; a pending account opens the code view instead. */
export async function handleSubmit(
  form: AuthForm,
  deps: {
    router: Router;
    setBusy: (b: boolean) => void;
    showCode: (email: string) => void;
    /** The screen a link asked for before sign-in. */
    suite?: string | null;
  },
): Promise<void> {
  const email = form.email.trim();
  if (!email || !form.password.trim()) {
    showAlert('Champs manquants', 'Email et mot de passe requis.');
    return;
  }
  if (form.mode === 'register' && !whatsappValide(form.whatsapp)) {
    showAlert('Numéro WhatsApp', 'Écris ton numéro WhatsApp (exemple : 70 12 34 56).');
    return;
  }
  deps.setBusy(true);
  try {
    const device = form.mode === 'register' ? null : await jetonAppareil(email);
    const body =
      form.mode === 'register'
        ? { email, password: form.password, whatsapp: form.whatsapp.trim() }
        : { email, password: form.password, ...(device ? { device } : {}) };
    const answer = await api<SessionOrPending | undefined>(
      form.mode === 'register' ? '/auth/register' : '/auth/login',
      { method: 'POST', body: JSON.stringify(body) },
    );
    if (answer?.pending === true) {
      deps.showCode(email);
    } else if (answer?.token) {
      await garderJetonAppareil(email, answer.device);
      await ouvrirSession(answer.token, answer.userId ?? '', deps.router, deps.suite);
    } else {
      // A success without a session cannot sign anyone in.
      throw new Error(ERREUR);
    }
  } catch (e) {
    showAlert('Erreur', messageDe(e, ERREUR));
  } finally {
    deps.setBusy(false);
  }
}

type View_ = { kind: 'form' } | { kind: 'code'; email: string } | { kind: 'reset'; email: string };

export default function AuthScreen() {
  const theme = useTheme();
  const router = useRouter();
  const { mode: modeParam, suite } = useLocalSearchParams<{ mode?: string; suite?: string }>();
  const [mode, setMode] = useState<AuthMode>(modeParam === 'connexion' ? 'login' : 'register');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  const [busy, setBusy] = useState(false);
  // A reload of the page on the code view comes back to it, for the same e-mail.
  const [view, setView] = useState<View_>(() => {
    const enAttente = lireCodeEnAttente();
    return enAttente ? { kind: 'code', email: enAttente } : { kind: 'form' };
  });
  const restored = useRef(view.kind === 'code');
  useEffect(() => {
    garderCodeEnAttente(view.kind === 'code' ? view.email : null);
  }, [view]);
  const [visible, setVisible] = useState(false);

  // Coming back with mode=connexion (e.g. after sign-out) reopens the sign-in form.
  const [seenParam, setSeenParam] = useState(modeParam);
  if (modeParam !== seenParam) {
    setSeenParam(modeParam);
    if (modeParam === 'connexion') {
      setMode('login');
      setPassword('');
      if (view.kind === 'code') setView({ kind: 'form' });
    }
  }

  const backToForm = useCallback(() => setView({ kind: 'form' }), []);

  // The navigator keeps this screen alive: arriving again with mode=connexion (after a sign-out)
  // must not show the password typed at the previous sign-in, and arriving without it (after a
  // deletion, from the tutorial or the welcome view) opens a blank sign-up form.
  useFocusEffect(
    useCallback(() => {
      if (restored.current) {
        restored.current = false;
        return;
      }
      if (modeParam === 'connexion') {
        setMode('login');
        setPassword('');
        setView((v) => (v.kind === 'code' ? { kind: 'form' } : v));
        return;
      }
      setMode('register');
      setEmail('');
      setPassword('');
      setWhatsapp('');
      setVisible(false);
      setView({ kind: 'form' });
    }, [modeParam]),
  );

  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (view.kind !== 'form') {
          backToForm();
          return true;
        }
        BackHandler.exitApp();
        return true;
      });
      return () => sub.remove();
    }, [view.kind, backToForm]),
  );
  // In a browser its back button closes the code or reset view too, back to the form; on the
  // form it leaves the site, so nothing signed in that lies behind it is reached.
  useHistoryBack(view.kind !== 'form', backToForm);
  // Only while it is the screen shown: the navigator keeps it alive behind the others.
  const [focused, setFocused] = useState(false);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );
  useHistoryExit(focused && view.kind === 'form');

  const submit = () =>
    handleSubmit(
      { mode, email, password, whatsapp },
      { router, setBusy, suite, showCode: (e) => setView({ kind: 'code', email: e }) },
    );

  const onCodeSuccess = async (token: string, userId: string | number) => {
    if (await handleOTPSuccess(token, userId, router)) backToForm();
  };
  const onResetSuccess = async (token: string, userId: string | number) => {
    if (await handleResetSuccess(token, userId, router)) backToForm();
  };

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {view.kind === 'code' ? (
            <OTPScreen email={view.email} onSuccess={onCodeSuccess} onBack={backToForm} />
          ) : view.kind === 'reset' ? (
            <ResetScreen initialEmail={view.email} onSuccess={onResetSuccess} onBack={backToForm} />
          ) : (
            <AccountForm
              mode={mode}
              onMode={setMode}
              email={email}
              onEmail={setEmail}
              password={password}
              onPassword={setPassword}
              whatsapp={whatsapp}
              onWhatsapp={setWhatsapp}
              visible={visible}
              onToggleVisible={() => setVisible((v) => !v)}
              busy={busy}
              onSubmit={submit}
              onForgot={() => setView({ kind: 'reset', email: email.trim() })}
            />
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24, paddingBottom: vs(40) },
});
