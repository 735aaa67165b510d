import { useFocusEffect, useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { Fragment, type ReactNode, useCallback, useEffect, useState } from 'react';

import { StyleSheet, View } from 'react-native';

import { prechargerEcrans } from '../platform/warmScreens';
import { lienDeSuite } from '../services/authRules';
import OfflineNotice from './OfflineNotice';
import { useCompte } from './useCompte';

/** Screens that work signed out, or where the account changes: they keep their state. */
const HORS_COMPTE = ['index', 'auth', 'tutoriel', '+not-found'];

/**
 * Every screen of an account starts afresh when another account signs in: the navigator keeps
 * visited screens alive, and what one person loaded (a gym, a recipe, a photo, a form) must never
 * be shown to the next. Signed out, nothing of the last account is drawn at all. Under each, the
 * line that says when the server cannot be reached.
 */
export default function AccountScope({ route, children }: { route: string; children: ReactNode }) {
  if (HORS_COMPTE.includes(route)) return <>{children}</>;
  return <DuCompte>{children}</DuCompte>;
}

function DuCompte({ children }: { children: ReactNode }) {
  const compte = useCompte();
  // Once an account was here, signed out means a sign-out: its own screen navigates.
  const [connecte, setConnecte] = useState(false);
  if (compte !== undefined && compte !== null && !connecte) setConnecte(true);
  // Signed in, the screens' code is fetched ahead (from the second day) for offline use.
  useEffect(() => (connecte ? prechargerEcrans() : undefined), [connecte]);
  if (compte === undefined) return null;
  if (compte === null) return connecte ? null : <VersConnexion />;
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        <Fragment key={compte}>{children}</Fragment>
      </View>
      <OfflineNotice />
    </View>
  );
}

/**
 * Opened by a link while signed out: the sign-in form, which comes back here once signed in.
 * A sign-out or a refused session navigates by itself; this only serves a screen the app
 * opened on without any session.
 */
function VersConnexion() {
  const router = useRouter();
  const pathname = usePathname();
  const params = useGlobalSearchParams<Record<string, string>>();
  const query = new URLSearchParams(
    Object.entries(params).filter((e): e is [string, string] => typeof e[1] === 'string'),
  ).toString();
  const href = query ? `${pathname}?${query}` : pathname;
  // The address this screen was opened at: once the sign-in form is in the address, the router's
  // global path names it, and asking again would lose the way back.
  const [suite] = useState(() => lienDeSuite(href));
  useFocusEffect(
    useCallback(() => {
      router.replace({
        pathname: '/auth',
        params: suite ? { mode: 'connexion', suite } : { mode: 'connexion' },
      });
    }, [router, suite]),
  );
  return null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
