import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { onSessionRefused } from '../services/api';

/**
 * Once the server refuses the session (already cleared by then), the sign-in screen opens, from
 * whatever screen made the call. The start-up screen and the sign-in screen handle it themselves.
 */
export default function SessionGuard() {
  const router = useRouter();
  const pathname = usePathname();
  const where = useRef(pathname);
  useEffect(() => {
    where.current = pathname;
  }, [pathname]);

  useEffect(
    () =>
      onSessionRefused(() => {
        const path = where.current;
        if (path === '/' || path === '/auth') return;
        where.current = '/auth';
        router.replace({ pathname: '/auth', params: { mode: 'connexion' } });
      }),
    [router],
  );
  return null;
}
