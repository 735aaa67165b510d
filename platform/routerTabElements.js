// Stands for the navigation elements' index in the router's bottom tabs on a phone
// (metro.config.js): the pieces the tab bar and its screens draw. The index also brings the
// header's back button, search bar and buttons, and elements only the stack and drawer use.
export { Badge } from 'expo-router/build/react-navigation/elements/Badge';
export { getDefaultSidebarWidth } from 'expo-router/build/react-navigation/elements/getDefaultSidebarWidth';
export { getHeaderTitle } from 'expo-router/build/react-navigation/elements/Header/getHeaderTitle';
export { Header } from './routerTabHeader';
export { getLabel } from 'expo-router/build/react-navigation/elements/Label/getLabel';
export { Label } from 'expo-router/build/react-navigation/elements/Label/Label';
export { MissingIcon } from 'expo-router/build/react-navigation/elements/MissingIcon';
export { PlatformPressable } from 'expo-router/build/react-navigation/elements/PlatformPressable';
export { SafeAreaProviderCompat } from 'expo-router/build/react-navigation/elements/SafeAreaProviderCompat';
export { Screen } from 'expo-router/build/react-navigation/elements/Screen';
export { useFrameSize } from 'expo-router/build/react-navigation/elements/useFrameSize';
