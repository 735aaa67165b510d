/*
 * Lets a user enter a gym code and join, then tells the parent to reload. Typed text goes through
 * filtrerCode into state, and its length decides whether the form can be sent, from the button or
 * from the keyboard. Sending shows the answer or the error in an alert, and the parent's onReload
 * runs after a successful join. Below the form come a fixed list of features and, for a user whose
 * premium is active, its end date.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { dateFr, joinGym, type PremiumStatus } from '../../services/gym';
import { CODE_MAX, CODE_MIN, filtrerCode } from '../../services/gymRules';
import { F, ms, s, type ThemePalette, vs, withThemeFont } from '../../theme';
import { Text } from '../FrenchText';
import { WEIGHT_LIFTER_WOMAN } from './emoji';

/**
 * The premium line is left out when the status is missing or inactive.
 */
type Props = { theme: ThemePalette; premium?: PremiumStatus; onReload: () => void };

const FEATURES: [string, string, string][] = [
  ['📱', 'QR code d’entrée', 'Plus besoin de carte\u00a0: présente ton téléphone à l’accueil.'],
  ['🔔', 'Rappel d’abonnement', 'Sache toujours quand renouveler.'],
  ['🏆', 'Classement', 'Pas, séances et présences\u00a0: deviens n°1 de ta salle.'],
  ['✨', 'Premium offert', 'Beaucoup de salles partenaires offrent Kelvo Premium à leurs abonnés.'],
];

/** The form of a user without a gym: the gym's code from the front desk. */
export default function JoinView({ theme, premium, onReload }: Props) {
  // Holds the filtered text, not the raw input, so what the field shows is what will be sent,
  // apart from the trimming.
  const [code, setCode] = useState('');
  const [joining, setJoining] = useState(false);
  // Blocks codes that are too short as well as a second request while one is running.
  const disabled = code.length < CODE_MIN || joining;

  // Errors are caught here, so callers can start it without handling a rejection. The code stays
  // in the field after a refusal, ready to be corrected.
  const rejoindre = async () => {
    // Set before the request starts, so that the next render disables the button and shows the
    // spinner while the answer is awaited.
    setJoining(true);
    try {
      const answer = await joinGym(code.trim());
      showAlert('🎉 C’est fait\u202f!', answer.message);
      // Reached only once joinGym has resolved; a refusal jumps to the catch and leaves the parent
      // as it is.
      onReload();
    } catch (e) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // instead of being read for a message.
      showAlert('Code refusé', e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success and failure alike; otherwise a refused code would leave the form
      // disabled.
      setJoining(false);
    }
  };

  // The hero has a border in the light theme only. The field's border takes the accent colour as
  // soon as it holds any text, even a code still too short to send. While joining, the spinner
  // replaces the button's label.
  return (
    <View>
      <LinearGradient
        colors={theme.hero}
        style={[styles.hero, !theme.isDark && { borderWidth: 1, borderColor: theme.border }]}
      >
        <Text style={styles.heroEmoji}>{WEIGHT_LIFTER_WOMAN}</Text>
        <Text style={[styles.heroTitle, { color: theme.heroText }]}>
          Ta salle utilise Kelvo&#x202f;?
        </Text>
        <Text style={[styles.heroText, { color: theme.heroSub }]}>
          Entre le code donné à l’accueil de ta salle pour débloquer ton QR d’entrée, suivre ton
          abonnement et défier les autres membres.
        </Text>
      </LinearGradient>

      <Text style={[styles.caption, { color: theme.subtext }]}>CODE DE LA SALLE</Text>
      <TextInput
        value={code}
        onChangeText={(t) => setCode(filtrerCode(t))}
        placeholder="EX. IRONGY-7K4P"
        placeholderTextColor={theme.subtext}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        maxLength={CODE_MAX}
        accessibilityLabel="Code de la salle"
        returnKeyType="go"
        onSubmitEditing={() => {
          // The keyboard's key does not go through the button, whose disabled prop cannot stop it,
          // so the same condition is tested again here. The void marks the promise as deliberately
          // not awaited.
          if (!disabled) void rejoindre();
        }}
        style={withThemeFont([
          styles.input,
          {
            color: theme.text,
            backgroundColor: theme.inputBg,
            borderColor: code ? theme.accent : theme.inputBorder,
          },
        ])}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Rejoindre ma salle"
        aria-disabled={disabled}
        disabled={disabled}
        onPress={rejoindre}
        style={[styles.button, { backgroundColor: theme.accent, opacity: disabled ? 0.5 : 1 }]}
      >
        {joining ? (
          <ActivityIndicator color="#07080c" testID="join-spinner" />
        ) : (
          <Text style={[styles.buttonText, { color: theme.onAccent }]}>Rejoindre ma salle</Text>
        )}
      </Pressable>

      <View style={[styles.features, { backgroundColor: theme.card, borderColor: theme.border }]}>
        {FEATURES.map(([emoji, title, text]) => (
          <View key={title} style={styles.feature}>
            <Text style={styles.featureEmoji}>{emoji}</Text>
            <View style={styles.featureTexts}>
              <Text style={[styles.featureTitle, { color: theme.text }]}>{title}</Text>
              <Text style={[styles.featureText, { color: theme.subtext }]}>{text}</Text>
            </View>
          </View>
        ))}
      </View>

      {premium?.active ? (
        <Text style={[styles.premium, { color: theme.subtext }]}>
          {`✨ Tu as déjà Kelvo Premium jusqu’au ${dateFr(premium.until)}.`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The button has a minimum height rather than a fixed one: it keeps its size when the spinner
 * takes the label's place, and can still grow with larger text.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: s(22), padding: s(20), marginBottom: vs(22) },
  heroEmoji: { fontSize: ms(40) },
  heroTitle: { fontFamily: F.black, fontSize: ms(22), marginTop: vs(8) },
  heroText: { fontFamily: F.regular, fontSize: ms(14), lineHeight: ms(20), marginTop: vs(6) },
  caption: { fontFamily: F.bold, fontSize: ms(12), letterSpacing: 1.5, marginBottom: vs(8) },
  input: {
    borderWidth: 1.5,
    borderRadius: s(14),
    paddingVertical: vs(14),
    paddingHorizontal: s(14),
    fontFamily: F.bold,
    fontSize: ms(22),
    letterSpacing: 3,
    textAlign: 'center',
  },
  button: {
    marginTop: vs(14),
    borderRadius: s(14),
    minHeight: vs(52),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: F.extraBold, fontSize: ms(16) },
  features: {
    marginTop: vs(24),
    borderWidth: 1,
    borderRadius: s(18),
    padding: s(16),
    gap: vs(14),
  },
  feature: { flexDirection: 'row', alignItems: 'flex-start', gap: s(12) },
  featureEmoji: { fontSize: ms(22) },
  featureTexts: { flex: 1 },
  featureTitle: { fontFamily: F.bold, fontSize: ms(14) },
  featureText: { fontFamily: F.regular, fontSize: ms(13), lineHeight: ms(18), marginTop: vs(2) },
  premium: { textAlign: 'center', fontFamily: F.semiBold, fontSize: ms(13), marginTop: vs(18) },
});
