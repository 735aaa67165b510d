/*
 * Shows a bottom sheet that asks for the current password, then either deletes the account or
 * changes its password. The parent opens it by passing an `action` and has to set that back to
 * null in `onClose`, since visibility depends on nothing else. Local state holds the typed
 * passwords, the last error and a busy flag. A submit goes through `valider`, which calls the
 * service, closes the sheet on success, and leaves it open with an error message when the service
 * call fails.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  type TextInputInstance,
  View,
} from 'react-native';

import { showAlert } from '../../platform/alert';
import { useHistoryBack } from '../../platform/historyBack';
import { changerMotDePasse, supprimerCompte } from '../../services/account';
import { messageDe, MOT_DE_PASSE_MIN } from '../../services/authRules';
import type { ThemePalette } from '../../theme';
import AuthInput from '../auth/AuthInput';
import { Text } from '../FrenchText';
import { useFocusReturn } from '../navigation/useFocusReturn';

export type AccountAction = 'password' | 'delete';

type Props = {
  /**
   * Null means closed; the component itself can stay mounted between two openings.
   */
  action: AccountAction | null;
  theme: ThemePalette;
  onClose: () => void;
  /** Called once the server has deleted the account. */
  onDeleted: () => void | Promise<void>;
};

/**
 * Indexed by `AccountAction`, so an action added to that type needs its entry here before
 * `TEXTES[kind]` compiles.
 */
const TEXTES = {
  delete: {
    titre: '🗑️ Supprimer mon compte',
    champ: 'Ton mot de passe pour confirmer',
    bouton: 'Supprimer définitivement',
  },
  password: {
    titre: '🔑 Changer mon mot de passe',
    champ: 'Mot de passe actuel',
    bouton: 'Changer le mot de passe',
  },
} as const;

const ERREUR = 'Une erreur est survenue.';

/** White on the dark scheme's bright red reads at 3:1 only; the page's near-black reads at 7:1. */
function onDanger(theme: ThemePalette): string {
  return theme.isDark ? theme.bg : '#fff';
}

