/*
 * Shows two lines of text beside a switch that the parent controls. Toggling calls `onChange` with
 * the new position, and the switch follows `value`, so the parent has to update it for the change
 * to stay.
 */
import { StyleSheet, Switch, View } from 'react-native';

import { useTheme } from '../../theme';
import { Text } from '../FrenchText';

type Props = { title: string; line: string; value: boolean; onChange: (on: boolean) => void };

/** A reminder with its switch, acting at once. */
export default function ReminderRow({ title, line, value, onChange }: Props) {
  const theme = useTheme();
  // The `66` added to the accent is a hex alpha (102/255, 40%), which needs a six-digit hex
  // colour. `activeThumbColor` is spread in through a cast so that the type checker accepts a prop
  // outside the native `Switch` types.
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.text }]}>{title}</Text>
        <Text style={[styles.line, { color: theme.subtext }]}>{line}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={title}
        thumbColor={value ? theme.accent : theme.subtext}
        trackColor={{ true: `${theme.accent}66`, false: theme.border }}
        // The web switch draws its own thumb colour from this one.
        {...({ activeThumbColor: theme.accent } as object)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, paddingRight: 12 },
  title: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13, marginTop: 2 },
});
