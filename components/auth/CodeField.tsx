/*
 * A controlled input for a one-time code: each edit passes through `filtrerCode` before
 * `onChange`, and the parent's value is what gets drawn. The keyboard and autofill settings ask
 * the system for a numeric code.
 */
import { StyleSheet, TextInput } from 'react-native';

import { filtrerCode } from '../../services/authRules';
import { ms, useTheme, withThemeFont } from '../../theme';

type Props = {
  value: string;
  onChange: (code: string) => void;
  placeholder: string;
  large?: boolean;
  autoFocus?: boolean;
  /**
   * Runs from the keyboard's submit key, whatever the length; typing the sixth digit does not call
   * it.
   */
  onSubmit?: () => void;
};

/** Six digits at most; anything else typed is dropped as it comes. */
export default function CodeField({
  value,
  onChange,
  placeholder,
  large = false,
  autoFocus,
  onSubmit,
}: Props) {
  const theme = useTheme();
  // Only colours the border, as a sign that the code is full.
  const complete = value.length === 6;
  return (
    <TextInput
      value={value}
      onChangeText={(t) => onChange(filtrerCode(t))}
      placeholder={placeholder}
      placeholderTextColor={theme.subtext}
      accessibilityLabel={placeholder}
      keyboardType="number-pad"
      autoFocus={autoFocus}
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      onSubmitEditing={onSubmit}
      style={withThemeFont([
        styles.field,
        large ? styles.large : null,
        {
          color: theme.text,
          backgroundColor: theme.inputBg,
          borderColor: complete ? theme.accent : theme.inputBorder,
        },
        large ? { fontSize: ms(34) } : null,
      ])}
    />
  );
}

/**
 * `large` comes after `field` in the style list, so its vertical padding of 16 replaces 14. Its
 * font size is added in the component.
 */
const styles = StyleSheet.create({
  field: {
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 16,
    marginBottom: 12,
    // The field's own border is the one drawn; no browser focus ring over it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  large: { textAlign: 'center', fontWeight: '800', letterSpacing: 10, paddingVertical: 16 },
});
