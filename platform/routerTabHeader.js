// The header the phone's bottom tabs draw when a screen shows one (routerTabElements.js). Every
// screen of the app hides the navigator's header and draws its own, so this is a plain bar with
// the title: the full header's back button, search bar and buttons, with their images, stay out.
import { jsx, jsxs } from 'react/jsx-runtime';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from 'expo-router/build/react-navigation/core/theming/useTheme';

/**
 * @typedef {import('react').ReactNode} Node
 * @param {{
 *   title?: string;
 *   headerTitle?: string | ((props: { children: string; tintColor: string }) => Node);
 *   headerLeft?: (props: { tintColor: string }) => Node;
 *   headerRight?: (props: { tintColor: string }) => Node;
 *   headerStyle?: import('react-native').StyleProp<import('react-native').ViewStyle>;
 *   headerTitleStyle?: import('react-native').StyleProp<import('react-native').TextStyle>;
 *   headerTintColor?: string;
 *   headerStatusBarHeight?: number;
 * }} props
 */
export function Header({
  title,
  headerTitle,
  headerLeft,
  headerRight,
  headerStyle,
  headerTitleStyle,
  headerTintColor,
  headerStatusBarHeight,
}) {
  const { top } = useSafeAreaInsets();
  const { colors } = useTheme();
  const tintColor = headerTintColor ?? colors.text;
  const label =
    typeof headerTitle === 'function'
      ? headerTitle({ children: title ?? '', tintColor })
      : jsx(Text, {
          accessibilityRole: 'header',
          numberOfLines: 1,
          style: [styles.title, { color: tintColor }, headerTitleStyle],
          children: headerTitle ?? title,
        });
  return jsxs(View, {
    style: [
      styles.bar,
      { paddingTop: headerStatusBarHeight ?? top, backgroundColor: colors.card },
      { borderBottomColor: colors.border },
      headerStyle,
    ],
    children: [
      headerLeft?.({ tintColor }) ?? null,
      jsx(View, { style: styles.middle, children: label }),
      headerRight?.({ tintColor }) ?? null,
    ],
  });
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  middle: { flex: 1 },
  title: { fontSize: 18, fontWeight: '500' },
});
