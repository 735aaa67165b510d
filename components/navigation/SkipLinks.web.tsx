import { useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import { focusContent, focusNavigation } from '../../platform/screenA11y';
import { useTheme } from '../../theme/useTheme';
import { Text } from '../FrenchText';
import { CONTENT_ID } from './ScreenFrame';

type Props = { tabBar: boolean };

function SkipLink({ label, target, onGo }: { label: string; target: string; onGo: () => void }) {
  const theme = useTheme();
  const [shown, setShown] = useState(false);
  const go = (e: GestureResponderEvent) => {
    // The router owns the address: focus moves, the address does not.
    e.preventDefault();
    onGo();
  };
  // A real in-page link, so browsers and checkers know it for a skip link; the web's Text takes
  // an address and focus events that the phone's does not.
  const link = {
    href: `#${target}`,
    onFocus: () => setShown(true),
    onBlur: () => setShown(false),
  } as object;
  return (
    <Text
      role="link"
      {...link}
      onPress={go}
      style={[
        styles.link,
        { backgroundColor: theme.accent, color: theme.onAccent },
        shown ? styles.shown : styles.hidden,
      ]}
    >
      {label}
    </Text>
  );
}

/**
 * The first Tab stops of the page, out of sight until focused: straight to the screen's content,
 * and to the tab bar, which otherwise comes after every control of a long screen.
 */
export default function SkipLinks({ tabBar }: Props) {
  return (
    <View style={styles.band} pointerEvents="box-none">
      <SkipLink
        label="Aller au contenu"
        target={CONTENT_ID}
        onGo={() => focusContent(CONTENT_ID)}
      />
      {tabBar ? (
        <SkipLink label="Aller aux onglets" target="onglets" onGo={focusNavigation} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 8, left: 8, zIndex: 1000, gap: 8 },
  link: {
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    // The semi-bold face the first screen already draws: a weight of its own would be one
    // more font file on a member's first visit.
    fontWeight: '600',
  },
  // Moved out of the window rather than hidden, so it stays in the Tab order.
  hidden: { position: 'absolute', left: -10_000, top: 0, opacity: 0 },
  shown: { opacity: 1 },
});
