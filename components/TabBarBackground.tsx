import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, useColorScheme, View } from 'react-native';

/** The glow strip along the top edge of the tab bar; it never takes touches. */
export default function TabBarBackground() {
  const dark = useColorScheme() === 'dark';
  const colors = dark
    ? (['rgba(0,245,160,0.25)', 'rgba(0,245,160,0)'] as const)
    : (['rgba(0,184,122,0.18)', 'rgba(0,184,122,0)'] as const);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <LinearGradient colors={colors} style={styles.strip} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
});
