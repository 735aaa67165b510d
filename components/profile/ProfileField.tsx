/*
 * Provides a text field with a label above and an optional unit beside it, plus a numeric variant
 * built on the same component. The text belongs to the parent, which gets each edit through
 * `onChangeText` and must pass the new value back. Only the focus is tracked here, to colour the
 * border.
 */
import { useState } from 'react';
import {
  type KeyboardTypeOptions,
  type StyleProp,
  StyleSheet,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { useTheme, withThemeFont } from '../../theme';
import { Text } from '../FrenchText';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  unit?: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Called after the field's own blur handling; a parent can use it to act once typing is over
   * rather than at each key.
   */
  onBlur?: () => void;
  /**
   * Applied after the wrapper's own style, so it wins where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
};

/** A labelled field of the profile editor, with its unit at the right; the label names it. */
export default function ProfileField({
  label,
  value,
  onChangeText,
  placeholder,
  unit,
  keyboardType,
  onBlur,
  style,
}: Props) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.wrap, style]}>
      <Text style={[styles.label, { color: theme.subtext }]} numberOfLines={1}>
        {label}
      </Text>
      <View
        style={[
          styles.row,
          {
            backgroundColor: theme.inputBg,
            borderColor: focused ? theme.accent : theme.inputBorder,
          },
        ]}
      >
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={theme.subtext}
          accessibilityLabel={label}
          keyboardType={keyboardType}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            // The input's blur event is needed here to reset the border, so the caller's handler
            // is chained rather than passed straight through.
            setFocused(false);
            onBlur?.();
          }}
          style={withThemeFont([styles.input, { color: theme.text }])}
        />
        {unit ? <Text style={[styles.unit, { color: theme.subtext }]}>{unit}</Text> : null}
      </View>
    </View>
  );
}

/** A numeric `ProfileField`; fields in one row share its width. */
export function NumericField(props: Omit<Props, 'keyboardType' | 'style'>) {
  // The spread comes first, so the keyboard and style set here always win; the props type leaves
  // both out for the same reason.
  return <ProfileField {...props} keyboardType="decimal-pad" style={styles.shared} />;
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  shared: { flex: 1, minWidth: 0 },
  label: { fontSize: 13, fontWeight: '700', marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  // The row draws the field's border; no second outline inside it on the web.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    fontWeight: '600',
    paddingVertical: 12,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  unit: { fontSize: 13, fontWeight: '600', marginLeft: 6 },
});
