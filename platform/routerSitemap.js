// Stands for the router's sitemap screen on a phone (metro.config.js). The sitemap lists every
// route for developers; an address reaching it in the installed app (a link to /_sitemap) is
// sent on to one no route has, so the member gets the app's own "page not found" screen, in
// French, with its way back to the start.
import { useEffect } from 'react';
import { useRouter } from 'expo-router/build/hooks/useRouter';

const NOWHERE = '/page-introuvable';

export function Sitemap() {
  const router = useRouter();
  useEffect(() => {
    router.replace(NOWHERE);
  }, [router]);
  return null;
}

export function getNavOptions() {
  return { headerShown: false };
}
