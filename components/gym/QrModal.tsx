/*
 * Shows a sheet with the member's entry QR and, when the pass has one, a code the desk can type.
 * While the sheet is visible, one effect loads a pass at once, then on a timer and whenever the
 * app becomes active again. A successful load replaces the pass; a failed one schedules its
 * removal for the end of its counted life, and the error appears then. All timers and the load
 * state belong to a single showing, so closing or retrying tears everything down and begins anew.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Modal,
  Text as PlainText,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { useScreenAwake } from '../../platform/keepAwake';
import PassQr from '../../platform/passQr';
import { type EntryPass, getQr } from '../../services/gym';
import { onColor } from '../../services/gymRules';
import { F, ms, s, type ThemePalette, vs } from '../../theme';
import { Text } from '../FrenchText';
import { useFocusReturn } from '../navigation/useFocusReturn';

type Props = {
  visible: boolean;
  onClose: () => void;
  gymName: string;
  color: string;
  theme: ThemePalette;
};

/**
 * BOX below is derived from this size, so the white square grows with the code.
 */
const QR_SIZE = s(230);
const QR_ERROR_COLOR = '#d4314c';
const QR_FAILED = 'Impossible de charger ton QR d’entrée.';
/**
 * The server's pass lives between 90 s and 2 min: one asked for every minute always has time
 * left for the desk to type its code.
 */
const REFRESH_MS = 60_000;
/**
 * The shortest life a pass may have, counted from its arrival by the phone's clock. A refresh that
 * fails 60 s after arrival therefore leaves 90 - 60 = 30 s of display.
 */
const PASS_LIFE_MS = 90_000;

/**
 * A thrown value that is not an Error, or an Error with an empty message, falls back to the
 * general sentence, so the failure view always has text to show.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : QR_FAILED);

/**
 * The member's entry pass, fetched afresh at each opening and every minute while it shows, and
 * never kept on the phone.
 */
export default function QrModal({ visible, onClose, gymName, color, theme }: Props) {
  useFocusReturn(visible);
  const [pass, setPass] = useState<EntryPass | null>(null);
  // Shown only when there is no pass, because the render tests the pass first.
  const [error, setError] = useState<string | null>(null);
  // Its value is never displayed. Raising it reruns the effect, which is how the retry button gets
  // a complete restart.
  const [attempt, setAttempt] = useState(0);
  // The desk scans it from the screen: it must not dim meanwhile.
  useScreenAwake(visible);

  useEffect(() => {
    // While hidden there is no request, no timer and no listener.
    if (!visible) return;
    let live = true;
    // Zero means that no pass has arrived during this showing, in which case a failure has nothing
    // to preserve and its error is due at once.
    let receivedAt = 0;
    let stale: ReturnType<typeof setTimeout> | undefined;
    // Called from the opening, the interval and the return to the foreground, so two requests can
    // be under way together.
    const load = () => {
      getQr().then(
        (answer) => {
          if (!live) return;
          // Cancels the removal planned by an earlier failure; otherwise that timer would wipe the
          // pass that has just arrived.
          clearTimeout(stale);
          receivedAt = Date.now();
          setPass(answer);
          setError(null);
        },
        (e: unknown) => {
          if (!live) return;
          // A refresh that fails keeps the pass shown while the desk still takes it.
          const left = receivedAt ? PASS_LIFE_MS - (Date.now() - receivedAt) : 0;
          // Keeps at most one removal pending. The deadline does not slide with repeated failures,
          // as each counts from the same arrival: failing at 60 s leaves 30 s, failing again at 70
          // s leaves 20 s, and both end at 90 s.
          clearTimeout(stale);
          // The wait is floored at zero: a failure 200 s after arrival gives 90 - 200 = -110 s, so
          // the dead pass goes without delay.
          stale = setTimeout(
            () => {
              // The pass has to be removed for the error to be seen, since a pass takes precedence
              // in the render.
              setPass(null);
              setError(messageOf(e));
            },
            Math.max(0, left),
          );
        },
      );
    };
    load();
    // The interval goes on after a failure, so a later success replaces the error without the
    // member pressing retry.
    const timer = setInterval(load, REFRESH_MS);
    // Back from another app, the pass shown may be long dead.
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') load();
    });
    return () => {
      // Closed, or asked again: the next showing starts from the spinner.
      live = false;
      clearInterval(timer);
      // A removal left pending would otherwise fire during the next showing, clearing its pass and
      // bringing back an old error.
      clearTimeout(stale);
      sub.remove();
      setPass(null);
      setError(null);
    };
  }, [visible, attempt]);

  // The box shows one of three things, tested in this order: the pass, the error with its retry
  // button, or the spinner. The desk code sits outside the box and needs a pass that carries one.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="QR d’entrée"
    >
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { backgroundColor: theme.card }]}>
          <Text style={[styles.gym, { color: theme.subtext }]}>{gymName.toUpperCase()}</Text>
          <Text style={[styles.title, { color: theme.text }]}>Présente ce QR à l’accueil</Text>
          <View style={styles.box} testID="qr-box">
            {pass ? (
              <View
                accessible
                accessibilityLabel="QR d’entrée"
                accessibilityRole="image"
                testID="qr-code"
              >
                <PassQr value={pass.token} size={QR_SIZE} spinnerColor={color} />
              </View>
            ) : error ? (
              <View style={styles.failure}>
                <Text style={styles.error}>{error}</Text>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => setAttempt((n) => n + 1)}
                  style={[styles.retry, { borderColor: QR_ERROR_COLOR }]}
                >
                  <Text style={styles.retryText}>Réessayer</Text>
                </Pressable>
              </View>
            ) : (
              <ActivityIndicator size="large" color={color} testID="qr-spinner" />
            )}
          </View>
          {pass?.code ? (
            <View style={styles.desk} testID="qr-desk-code">
              <Text style={[styles.deskLabel, { color: theme.subtext }]}>
                Sans caméra, l’accueil tape ce code :
              </Text>
              {/* A code, not prose: typed as shown, with nothing invisible between its signs. */}
              <PlainText
                accessibilityLabel={`Code pour l’accueil : ${pass.code.replace(/-/g, '').split('').join(' ')}`}
                selectable
                style={[styles.deskCode, { color: theme.text }]}
              >
                {pass.code}
              </PlainText>
            </View>
          ) : null}
          <Text style={[styles.help, { color: theme.subtext }]}>
            Monte la luminosité de ton écran si le scan ne passe pas. Ce QR est personnel et change
            chaque minute.
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.close, { backgroundColor: color }]}
          >
            <Text style={[styles.closeText, { color: onColor(color) }]}>Fermer</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Leaves room around the code and gives the spinner, the error and the QR the same square, so the
 * sheet does not change height because of the box when one replaces another.
 */
