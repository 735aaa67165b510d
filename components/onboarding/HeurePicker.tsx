/*
 * Shows a time in a row and edits it in a sheet that slides up from the bottom. Opening copies
 * value into a draft, the arrows change that draft alone, and the confirm button hands it to
 * onChange. Every other way out drops the draft. The row therefore reads value while the sheet
 * reads the draft, and the two may differ while the sheet is open.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import {
  changerHeure,
  changerMinutes,
  type Heure,
  heureTexte,
} from '../../services/onboardingRules';
import { F, ms, useTheme } from '../../theme';
import { Text } from '../FrenchText';
import { useFocusReturn } from '../navigation/useFocusReturn';

/**
 * value stays under the parent's control: onChange is called once per confirmation, not at each
 * arrow press.
 */
type Props = { label: string; value: Heure; onChange: (t: Heure) => void };

/**
 * Pads to two digits so the figure keeps its width: 5 gives "05" and 12 stays "12".
 */
const deux = (n: number) => String(n).padStart(2, '0');

/** A meal hour: a row showing it, and a sheet with ▲/▼ for hours and quarter hours. */
export default function HeurePicker({ label, value, onChange }: Props) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  useFocusReturn(open);
  // The draft being edited. useState reads value on the first render alone, so later changes of
  // value do not reach it by themselves; ouvrir copies them in.
  const [work, setWork] = useState<Heure>(value);
  // Built from value, not from the draft, so the row behind the sheet keeps the confirmed time
  // until it is validated.
  const shown = heureTexte(value);

  const ouvrir = () => {
    // Restarts the draft from the confirmed time. Without this, a sheet closed with Annuler would
    // reopen on the abandoned time, and a value changed by the parent would be missed.
    setWork(value);
    setOpen(true);
  };
  // Leaves the draft as it is, since the next opening overwrites it. The backdrop, Annuler and the
  // system's close request all end here.
  const fermer = () => setOpen(false);
  const valider = () => {
    // The one place where the draft leaves this component. It is sent even if it equals value, so
    // onChange must accept an unchanged time.
    onChange(work);
    setOpen(false);
  };

  // A plain function that returns elements, not a component. Rendered as a component declared in
  // here, it would be a new type at each render and its buttons would be remounted at each press.
  // move receives 1 for ▲ and -1 for ▼; the rules functions decide what happens at the ends of the
  // range.
  const column = (name: 'Heures' | 'Minutes', n: number, move: (sens: 1 | -1) => void) => (
    <View style={styles.column}>
      <Text style={[styles.columnTitle, { color: theme.subtext }]}>{name}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name} plus`}
        onPress={() => move(1)}
        style={[styles.arrow, { backgroundColor: theme.card2 }]}
      >
        <Text style={[styles.arrowText, { color: theme.text }]}>▲</Text>
      </Pressable>
      <Text style={[styles.value, { color: theme.text, fontFamily: F.black }]}>{deux(n)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name} moins`}
        onPress={() => move(-1)}
        style={[styles.arrow, { backgroundColor: theme.card2 }]}
      >
        <Text style={[styles.arrowText, { color: theme.text }]}>▼</Text>
      </Pressable>
    </View>
  );

  // The arrows pass updater functions to setWork, so two quick presses both count even if no
  // render happened in between. The backdrop's Pressable comes before the sheet, which puts it
  // underneath: a tap on the sheet does not close it. It is also kept out of the accessibility
  // tree, where Annuler does the same job.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} : ${shown}, modifier`}
        onPress={ouvrir}
        style={[styles.row, { backgroundColor: theme.card, borderColor: theme.border }]}
      >
        {/* The space keeps the label and the time apart for tools that join texts. */}
        <Text style={[styles.rowLabel, { color: theme.text }]}>{`${label} `}</Text>
        <Text style={[styles.rowTime, { color: theme.accentText }]}>{shown}</Text>
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="slide"
        onRequestClose={fermer}
        aria-label={label}
      >
        <View style={styles.backdrop}>
          <Pressable style={StyleSheet.absoluteFill} onPress={fermer} accessible={false} />
          <View style={[styles.sheet, { backgroundColor: theme.card, borderColor: theme.border }]}>
            <Text style={[styles.sheetTitle, { color: theme.text }]}>{label}</Text>
            <View style={styles.columns}>
              {column('Heures', work.h, (sens) => setWork((w) => changerHeure(w, sens)))}
              <Text style={[styles.colon, { color: theme.text }]}>:</Text>
              {column('Minutes', work.m, (sens) => setWork((w) => changerMinutes(w, sens)))}
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={valider}
              style={[styles.validate, { backgroundColor: theme.accent }]}
            >
              <Text style={[styles.validateText, { color: theme.onAccent }]}>
                {`Valider ${heureTexte(work)}`}
              </Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={fermer} style={styles.cancel}>
              <Text style={[styles.cancelText, { color: theme.subtext }]}>Annuler</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The arrows are 64 by 44, so they stay easy to hit. The colon's top margin offsets the title that
 * each column has above its figures.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 13,
    marginBottom: 8,
  },
  rowLabel: { fontSize: 15, fontWeight: '600' },
  rowTime: { fontSize: 17, fontWeight: '800' },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    padding: 22,
    paddingBottom: 30,
  },
  sheetTitle: { fontSize: 18, fontWeight: '800', textAlign: 'center', marginBottom: 16 },
  columns: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center', marginHorizontal: 18 },
  columnTitle: { fontSize: 13, fontWeight: '700', marginBottom: 8 },
  arrow: {
    width: 64,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowText: { fontSize: 18 },
  value: { fontSize: ms(44), marginVertical: 8 },
  colon: { fontSize: ms(40), fontWeight: '900', marginTop: 24 },
  validate: { borderRadius: 14, paddingVertical: 15, alignItems: 'center', marginTop: 22 },
  validateText: { fontSize: 16, fontWeight: '800' },
  cancel: { alignItems: 'center', paddingVertical: 14 },
  cancelText: { fontSize: 15, fontWeight: '600' },
});
