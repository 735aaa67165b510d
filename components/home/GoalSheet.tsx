/*
 * Shows a modal in which the user picks a daily step goal from a fixed list or backs out. The
 * parent controls it: visible decides whether it shows, current decides which row is marked, and
 * the sheet stores no choice of its own. A press on a row reports its number through onChoose,
 * while the backdrop, the cancel button and the system's close request lead to onClose.
 */
import { Modal, Pressable, StyleSheet } from 'react-native';

import { F, ms, s, vs, type ThemePalette } from '../../theme';
import { Text } from '../FrenchText';
import { useFocusReturn } from '../navigation/useFocusReturn';
import { grouped, NBSP } from './format';

/**
 * Goals in steps, shown in this order. Each value is also its row's React key, so duplicates must
 * not be added.
 */
export const GOAL_CHOICES = [5000, 8000, 10000, 12000, 15000];

type Props = {
  theme: ThemePalette;
  visible: boolean;
  /**
   * A goal that is not among GOAL_CHOICES is accepted and simply marks no row.
   */
  current: number;
  /**
   * The sheet does not call onClose after a choice, so this handler has to hide it as well.
   */
  onChoose: (goal: number) => void;
  onClose: () => void;
};

/** The daily step goal choice: five values and a cancel, more than a platform alert can hold. */
export default function GoalSheet({ theme, visible, current, onChoose, onClose }: Props) {
  useFocusReturn(visible);
  // The inner Pressable has no press handler: it is there to claim touches on the box, so that a
  // tap between two rows does not count as a press on the backdrop.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Objectif quotidien"
    >
      <Pressable accessibilityLabel="Fermer" style={styles.backdrop} onPress={onClose}>
        <Pressable
          accessibilityRole="alert"
          style={[styles.box, { backgroundColor: theme.card, borderColor: theme.border }]}
        >
          <Text style={[styles.title, { color: theme.text }]}>Objectif quotidien</Text>
          <Text style={[styles.message, { color: theme.subtext }]}>
            Combien de pas veux-tu faire par jour{'\u202f'}?
          </Text>
          {GOAL_CHOICES.map((g) => {
            // The chosen row is marked by border and tint for the eye, and by the pressed and
            // selected states for assistive technology.
            const chosen = g === current;
            return (
              <Pressable
                key={g}
                accessibilityRole="button"
                aria-pressed={chosen}
                accessibilityState={{ selected: chosen }}
                onPress={() => onChoose(g)}
                style={[
                  styles.choice,
                  { borderColor: chosen ? theme.accent : theme.border },
                  chosen && { backgroundColor: theme.accentSoft },
                ]}
              >
                <Text style={[styles.choiceText, { color: theme.text }]}>
                  {`${grouped(g)}${NBSP}pas`}
                </Text>
              </Pressable>
            );
          })}
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
            <Text style={[styles.cancelText, { color: theme.subtext }]}>Annuler</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The box fills the padded backdrop on a narrow screen and stops growing at 360 on a wide one.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: s(24),
  },
  box: { width: '100%', maxWidth: 360, borderRadius: s(18), borderWidth: 1, padding: s(18) },
  title: { fontFamily: F.extraBold, fontSize: ms(17) },
  message: { fontFamily: F.regular, fontSize: ms(13), marginTop: vs(4), marginBottom: vs(12) },
  choice: {
    borderWidth: 1,
    borderRadius: s(12),
    paddingVertical: vs(11),
    alignItems: 'center',
    marginTop: vs(8),
  },
  choiceText: { fontFamily: F.bold, fontSize: ms(15) },
  cancel: { alignItems: 'center', paddingVertical: vs(12), marginTop: vs(6) },
  cancelText: { fontFamily: F.semiBold, fontSize: ms(14) },
});
