import { type Href, useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { F, ms, s, useTheme } from '../../theme';
import { Text } from '../FrenchText';

/**
 * « ← » at the top of a screen opened over the tabs. A screen reached by its address alone (a
 * link, a reload on the web) has nothing behind it: it then goes to `fallback`.
 */
export default function BackButton({ fallback }: { fallback: Href }) {
  const router = useRouter();
  const theme = useTheme();
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retour"
      hitSlop={8}
      onPress={back}
      style={[styles.back, { backgroundColor: theme.card, borderColor: theme.border }]}
    >
      <Text style={[styles.backText, { color: theme.text }]}>←</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    width: s(42),
    height: s(42),
    borderRadius: s(12),
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { fontSize: ms(20), fontFamily: F.bold },
});