const BOX = Math.max(s(266), QR_SIZE + s(40));

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    borderTopLeftRadius: s(26),
    borderTopRightRadius: s(26),
    paddingHorizontal: s(22),
    paddingTop: vs(22),
    paddingBottom: vs(28),
    alignItems: 'center',
  },
  gym: {
    fontFamily: F.bold,
    fontSize: ms(12),
    letterSpacing: 2,
    textAlign: 'center',
  },
  title: { fontFamily: F.black, fontSize: ms(20), marginTop: vs(6), textAlign: 'center' },
  box: {
    marginTop: vs(18),
    width: BOX,
    height: BOX,
    borderRadius: s(20),
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: { alignItems: 'center', paddingHorizontal: s(18), gap: vs(14) },
  error: {
    color: QR_ERROR_COLOR,
    fontFamily: F.semiBold,
    fontSize: ms(14),
    lineHeight: ms(20),
    textAlign: 'center',
  },
  retry: {
    borderWidth: 1.5,
    borderRadius: s(12),
    paddingVertical: vs(8),
    paddingHorizontal: s(18),
  },
  retryText: { color: QR_ERROR_COLOR, fontFamily: F.bold, fontSize: ms(14) },
  desk: { alignItems: 'center', marginTop: vs(14) },
  deskLabel: { fontFamily: F.semiBold, fontSize: ms(12), textAlign: 'center' },
  deskCode: {
    fontFamily: F.black,
    fontSize: ms(26),
    letterSpacing: 3,
    marginTop: vs(2),
    textAlign: 'center',
  },
  help: {
    fontFamily: F.regular,
    fontSize: ms(13),
    lineHeight: ms(18),
    textAlign: 'center',
    marginTop: vs(16),
  },
  close: {
    alignSelf: 'stretch',
    marginTop: vs(18),
    borderRadius: s(14),
    minHeight: vs(50),
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontFamily: F.extraBold, fontSize: ms(16) },
});
