/*
 * Draws the alerts of the shared queue in a modal, one at a time. The queue lives in `alertQueue`:
 * this component subscribes on mount, keeps the published list in its state and shows the first
 * entry. A press hands the alert's id and the button back to the queue. Nothing is removed here,
 * so the next alert appears only once a new list is published.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { pressAlertButton, subscribeAlerts } from '../platform/alertQueue';
import type { AlertRequest } from '../platform/alertTypes';
import { useTheme } from '../theme';
import { Text } from './FrenchText';
import { useFocusReturn } from './navigation/useFocusReturn';

/** In-app modal alert for the web build: same title, message and buttons as the native one. */
export default function AlertHost() {
  const theme = useTheme();
  const [queue, setQueue] = useState<readonly AlertRequest[]>([]);
  // Whatever `subscribeAlerts` returns becomes the effect's cleanup, and the empty dependency list
  // keeps one subscription for as long as the host is mounted.
  useEffect(() => subscribeAlerts(setQueue), []);
  const current = queue[0];
  // Stays above the early return: hooks must run in the same order on each render, with or without
  // an alert.
  useFocusReturn(current !== undefined);
  if (!current) return null;

  // The empty `onRequestClose` ignores a request to close the modal, so an alert is answered
  // through its buttons.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => undefined}
      aria-label={current.title}
    >
      <View style={styles.backdrop}>
        <View
          accessibilityRole="alert"
          testID="kelvo-alert"
          style={[styles.box, { backgroundColor: theme.card, borderColor: theme.border }]}
        >
          <Text style={[styles.title, { color: theme.text }]}>{current.title}</Text>
          {current.message ? (
            <Text style={[styles.message, { color: theme.subtext }]}>{current.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => {
              // A button without a style falls through to the accent colour, like a default one.
              const color =
                b.style === 'destructive'
                  ? theme.dangerText
                  : b.style === 'cancel'
                    ? theme.subtext
                    : theme.accentText;
              // The index in the key keeps two buttons with the same text apart: "OK" twice gives
              // `OK-0` and `OK-1`.
              return (
                <Pressable
                  key={`${b.text}-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={b.text}
                  onPress={() => pressAlertButton(current.id, b)}
                  style={[styles.button, { borderColor: color }]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      { color, fontWeight: b.style === 'cancel' ? '500' : '700' },
                    ]}
                  >
                    {b.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { width: '100%', maxWidth: 380, borderRadius: 16, borderWidth: 1, padding: 20 },
  title: { fontSize: 18, fontWeight: '800', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 18 },
  button: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 10,
    borderWidth: 1,
    marginLeft: 8,
    marginTop: 6,
  },
  buttonText: { fontSize: 15 },
});
