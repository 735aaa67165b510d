import { Tabs, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import AccountScope from '../components/AccountScope';
import AlertHost from '../components/AlertHost';
import ScreenFrame from '../components/navigation/ScreenFrame';
import SkipLinks from '../components/navigation/SkipLinks';
import TabBarNav from '../components/navigation/TabBarNav';
import { tabHistory } from '../components/navigation/tabHistory';
import SessionGuard from '../components/SessionGuard';
import TabBarBackground from '../components/TabBarBackground';
import TabIcon, { type TabGlyph } from '../components/TabIcon';
import TabLabel from '../components/TabLabel';
import UpdateGate from '../components/UpdateGate';
import { installHistoryBack } from '../platform/historyBack';
import { setWindowBackground } from '../platform/windowBackground';
import { DARK, F, LIGHT } from '../theme';
import { tabBarColors } from '../theme/tabBar';
import { useDisplayFonts } from '../components/useDisplayFonts';

export const FONTS = F;

// Keep the splash up until the display fonts are ready, or a short wait has passed.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
// Views that take the browser's back button must hear it before the router does.
installHistoryBack();

type TabRoute = { name: string; title: string; icon: TabGlyph };

const HIDDEN_BAR = ['index', 'auth', 'onboarding', 'tutoriel', 'confidentialite', '+not-found'];
// Arriving on the sign-in screen by a replace (sign-out, deletion, a refused session) leaves
// nothing of the signed-in screens to go back to.
const HISTORY = tabHistory(['auth']);
const NO_BUTTON = ['gym', 'exercise', 'progres'];
const TABS: TabRoute[] = [
  { name: 'home', title: 'Accueil', icon: 'home' },
  { name: 'nutrition', title: 'Nutrition', icon: 'restaurant' },
  { name: 'training', title: 'Entraînement', icon: 'barbell' },
  { name: 'exercises', title: 'Exercices', icon: 'library' },
  { name: 'profile', title: 'Profil', icon: 'person' },
];

export default function Layout() {
  const scheme = useColorScheme();
  const dark = scheme === 'dark';
  const loaded = useDisplayFonts();
  // Edge to edge, the system's navigation bar lies over the bottom of the window.
  const { bottom } = useSafeAreaInsets();
  const segments = useSegments() as string[];
  const shownRoute = segments[0] ?? 'index';

  useEffect(() => {
    if (loaded) SplashScreen.hideAsync().catch(() => undefined);
  }, [loaded]);

  useEffect(() => {
    void setWindowBackground(dark ? DARK.bg : LIGHT.bg);
  }, [dark]);

  if (!loaded) return null;

  const bar = tabBarColors(dark);
  const visibleBar = {
    backgroundColor: bar.background,
    borderTopColor: bar.border,
    borderTopWidth: 1,
    height: 65 + bottom,
    // Each tab button pads its content by 5 more, so 10 stay free above and below the content;
    // the bottom inset comes on top, so the tabs sit above the system's navigation bar.
    paddingTop: 5,
    paddingBottom: 5 + bottom,
    elevation: 0,
    shadowOpacity: 0,
  };

  return (
    <>
      <SkipLinks tabBar={!HIDDEN_BAR.includes(shownRoute)} />
      <Tabs
        backBehavior="history"
        UNSTABLE_router={HISTORY}
        tabBar={(props) => <TabBarNav {...props} />}
        screenLayout={({ route, children }) => (
          <ScreenFrame name={route.name}>
            <AccountScope route={route.name}>{children}</AccountScope>
          </ScreenFrame>
        )}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: bar.active,
          tabBarInactiveTintColor: bar.inactive,
          tabBarStyle: visibleBar,
          tabBarIconStyle: { width: 52, height: 30 },
          tabBarBackground: () => <TabBarBackground />,
          sceneStyle: { backgroundColor: dark ? DARK.bg : LIGHT.bg },
        }}
      >
        {HIDDEN_BAR.map((name) => (
          <Tabs.Screen
            key={name}
            name={name}
            options={{ href: null, tabBarStyle: { display: 'none' } }}
          />
        ))}
        {NO_BUTTON.map((name) => (
          <Tabs.Screen key={name} name={name} options={{ href: null }} />
        ))}
        {TABS.map((t) => (
          <Tabs.Screen
            key={t.name}
            name={t.name}
            options={{
              title: t.title,
              tabBarAccessibilityLabel: t.title,
              tabBarIcon: ({ color, focused }) => (
                <TabIcon name={t.icon} color={String(color)} focused={focused} />
              ),
              tabBarLabel: ({ focused }) => (
                <TabLabel color={focused ? bar.activeLabel : bar.inactiveLabel}>{t.title}</TabLabel>
              ),
            }}
          />
        ))}
      </Tabs>
      <AlertHost />
      <SessionGuard />
      <UpdateGate />
    </>
  );
}
