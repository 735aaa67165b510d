/*
 * Draws a controlled text field with its label, an optional unit and an optional error. The text
 * lives in the parent: it comes in as `value`, and each edit goes out through `onChangeText`
 * unchanged.
 */
import { type StyleProp, StyleSheet, TextInput, View, type ViewStyle } from 'react-native';

import { ms, useTheme, withThemeFont } from '../../theme';
import { Text } from '../FrenchText';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /**
   * Display only: it is never part of `value`.
   */
  unit?: string;
  /**
   * Changes the keyboard, not what is accepted. Pasted letters still reach `onChangeText`, so the
   * parent must filter or check them.
   */
  numeric?: boolean;
  /** Why what is typed cannot be read, under the field. */
  erreur?: string | null;
  /**
   * Applied after the field's own wrapper style, so it wins where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
};

/** A labelled text field; its label is also its accessibility label. */
export default function Champ({
  label,
  value,
  onChangeText,
  placeholder,
  unit,
  numeric,
  erreur,
  style,
}: Props) {
  const theme = useTheme();
  // The border colour follows the first match: error, then filled, then empty. The `88` and `aa`
  // suffixes add an alpha of about 53% and 67%, which works only if the theme's `accent` and
  // `subtext` are six-digit hex colours.
  return (
    <View style={[styles.wrap, style]}>
      <Text style={[styles.label, { color: theme.subtext }]}>{label}</Text>
      <View
        style={[
          styles.row,
          {
            backgroundColor: theme.inputBg,
            borderColor: erreur
              ? theme.danger
              : value !== ''
                ? `${theme.accent}88`
                : theme.inputBorder,
          },
        ]}
      >
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={`${theme.subtext}aa`}
          accessibilityLabel={label}
          keyboardType={numeric ? 'decimal-pad' : 'default'}
          style={withThemeFont([styles.input, { color: theme.text }])}
        />
        {unit ? <Text style={[styles.unit, { color: theme.subtext }]}>{unit}</Text> : null}
      </View>
      {erreur ? (
        <Text accessibilityRole="alert" style={[styles.erreur, { color: theme.dangerText }]}>
          {erreur}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In `input`, `minWidth: 0` lets the field shrink on the web, so a narrow row keeps its unit
 * inside the border.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 16 },
  label: { fontSize: 13, fontWeight: '700', marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: 14,
  },
  // The row draws the field's border; no second outline inside it on the web.
  input: {
    flex: 1,
    fontSize: ms(17),
    fontWeight: '600',
    paddingVertical: 13,
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  unit: { fontSize: 14, fontWeight: '600', marginLeft: 8 },
  erreur: { fontSize: 13, fontWeight: '600', marginTop: 6 },
});
