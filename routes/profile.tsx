/*
 * Lets a signed-in user edit the profile, set reminders and reach the account actions.
 * useProfileEditor holds the form, the preferences and the load state; from these the screen draws
 * a spinner, an error with a retry, or the form, and it sends edits back through modifier and the
 * preference handlers. Password change and deletion share one sheet driven by local state.
 * Sign-out, a refused session and a finished deletion each wait for their local cleanup, then
 * replace the route with the auth screen.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import AccountLinks from '../components/profile/AccountLinks';
import { Text } from '../components/FrenchText';
import AccountSheet, { type AccountAction } from '../components/profile/AccountSheet';
import ChipSelector from '../components/profile/ChipSelector';
import ProfileCard from '../components/profile/ProfileCard';
import ProfileField, { NumericField } from '../components/profile/ProfileField';
import ReminderRow from '../components/profile/ReminderRow';
import { useMesDonnees } from '../components/profile/useMesDonnees';
import { useProfileEditor } from '../components/profile/useProfileEditor';
import { showAlert } from '../platform/alert';
import { openInAppBrowser } from '../platform/browser';
import { effacerDonneesLocales, seDeconnecter } from '../services/account';
import { API_URL, clearSession } from '../services/api';
import { messageDe } from '../services/authRules';
import { rappelsDisponibles } from '../services/notifications';
import { LIEUX, NIVEAUX, OBJECTIFS, SEXES } from '../services/profile';
import { F, useTheme } from '../theme';

/**
 * The form stores the code while the label is there for the user, so rewording a label doesn't
 * alter saved profiles.
 */
const NIVEAU_OPTIONS = NIVEAUX.map((n) => ({ value: n.code, label: n.label }));
const LIEU_OPTIONS = LIEUX.map((l) => ({ value: l.value, label: l.label }));
/**
 * Bare values instead of pairs: the form keeps the chosen value itself in objectifs.
 */
const OBJECTIF_OPTIONS = OBJECTIFS.map((o) => o.value);

