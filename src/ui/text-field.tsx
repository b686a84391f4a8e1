import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { forwardRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { AppTheme, palette } from './theme';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  icon?: keyof typeof MaterialIcons.glyphMap;
  /** Shown at the end of the field (an eye button, a unit). */
  trailing?: ReactNode;
}

/** The filled box of every input field: its border brightens while the field has focus. */
export function fieldFrame(focused: boolean) {
  const theme = AppTheme.dark.input;
  return {
    backgroundColor: theme.fill,
    borderRadius: theme.radius,
    borderColor: focused ? theme.focusedBorder : theme.border,
    borderWidth: focused ? theme.focusedBorderWidth : theme.borderWidth,
  };
}

/** Filled field whose label floats above the text once it has focus or content. */
export const TextField = forwardRef<TextInputInstance, TextFieldProps>(function TextField(
  { label, icon, trailing, value, onFocus, onBlur, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const floating = focused || (value ?? '') !== '';
  return (
    <View style={[styles.box, fieldFrame(focused)]}>
      {icon ? (
        <MaterialIcons name={icon} size={20} color={palette.muted} style={styles.icon} />
      ) : null}
      <View style={styles.middle}>
        <Text
          style={[styles.label, floating ? styles.labelFloating : styles.labelResting]}
          numberOfLines={1}
          pointerEvents="none"
        >
          {label}
        </Text>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          value={value}
          placeholderTextColor={palette.muted}
          selectionColor={palette.accent}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.input, floating ? styles.inputFloating : null]}
          {...input}
        />
      </View>
      {trailing}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 12 },
  icon: { marginRight: 10 },
  middle: { flex: 1, justifyContent: 'center', minHeight: 54 },
  label: { position: 'absolute', left: 0, right: 0, color: palette.muted },
  labelResting: { fontSize: 15, top: 17 },
  labelFloating: { fontSize: 11, top: 6 },
  input: {
    color: palette.text,
    fontSize: 15,
    paddingTop: 14,
    paddingBottom: 14,
    outlineStyle: 'none',
  } as object,
  inputFloating: { paddingTop: 22, paddingBottom: 6 },
});
