import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

type IconName = ComponentProps<typeof Ionicons>['name'];

type Props = { name: string; color: string; focused: boolean };

export default function TabIcon({ name, color, focused }: Props) {
  const dark = useColorScheme() === 'dark';
  const fill = focused ? (dark ? 'rgba(0,245,160,0.14)' : 'rgba(0,168,107,0.12)') : undefined;
  const glyph = (focused ? name : `${name}-outline`) as IconName;
  return (
    <View style={[styles.pill, fill ? { backgroundColor: fill } : null]}>
      <Ionicons name={glyph} size={22} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { width: 52, height: 30, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
