// Stands for expo-router's entry in the phone's bundle (metro.config.js), for the app's own
// imports: the hooks, the imperative router and the tabs layout. The entry also brings the
// native stack, its toolbars, link previews, native tabs and the experimental stack, which a
// tabs-only app never renders. A name the app imports from 'expo-router' must be listed here
// (__tests__/routerStandIns.test.tsx holds the list to the app's imports).
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { useIsFocused } from 'expo-router/build/useIsFocused';
export { router } from 'expo-router/build/imperative-api';
export { Tabs } from 'expo-router/build/layouts/Tabs';
export { useGlobalSearchParams } from 'expo-router/build/hooks/useGlobalSearchParams';
export { useLocalSearchParams } from 'expo-router/build/hooks/useLocalSearchParams';
export { usePathname } from 'expo-router/build/hooks/usePathname';
export { useRouter } from 'expo-router/build/hooks/useRouter';
export { useSegments } from 'expo-router/build/hooks/useSegments';
