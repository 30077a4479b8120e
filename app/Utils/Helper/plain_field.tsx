import { useState } from 'react';
import { StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';
import { MyAppTheme, seedColor } from '../my_app_theme';
import { MyStyles } from '../my_style';
import type { TextController } from './textfield';

interface PlainFieldProps {
  controller: TextController;
  hint: string;
  keyboard?: KeyboardTypeOptions;
  /** A read-only field shows only its hint. */
  readOnly?: boolean;
  accessibilityLabel?: string;
}

/** A plain input with an outlined border, on a light page (the forms outside the text-field kit). */
export function PlainField({
  controller,
  hint,
  keyboard = 'default',
  readOnly = false,
  accessibilityLabel,
}: PlainFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      value={controller.text}
      onChangeText={controller.setText}
      placeholder={hint}
      placeholderTextColor={MyStyles.hintTextStyle.color}
      keyboardType={keyboard}
      editable={!readOnly}
      accessibilityLabel={accessibilityLabel ?? hint}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.input,
        { borderColor: focused && !readOnly ? seedColor : MyAppTheme.idleOutlineColor },
        focused && !readOnly ? styles.focused : null,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    ...MyStyles.lightBlack14RegularStyle,
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    // The border shows focus; a browser draws its own ring (style "auto") at any width.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  // The outline thickens when focused, as an outlined field does.
  focused: { borderWidth: 2, paddingHorizontal: 11 },
});