/** Password change or account deletion, both confirmed by the current password. */
export default function AccountSheet({ action, theme, onClose, onDeleted }: Props) {
  useFocusReturn(action !== null);
  const [password, setPassword] = useState('');
  const [nouveau, setNouveau] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Lets the keyboard's "next" key move from the current password to the new one. It is null for a
  // deletion, where the second field is not rendered, hence the optional call.
  const nouveauRef = useRef<TextInputInstance>(null);

  // Each opening starts blank.
  const [shownFor, setShownFor] = useState(action);
  // State is set during render on purpose: React renders again at once, before the old values
  // reach the screen. `shownFor` must be updated in the same block, or the condition would stay
  // true and the renders would never end. The block runs when the sheet closes as well as when it
  // opens.
  if (action !== shownFor) {
    setShownFor(action);
    setPassword('');
    setNouveau('');
    setError(null);
  }

  // While it slides away, the sheet keeps the texts and name it was opened with.
  const [kind, setKind] = useState<AccountAction>(action ?? 'password');
  // Null is skipped. After a deletion sheet closes, `action` is null but `kind` is still "delete",
  // so the title stays red and the single-field layout holds during the slide.
  if (action !== null && action !== kind) setKind(action);
  const textes = TEXTES[kind];
  const destructive = kind === 'delete';
  // Decides both the button's look and whether `valider` goes ahead. A deletion needs only a
  // non-empty password; a change also needs a new password of at least `MOT_DE_PASSE_MIN`
  // characters. While a request runs it is false in both cases.
  const pret =
    password !== '' && (kind === 'delete' || nouveau.length >= MOT_DE_PASSE_MIN) && !busy;

  // Clears the passwords as well as telling the parent, so they do not linger in the state of a
  // sheet that stays mounted.
  const fermer = () => {
    setPassword('');
    setNouveau('');
    setError(null);
    onClose();
  };

  // In a browser its back button closes the sheet, as the phone's does.
  useHistoryBack(action !== null, () => {
    // Ignored while a request runs, like the Cancel button and the modal's own close request, so
    // its outcome is not lost behind a closed sheet.
    if (!busy) fermer();
  });

  const valider = async () => {
    // The button is already inert when not ready, but the keyboard's "done" key calls this
    // function directly, so the check is needed here too. Testing for null also narrows `action`
    // for the branches below.
    if (!pret || action === null) return;
    setBusy(true);
    setError(null);
    try {
      if (action === 'delete') {
        await supprimerCompte(password);
        // Reached only if the server call succeeded; a rejection jumps to the catch and keeps the
        // typed password for another try. `onDeleted` is awaited, so `busy` holds until the parent
        // has finished.
        fermer();
        await onDeleted();
      } else {
        await changerMotDePasse(password, nouveau);
        fermer();
        showAlert(
          '✅ Mot de passe changé',
          'Utilise ton nouveau mot de passe à ta prochaine connexion.',
        );
      }
    } catch (e) {
      setError(messageDe(e, ERREUR));
    } finally {
      // Runs after success and failure alike. The sheet stays mounted, so a flag left true would
      // block the button and every way of closing at the next opening.
      setBusy(false);
    }
  };

  // `visible` follows `action`, while the texts follow `kind`. Only iOS gets keyboard padding.
  return (
    <Modal
      visible={action !== null}
      transparent
      animationType="slide"
      onRequestClose={busy ? () => undefined : fermer}
      aria-label={textes.titre}
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={[styles.sheet, { backgroundColor: theme.card, borderColor: theme.border }]}>
          <Text
            accessibilityRole="header"
            aria-level={2}
            style={[styles.title, { color: destructive ? theme.danger : theme.text }]}
          >
            {textes.titre}
          </Text>
          {destructive ? (
            <Text style={[styles.warning, { color: theme.subtext }]}>
              Ton profil, tes programmes, tes pas et tes séances seront effacés pour toujours. Ta
              salle garde seulement l’historique de tes paiements.
            </Text>
          ) : null}
          <AuthInput
            value={password}
            onChangeText={setPassword}
            placeholder={textes.champ}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            autoComplete="current-password"
            returnKeyType={destructive ? 'done' : 'next'}
            submitBehavior={destructive ? undefined : 'submit'}
            onSubmitEditing={destructive ? valider : () => nouveauRef.current?.focus()}
          />
          {destructive ? null : (
            <AuthInput
              ref={nouveauRef}
              value={nouveau}
              onChangeText={setNouveau}
              placeholder="Nouveau mot de passe (min. 6 caractères)"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              returnKeyType="done"
              onSubmitEditing={valider}
            />
          )}
          {error ? (
            <Text accessibilityRole="alert" style={[styles.error, { color: theme.danger }]}>
              {error}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={textes.bouton}
            aria-disabled={!pret}
            aria-busy={busy}
            onPress={pret ? valider : undefined}
            style={[
              styles.button,
              {
                backgroundColor: pret ? (destructive ? theme.danger : theme.accent) : theme.card2,
              },
            ]}
          >
            {busy ? (
              <ActivityIndicator color={theme.subtext} />
            ) : (
              <Text
                style={[
                  styles.buttonText,
                  {
                    color: pret ? (destructive ? onDanger(theme) : theme.onAccent) : theme.subtext,
                  },
                ]}
              >
                {textes.bouton}
              </Text>
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={busy ? undefined : fermer}
            style={styles.cancel}
          >
            <Text style={[styles.cancelText, { color: theme.subtext }]}>Annuler</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The button's minimum height keeps it from shrinking when the spinner replaces its label. The
 * sheet has no bottom border because it sits against the screen's lower edge.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
    padding: 24,
    paddingBottom: 32,
  },
  title: { fontSize: 20, fontWeight: '800', marginBottom: 12 },
  warning: { fontSize: 14, lineHeight: 20, marginBottom: 16 },
  error: { fontSize: 14, fontWeight: '600', marginBottom: 12 },
  button: {
    borderRadius: 14,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  buttonText: { fontSize: 16, fontWeight: '800' },
  cancel: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 24, marginTop: 6 },
  cancelText: { fontSize: 15, fontWeight: '600' },
});
