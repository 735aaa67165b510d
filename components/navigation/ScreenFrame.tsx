import { useIsFocused } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';

import {
  focusHeading,
  guardFocus,
  setDocumentTitle,
  setScreenHidden,
} from '../../platform/screenA11y';
import ScreenCodeNotice from './ScreenCodeNotice';
import { documentTitle } from './screenTitles';

/** Where the skip link leads: the screen shown. */
export const CONTENT_ID = 'contenu';

type Props = { name: string; children: ReactNode };

/**
 * Every screen of the navigator sits in one of these. The shown one is the page's main region,
 * names the page and takes focus on its heading when the user arrives; the others stay mounted
 * (their state is kept) but are inert, out of reach of Tab and of screen readers. A screen whose
 * code is still to come (opened offline on the web) says so where it would be.
 */
export default function ScreenFrame({ name, children }: Props) {
  const focused = useIsFocused();
  const ref = useRef<HostInstance>(null);

  useEffect(() => {
    setScreenHidden(ref.current, !focused);
    if (!focused) return;
    setDocumentTitle(documentTitle(name));
    const stopFocus = focusHeading(ref.current);
    const stopGuard = guardFocus(ref.current);
    return () => {
      stopFocus();
      stopGuard();
    };
  }, [focused, name]);

  return (
    // The role stays put: on the web it picks the element, and a new element would remount the
    // whole screen. Hidden screens are out of the accessibility tree, so one main is announced.
    <View ref={ref} role="main" nativeID={focused ? CONTENT_ID : undefined} style={styles.frame}>
      <ScreenCodeNotice route={name} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
