/*
 * Runs the forgotten-password flow in two steps on one view: ask for a code by email, then send
 * the code with a new password. The codeEnvoye flag moves the view from the first step to the
 * second, changing the text, the fields and the main button's action. Both requests share one busy
 * flag, so they cannot overlap, and the second ends by handing the session to the owner.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { api } from '../../services/api';
import { codeComplet, messageDe, MOT_DE_PASSE_MIN, resetPret } from '../../services/authRules';
import { useTheme } from '../../theme';
import { Text } from '../FrenchText';
import AuthButton from './AuthButton';
import AuthHeader from './AuthHeader';
import AuthInput from './AuthInput';
import BackLink from './BackLink';
import CodeExpiryHint from './CodeExpiryHint';
import CodeField from './CodeField';
import type { SessionAnswer } from './OTPScreen';

type Props = {
  initialEmail: string;
  onSuccess: (token: string, userId: string | number) => void | Promise<void>;
  onBack: () => void;
};

const ERREUR = 'Une erreur est survenue.';

/** Forgotten password: a mailed code, then a new password that also signs the user in. */
export default function ResetScreen({ initialEmail, onSuccess, onBack }: Props) {
  const theme = useTheme();
  // The prop is the starting value only; a later change to it does not reach the field.
  const [email, setEmail] = useState(initialEmail);
  // Never goes back to false here. Once set, the email is locked, so the code and the new password
  // are sent for the address that received the code.
  const [codeEnvoye, setCodeEnvoye] = useState(false);
  const [code, setCode] = useState('');
  const [nouveau, setNouveau] = useState('');
  const [busy, setBusy] = useState(false);

  // Serves both the first request and the "Renvoyer le code" link.
  const demanderCode = async () => {
    if (busy) return;
    // The state keeps the text as typed and each request trims it, so both send the same address.
    // Spaces alone trim to an empty string and stop here with an alert, before any request.
    const adresse = email.trim();
    if (!adresse) {
      showAlert('Email manquant', 'Écris l’adresse email de ton compte.');
      return;
    }
    setBusy(true);
    try {
      const answer = await api<{ message?: string } | undefined>('/auth/forgot-password', {
        method: 'POST',
        body: JSON.stringify({ email: adresse }),
      });
      // Set after the request has succeeded; a first request that fails leaves the user on the
      // email step.
      setCodeEnvoye(true);
      // An empty or absent message becomes undefined, and the alert then shows its title alone.
      showAlert('📧 Code envoyé', answer?.message || undefined);
    } catch (e) {
      showAlert('Erreur', messageDe(e, ERREUR));
    } finally {
      setBusy(false);
    }
  };

  const changerMotDePasse = async () => {
    // Repeated here because the password field's done key calls this directly, without passing
    // through the button's enabled state.
    if (busy || !codeComplet(code) || nouveau.length < MOT_DE_PASSE_MIN) return;
    setBusy(true);
    let answer: SessionAnswer;
    try {
      answer = await api<SessionAnswer>('/auth/reset-password', {
        method: 'POST',
        body: JSON.stringify({ email: email.trim(), code, password: nouveau }),
      });
    } catch (e) {
      // The code and the password stay in their fields, so the user can correct one without typing
      // both again.
      showAlert('Erreur', messageDe(e, ERREUR));
      // The return skips the finally below, so busy is released by hand.
      setBusy(false);
      return;
    }
    try {
      // Outside the first try: an error from the owner is not shown as a failed reset, and busy is
      // still released.
      await onSuccess(answer.token, answer.userId);
    } finally {
      setBusy(false);
    }
  };

  // One flag for both steps; it takes codeEnvoye because what must be filled in depends on the
  // step.
  const pret = resetPret({ email, codeEnvoye, code, nouveau });
  return (
    <View style={styles.root}>
      <BackLink onPress={onBack} />
      <View style={styles.body}>
        <AuthHeader heading="Mot de passe oublié" />
        <Text style={[styles.text, { color: theme.subtext }]}>
          {codeEnvoye
            ? 'Écris le code reçu par email et choisis un nouveau mot de passe.'
            : 'On va t’envoyer un code par email pour choisir un nouveau mot de passe.'}
        </Text>
        <AuthInput
          value={email}
          onChangeText={setEmail}
          placeholder="Ton adresse email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!codeEnvoye}
        />
        {codeEnvoye ? (
          <>
            <CodeField value={code} onChange={setCode} placeholder="Code à 6 chiffres" />
            <AuthInput
              value={nouveau}
              onChangeText={setNouveau}
              placeholder="Nouveau mot de passe (min. 6 caractères)"
              secureTextEntry
              autoCapitalize="none"
              returnKeyType="done"
              onSubmitEditing={changerMotDePasse}
            />
          </>
        ) : null}
        <AuthButton
          label={codeEnvoye ? 'Changer mon mot de passe' : 'Recevoir le code 📧'}
          onPress={codeEnvoye ? changerMotDePasse : demanderCode}
          enabled={pret}
          busy={busy}
          testID="reset-main"
        />
        {codeEnvoye ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            onPress={busy ? undefined : demanderCode}
            style={styles.resend}
          >
            <Text style={[styles.resendText, { color: theme.accentText }]}>Renvoyer le code</Text>
          </Pressable>
        ) : null}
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
  resendText: { fontSize: 15, fontWeight: '700' },
});
