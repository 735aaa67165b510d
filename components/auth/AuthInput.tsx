import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useTheme } from '../../theme';

/** A text field of the account views; its hint is also its accessibility label. */
const AuthInput = forwardRef<TextInput, TextInputProps>(function AuthInput(props, ref) {
  const theme = useTheme();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={theme.subtext}
      accessibilityLabel={props.placeholder}
      {...props}
      style={[
        styles.field,
        {
          color: props.editable === false ? theme.subtext : theme.text,
          backgroundColor: theme.inputBg,
          borderColor: theme.inputBorder,
        },
        props.style,
      ]}
    />
  );
});

export default AuthInput;

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 16,
    marginBottom: 12,
    // The field's own border is the one drawn; no browser focus ring over it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
