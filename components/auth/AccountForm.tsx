/*
 * Draws sign-up and sign-in as one controlled form: the values, the mode and the flags come in as
 * props, and each edit or press goes back through a callback. The mode decides whether the
 * WhatsApp field, the note about the code and the forgotten-password link are there, and what the
 * main button says. All that is kept here is two refs, which carry the focus from one field to the
 * next.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, type TextInputInstance, View } from 'react-native';

import { ms, useTheme, vs } from '../../theme';
import { Text } from '../FrenchText';
import AuthButton from './AuthButton';
import AuthInput from './AuthInput';

/**
 * The tab list in the form spells out both values again, so a new mode needs its own entry there.
 * Whatever is not 'register' gets the sign-in layout.
 */
export type AuthMode = 'register' | 'login';

type Props = {
  /**
   * Also called when the tab already selected is pressed, so it must cope with receiving the
   * current mode.
   */
  mode: AuthMode;
  onMode: (mode: AuthMode) => void;
  email: string;
  onEmail: (text: string) => void;
  password: string;
  onPassword: (text: string) => void;
  /**
   * Its field is mounted only in 'register' mode. The text belongs to the parent, so going to
   * sign-in and back does not clear it from here.
   */
  whatsapp: string;
  onWhatsapp: (text: string) => void;
  /** The password shown in clear. */
  visible: boolean;
  /**
   * Carries no value: the parent flips `visible`, which drives the field's masking, the icon and
   * the button's spoken label together.
   */
  onToggleVisible: () => void;
  /**
   * Goes to the main button alone; the fields and the tabs stay usable meanwhile.
   */
  busy: boolean;
  /**
   * Shared by the main button and the password field's "done" key, in both modes. Nothing is
   * checked here first, so the parent must handle empty or malformed values and look at the mode
   * itself.
   */
  onSubmit: () => void;
  /**
   * Reachable in sign-in mode only, as the link is not rendered while registering.
   */
  onForgot: () => void;
};

/** The welcome form: sign-up or sign-in tabs, the fields, the main button, the forgotten password. */
export default function AccountForm(p: Props) {
  const theme = useTheme();
  // Null in sign-in mode, where the field is not mounted. That is why the email field's "next" key
  // picks its target by mode: WhatsApp when registering, the password otherwise.
  const whatsappRef = useRef<TextInputInstance>(null);
  // The last stop of the focus chain in both modes; from there the keyboard's key submits instead
  // of moving on.
  const passwordRef = useRef<TextInputInstance>(null);
  const register = p.mode === 'register';
  return (
    <View>
      <Text style={[styles.brand, { color: theme.accentText, fontSize: ms(38) }]}>💪 Kelvo</Text>
      <Text style={[styles.tagline, { color: theme.subtext }]}>Ton coach fitness personnel</Text>

      <View accessibilityRole="tablist" style={[styles.switch, { backgroundColor: theme.card2 }]}>
        {(
          [
            ['register', 'Créer un compte'],
            ['login', 'Se connecter'],
          ] as const
        ).map(([m, label]) => (
          <Pressable
            key={m}
            accessibilityRole="tab"
            aria-selected={p.mode === m}
            onPress={() => p.onMode(m)}
            style={[styles.switchItem, p.mode === m && { backgroundColor: theme.accent }]}
          >
            <Text
              style={[styles.switchText, { color: p.mode === m ? theme.onAccent : theme.subtext }]}
            >
              {label}
            </Text>
          </Pressable>
        ))}
      </View>

      <AuthInput
        value={p.email}
        onChangeText={p.onEmail}
        placeholder="Ton adresse email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => (register ? whatsappRef.current : passwordRef.current)?.focus()}
      />
      {register ? (
        <AuthInput
          ref={whatsappRef}
          value={p.whatsapp}
          onChangeText={p.onWhatsapp}
          placeholder="Numéro WhatsApp (ex. 70 12 34 56)"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
      ) : null}
      <View>
        <AuthInput
          ref={passwordRef}
          value={p.password}
          onChangeText={p.onPassword}
          placeholder="Mot de passe (min. 6 caractères)"
          secureTextEntry={!p.visible}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={p.onSubmit}
          style={styles.passwordField}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={p.visible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
          hitSlop={8}
          onPress={p.onToggleVisible}
          style={styles.eye}
        >
          <Text style={styles.eyeText}>{p.visible ? '🙈' : '👁️'}</Text>
        </Pressable>
      </View>

      {register ? (
        <Text style={[styles.note, { color: theme.subtext }]}>
          📧 Un code de vérification sera envoyé à ton email.
        </Text>
      ) : null}

      <AuthButton
        label={register ? 'Envoyer le code 📧' : 'Me connecter'}
        onPress={p.onSubmit}
        busy={p.busy}
        testID="auth-main"
      />

      {register ? null : (
        <Pressable accessibilityRole="button" onPress={p.onForgot} style={styles.forgot}>
          <Text style={[styles.forgotText, { color: theme.accentText }]}>
            {'Mot de passe oublié ?'}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The eye button lies over the password field. `passwordField` keeps 52 free on the right so that
 * long text does not run under it, and the eye's `bottom: 12` equals the bottom margin of
 * `AuthInput`, which centres the icon on the field itself rather than on the field plus its
 * margin. Change those values together.
 */
const styles = StyleSheet.create({
  brand: { fontWeight: 'bold', textAlign: 'center' },
  tagline: { fontSize: 16, textAlign: 'center', marginTop: 6, marginBottom: vs(28) },
  switch: { flexDirection: 'row', borderRadius: 14, padding: 4, marginBottom: 18 },
  switchItem: { flex: 1, borderRadius: 11, paddingVertical: 11, alignItems: 'center' },
  switchText: { fontSize: 15, fontWeight: '700' },
  passwordField: { paddingRight: 52 },
  eye: { position: 'absolute', right: 14, top: 0, bottom: 12, justifyContent: 'center' },
  eyeText: { fontSize: 20 },
  note: { fontSize: 13, textAlign: 'center', marginBottom: 10, marginTop: 2 },
  forgot: { alignSelf: 'center', paddingVertical: 14, marginTop: 6 },
  forgotText: { fontSize: 15, fontWeight: '700' },
});
