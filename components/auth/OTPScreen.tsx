/*
 * Checks the mailed code and, when the server accepts it, hands the session it returns to the
 * owner. A one-second ticker feeds the countdown that holds back the resend link; a successful
 * resend sets it back to the start. Both requests report their failures in an alert and leave the
 * user on this view.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { api } from '../../services/api';
import { codeARenouveler, codeComplet, messageDe } from '../../services/authRules';
import { useTheme } from '../../theme';
import { Text } from '../FrenchText';
import AuthButton from './AuthButton';
import AuthHeader from './AuthHeader';
import BackLink from './BackLink';
import CodeExpiryHint from './CodeExpiryHint';
import CodeField from './CodeField';

/**
 * In seconds: the countdown's first value, and its value after each successful resend.
 */
const RESEND_DELAY = 60;

export type SessionAnswer = { token: string; userId: string | number };

type Props = {
  email: string;
  /**
   * May return a promise; it is awaited, so the button stays busy until the owner is done.
   */
  onSuccess: (token: string, userId: string | number) => void | Promise<void>;
  onBack: () => void;
};

/** Confirms a new account with the six-digit code mailed at sign-up. */
export default function OTPScreen({ email, onSuccess, onBack }: Props) {
  const theme = useTheme();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [countdown, setCountdown] = useState(RESEND_DELAY);
  // A ref, because it changes at once: a second press before the next render already sees it,
  // where a state value would still be the old one.
  const resending = useRef(false);

  // One timer serves the whole life of the screen. The updater reads the current count, so setting
  // it back to 60 needs no new timer, and the clamp holds it at 0.
  useEffect(() => {
    const timer = setInterval(() => setCountdown((c) => Math.max(0, c - 1)), 1000);
    return () => clearInterval(timer);
  }, []);

  const verifier = async () => {
    if (!codeComplet(code) || verifying) return;
    setVerifying(true);
    // Declared outside the try so that onSuccess can run after it: a failure there must not be
    // shown as a wrong code.
    let answer: SessionAnswer;
    try {
      answer = await api<SessionAnswer>('/auth/verify-otp', {
        method: 'POST',
        body: JSON.stringify({ email, code }),
      });
    } catch (e) {
      showAlert('Code incorrect', messageDe(e, 'Vérifie le code et réessaie.'));
      // An empty code also disables the main button until six digits are typed again.
      setCode('');
      // Nothing is left to wait for: no code stands that a resend would replace too early.
      if (codeARenouveler(e)) setCountdown(0);
      // Needed here because the return skips the finally below.
      setVerifying(false);
      return;
    }
    // The sign-in screen stores the session and reports its own failures.
    try {
      await onSuccess(answer.token, answer.userId);
    } finally {
      setVerifying(false);
    }
  };

  const renvoyer = async () => {
    if (countdown > 0 || resending.current) return;
    resending.current = true;
    try {
      await api('/auth/resend-otp', { method: 'POST', body: JSON.stringify({ email }) });
      // Reached on success alone; after a failure the count stays at 0 and the user can ask again
      // straight away.
      setCountdown(RESEND_DELAY);
      setCode('');
      showAlert('Code renvoyé', `Un nouveau code a été envoyé à ${email}`);
    } catch (e) {
      showAlert('Erreur', messageDe(e, 'Une erreur est survenue.'));
    } finally {
      resending.current = false;
    }
  };

  const ready = codeComplet(code);
  return (
    <View style={styles.root}>
      <BackLink onPress={onBack} />
      <View style={styles.body}>
        <AuthHeader heading="Vérifie ton email" />
        <Text style={[styles.text, { color: theme.subtext }]}>
          {'On a envoyé un code à 6 chiffres à\n'}
          <Text style={{ color: theme.accentText, fontWeight: 'bold' }}>{email}</Text>
        </Text>
        <CodeField value={code} onChange={setCode} placeholder="000000" large autoFocus />
        <AuthButton
          label="Vérifier le code ✓"
          onPress={verifier}
          enabled={ready}
          busy={verifying}
          testID="otp-verify"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: countdown > 0 }}
          onPress={renvoyer}
          style={styles.resend}
        >
          <Text
            style={[
              styles.resendText,
              { color: countdown > 0 ? theme.subtext : theme.accentText },
              countdown > 0 ? null : styles.resendReady,
            ]}
          >
            {countdown > 0 ? `Renvoyer le code (${countdown}s)` : 'Renvoyer le code'}
          </Text>
        </Pressable>
        <CodeExpiryHint />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The back link stays at the top left; the view's content is centred below it.
  root: { flexGrow: 1 },
  body: { flexGrow: 1, justifyContent: 'center' },
  text: { fontSize: 15, textAlign: 'center', lineHeight: 22, marginBottom: 20 },
  resend: { alignSelf: 'center', paddingVertical: 12, marginTop: 8 },
  resendText: { fontSize: 15, fontWeight: '600' },
  resendReady: { fontWeight: '800' },
});