export default function ProfileScreen() {
  const theme = useTheme();
  const router = useRouter();
  // A refused session: the phone forgets it and the user signs in again.
  const e = useProfileEditor(() => {
    // The catch absorbs a failed clear and finally navigates in both cases, so a storage error
    // can't strand the user on a profile whose session was refused.
    clearSession()
      .catch(() => undefined)
      .finally(() => router.replace({ pathname: '/auth', params: { mode: 'connexion' } }));
  });
  // null means no action is under way; otherwise the value tells the AccountSheet at the bottom
  // which one to offer. The links only set this state, so tapping the delete row removes nothing
  // by itself.
  const [sheet, setSheet] = useState<AccountAction | null>(null);
  // Hooks have to stay above the loading and failed returns further down; one placed after them
  // would be skipped on some renders, which React forbids.
  const mesDonnees = useMesDonnees();
  const { form, modifier } = e;

  const seDeconnecterConfirme = () =>
    showAlert('Déconnexion', 'Veux-tu vraiment te déconnecter\u202f?', [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Déconnecter',
        style: 'destructive',
        onPress: async () => {
          try {
            // Awaited so that the auth screen opens only once the sign-out has finished.
            await seDeconnecter();
          } catch (err) {
            // The return matters: without it a failed sign-out would still open the sign-in
            // screen. The user stays on the profile instead and can try again.
            showAlert('Erreur', messageDe(err, 'Une erreur est survenue.'));
            return;
          }
          router.replace({ pathname: '/auth', params: { mode: 'connexion' } });
        },
      },
    ]);

  // Handed to AccountSheet as onDeleted. The confirmation and the move to /auth happen whether or
  // not the local wipe succeeds, because staying would leave the user on the profile of an account
  // that no longer exists.
  const apresSuppression = async () => {
    try {
      // Awaited before the route changes, so a slow wipe can't still be running when someone signs
      // in and take the new account's data with it.
      await effacerDonneesLocales();
    } catch {
      // The account is gone on the server; what a broken store keeps no longer opens anything.
    }
    showAlert('Compte supprimé', 'Toutes tes données ont été effacées. À bientôt\u202f!');
    router.replace('/auth');
  };

  // Until the profile has arrived no form is drawn, so nobody can type into or save fields that
  // aren't filled yet.
  if (e.load === 'loading') {
    return (
      <View style={[styles.center, { backgroundColor: theme.bg }]}>
        <ActivityIndicator size="large" color={theme.accent} accessibilityLabel="Chargement" />
      </View>
    );
  }

  // A failed load stops before the form too, leaving only the retry. onPress hands its press event
  // to recharger, so a parameter added to that function would receive the event.
  if (e.load === 'failed') {
    return (
      <SafeAreaView style={[styles.center, { backgroundColor: theme.bg }]}>
        <Text style={[styles.failTitle, { color: theme.text }]}>Profil indisponible</Text>
        <Text style={[styles.failText, { color: theme.subtext }]}>{e.loadError}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={e.recharger}
          style={[styles.retry, { backgroundColor: theme.accent }]}
        >
          <Text style={[styles.retryText, { color: theme.onAccent }]}>Réessayer</Text>
        </Pressable>
      </SafeAreaView>
    );
  }

  // Fields are controlled: each change goes through modifier with the field's key. The title tests
  // the trimmed name, so two spaces still give 'Ton profil'. The training hour is checked by
  // validerHeure on blur and not per keystroke, since a half-typed '18:' isn't an hour yet, and
  // its field exists only while that reminder is on. Where rappelsDisponibles is false the
  // reminder rows stay usable, with a note above them. While saving, the button's onPress is
  // undefined, so another tap does nothing.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]} edges={['top']}>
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
          <View style={styles.header}>
            <View style={[styles.avatar, { backgroundColor: theme.card2 }]}>
              <Text style={styles.avatarText}>👤</Text>
            </View>
            <View style={styles.headerTexts}>
              <Text
                accessibilityRole="header"
                numberOfLines={1}
                style={[styles.name, { color: theme.text, fontFamily: F.black }]}
              >
                {form.prenom.trim() === '' ? 'Ton profil' : form.prenom}
              </Text>
              <Text style={[styles.sub, { color: theme.subtext }]}>Modifie tes informations</Text>
            </View>
          </View>

          <ProfileCard title="IDENTITÉ">
            <ProfileField
              label="Prénom"
              value={form.prenom}
              onChangeText={(t) => modifier('prenom', t)}
              placeholder="Ton prénom"
            />
            <ProfileField
              label="Numéro WhatsApp"
              value={form.whatsapp}
              onChangeText={(t) => modifier('whatsapp', t)}
              placeholder="Ex. 70 12 34 56"
              keyboardType="phone-pad"
            />
            <View style={styles.fieldRow}>
              <NumericField
                label="Âge"
                unit="ans"
                value={form.age}
                onChangeText={(t) => modifier('age', t)}
              />
              <NumericField
                label="Poids"
                unit="kg"
                value={form.poids}
                onChangeText={(t) => modifier('poids', t)}
              />
              <NumericField
                label="Taille"
                unit="cm"
                value={form.taille}
                onChangeText={(t) => modifier('taille', t)}
              />
            </View>
            <ChipSelector
              label="Sexe"
              options={SEXES}
              value={form.sexe}
              onChange={(v) => modifier('sexe', v)}
            />
          </ProfileCard>

          <ProfileCard title="OBJECTIFS & NIVEAU">
            <ChipSelector
              label="Objectif"
              options={OBJECTIF_OPTIONS}
              value={form.objectifs}
              onChange={(v) => modifier('objectifs', v)}
            />
            <ChipSelector
              label="Niveau"
              options={NIVEAU_OPTIONS}
              value={form.niveau}
              onChange={(v) => modifier('niveau', v)}
            />
            <ChipSelector
              label="Lieu d'entraînement"
              options={LIEU_OPTIONS}
              value={form.lieu}
              onChange={(v) => modifier('lieu', v)}
            />
          </ProfileCard>

          <ProfileCard title="SANTÉ & RYTHME">
            <View style={styles.fieldRow}>
              <NumericField
                label="Hydratation"
                unit="L/j"
                value={form.hydratation}
                onChangeText={(t) => modifier('hydratation', t)}
              />
              <NumericField
                label="Jours / sem."
                unit="j"
                value={form.jours}
                onChangeText={(t) => modifier('jours', t)}
              />
            </View>
          </ProfileCard>

          <ProfileCard title="NOTIFICATIONS">
            {rappelsDisponibles ? null : (
              <Text style={[styles.note, { color: theme.subtext }]}>
                Ces réglages sont gardés pour l’application Android Kelvo, qui envoie les rappels.
              </Text>
            )}
            <ReminderRow
              title="💧 Rappels hydratation"
              line="Toutes les 2h de 8h à 20h"
              value={e.prefs.eauActive}
              onChange={e.basculerEau}
            />
            <ReminderRow
              title="💪 Rappels entraînement"
              line="Les jours de ta semaine"
              value={e.prefs.entrainActive}
              onChange={e.basculerEntrain}
            />
            {e.prefs.entrainActive ? (
              <ProfileField
                label="Heure de rappel entraînement"
                value={e.prefs.heureEntrain}
                onChangeText={e.changerHeure}
                onBlur={e.validerHeure}
                placeholder="18:00"
                unit="HH:MM"
                keyboardType="numbers-and-punctuation"
                style={styles.hour}
              />
            ) : null}
          </ProfileCard>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Enregistrer les modifications"
            aria-busy={e.saving}
            aria-disabled={e.saving}
            onPress={e.saving ? undefined : e.sauvegarder}
            style={[styles.save, { backgroundColor: theme.accent, opacity: e.saving ? 0.7 : 1 }]}
          >
            {e.saving ? (
              <ActivityIndicator color={theme.onAccent} />
            ) : (
              <Text style={[styles.saveText, { color: theme.onAccent }]}>
                Enregistrer les modifications
              </Text>
            )}
          </Pressable>

          <AccountLinks
            links={[
              { icon: '📈', label: 'Mes progrès', onPress: () => router.push('/progres') },
              { icon: '🏟️', label: 'Ma salle', onPress: () => router.push('/gym') },
              {
                icon: '🎓',
                label: 'Revoir le tutoriel',
                // Passes depuis so that the tutorial can tell this visit from the first launch,
                // where the index route opens the same page without it.
                onPress: () => router.push({ pathname: '/tutoriel', params: { depuis: 'profil' } }),
              },
              {
                icon: '🔑',
                label: 'Changer mon mot de passe',
                // Opens a sheet and not a route, so this screen stays mounted and unsaved edits
                // are still there when it closes.
                onPress: () => setSheet('password'),
              },
              {
                icon: '🔒',
                label: 'Politique de confidentialité',
                // The policy page is addressed under the API's own base, so it follows API_URL
                // when that changes.
                onPress: () => void openInAppBrowser(`${API_URL}/confidentialite`),
              },
              {
                icon: mesDonnees.enCours ? '⏳' : '📦',
                label: 'Télécharger mes données',
                onPress: () => void mesDonnees.telecharger(),
              },
              { icon: '🚪', label: 'Se déconnecter', onPress: seDeconnecterConfirme, danger: true },
              {
                icon: '🗑️',
                label: 'Supprimer mon compte',
                // Uses the same state as the password row, so the two actions can't be open at
                // once. After a deletion the sheet calls apresSuppression.
                onPress: () => setSheet('delete'),
                danger: true,
              },
            ]}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      <AccountSheet
        action={sheet}
        theme={theme}
        onClose={() => setSheet(null)}
        onDeleted={apresSuppression}
      />
    </SafeAreaView>
  );
}

/**
 * The avatar is a circle because its radius of 30 is half of its 60 by 60 box. The minimum height
 * on save keeps the button from shrinking when the spinner takes the place of the label.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failTitle: { fontSize: 20, fontWeight: '800', marginBottom: 8 },
  failText: { fontSize: 15, textAlign: 'center', lineHeight: 21 },
  retry: { marginTop: 24, borderRadius: 12, paddingVertical: 13, paddingHorizontal: 28 },
  retryText: { fontSize: 16, fontWeight: '800' },
  scroll: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 18, marginTop: 4 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  avatarText: { fontSize: 28 },
  headerTexts: { flex: 1 },
  name: { fontSize: 24 },
  sub: { fontSize: 14, marginTop: 2 },
  fieldRow: { flexDirection: 'row', gap: 10 },
  hour: { marginTop: 8, marginBottom: 0 },
  note: { fontSize: 13, lineHeight: 18, marginBottom: 6 },
  save: {
    borderRadius: 14,
    minHeight: 54,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  saveText: { fontSize: 16, fontWeight: '800' },
});
