/*
 * Switches one screen between the chef and analyse modes. The state of each mode lives in a hook
 * called here, and the view of the selected mode receives it as a prop.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import AnalyseMode from '../components/nutrition/AnalyseMode';
import ChefMode from '../components/nutrition/ChefMode';
import ModeToggle, { type Mode } from '../components/nutrition/ModeToggle';
import { useAnalyse } from '../components/nutrition/useAnalyse';
import { useChef } from '../components/nutrition/useChef';
import { s, useTheme, vs } from '../theme';

export default function NutritionScreen() {
  const theme = useTheme();
  const [mode, setMode] = useState<Mode>('chef');
  // Both modes keep their state while the other is shown.
  const chef = useChef();
  // Called whatever the mode, as the rules of hooks require. Moved into the mode's view, this
  // state would be lost each time the toggle unmounts that view.
  const analyse = useAnalyse();
  // The toggle stands outside the ScrollView and so stays in place while the content of either
  // mode scrolls.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]} edges={['top']}>
      <StatusBar style={theme.isDark ? 'light' : 'dark'} />
      <View style={styles.toggle}>
        <ModeToggle mode={mode} onChange={setMode} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {mode === 'chef' ? <ChefMode chef={chef} /> : <AnalyseMode analyse={analyse} />}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  toggle: { paddingHorizontal: s(18), paddingTop: vs(10), paddingBottom: vs(4) },
  scroll: { paddingHorizontal: s(18), paddingTop: vs(12), paddingBottom: vs(32) },
});
