import { View } from 'react-native';
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/tabs';

/**
 * The navigator's own tab bar, inside a navigation landmark so a screen reader can jump to it.
 * A screen that hides the bar (the start, the sign-in, the questionnaire) does not draw it at
 * all, landmark included (an empty one would be announced): on a slow phone its five tabs would
 * cost the first screen for nothing.
 */
export default function TabBarNav(props: BottomTabBarProps) {
  const { state, descriptors } = props;
  const style = descriptors[state.routes[state.index].key]?.options.tabBarStyle as
    { display?: string } | undefined;
  if (style?.display === 'none') return null;
  return (
    <View role="navigation" aria-label="Onglets" nativeID="onglets">
      <BottomTabBar {...props} />
    </View>
  );
}
