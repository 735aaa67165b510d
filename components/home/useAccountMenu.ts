/*
 * Builds the handler that opens the account menu as a chain of two alerts: choosing sign-out in
 * the first opens the second, and only its confirm button ends the session.
 */
import { useRouter } from 'expo-router';

import { showAlert } from '../../platform/alert';
import { seDeconnecter } from '../../services/account';

const NNBSP = '\u202f';

/** The account button's menu: the profile, or a confirmed sign-out back to the sign-in form. */
export function useAccountMenu(prenom: string): () => void {
  const router = useRouter();
  const confirmerDeconnexion = () =>
    showAlert('Déconnexion', `Veux-tu vraiment te déconnecter${NNBSP}?`, [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Déconnecter',
        style: 'destructive',
        onPress: () => {
          // Navigation waits for the sign-out to succeed and replaces the current screen; if it
          // fails, the user stays where they are, with no message.
          seDeconnecter()
            .then(() => router.replace({ pathname: '/auth', params: { mode: 'connexion' } }))
            .catch(() => undefined);
        },
      },
    ]);

  return () =>
    showAlert(prenom || 'Mon compte', undefined, [
      { text: 'Mon profil', onPress: () => router.push('/profile') },
      { text: 'Se déconnecter', style: 'destructive', onPress: confirmerDeconnexion },
      { text: 'Annuler', style: 'cancel' },
    ]);
}
