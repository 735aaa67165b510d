import { forwardRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

import { s, useTheme, withThemeFont } from '../../theme';

/** A text field of the account views; its hint is also its accessibility label. */
const AuthInput = forwardRef<TextInputInstance, TextInputProps>(function AuthInput(props, ref) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={theme.subtext}
      accessibilityLabel={props.placeholder}
      {...props}
      onFocus={(e) => {
        setFocused(true);
        props.onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        props.onBlur?.(e);
      }}
      style={withThemeFont([
        styles.field,
        {
          color: props.editable === false ? theme.subtext : theme.text,
          backgroundColor: theme.inputBg,
          borderColor: focused ? theme.accent : theme.inputBorder,
        },
        props.style,
      ])}
    />
  );
});

export default AuthInput;

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderRadius: 14,
    // Scaled with the width, so the longest hint fits a 360-wide phone.
    paddingHorizontal: s(13),
    paddingVertical: 14,
    fontSize: s(16),
    marginBottom: 12,
    // The border shows focus; no browser focus ring over it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
