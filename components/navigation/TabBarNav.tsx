import { View } from 'react-native';
import {
  BottomTabBar,
  type BottomTabBarProps,
} from 'expo-router/build/react-navigation/bottom-tabs';

/**
 * The navigator's own tab bar, inside a navigation landmark so a screen reader can jump to it.
 * On screens that hide the bar, the landmark goes too: an empty one would be announced.
 */
export default function TabBarNav(props: BottomTabBarProps) {
  const { state, descriptors } = props;
  const style = descriptors[state.routes[state.index].key]?.options.tabBarStyle as
    { display?: string } | undefined;
  const hidden = style?.display === 'none';
  return (
    <View
      role={hidden ? undefined : 'navigation'}
      aria-label={hidden ? undefined : 'Onglets'}
      nativeID={hidden ? undefined : 'onglets'}
    >
      <BottomTabBar {...props} />
    </View>
  );
}
