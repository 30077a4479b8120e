import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { MyAppTheme } from '../my_app_theme';
import { MyFontWeight, MyStyles, quicksand } from '../my_style';
import type { TextController } from './textfield';

interface FormFieldProps {
  /** The bold label above the input. */
  label: string;
  controller: TextController;
  hint: string;
  keyboard?: KeyboardTypeOptions;
  /** Bold text before the typed text ("+91"). */
  prefixText?: string;
  /** After the typed text: a unit ("INR") or an icon. */
  suffix?: ReactNode;
  /** Called with each new text, after the controller has it. */
  onChange?: (text: string) => void;
  /** Makes the field a read-only tap target (a chooser) instead of an input. */
  onPress?: () => void;
  testID?: string;
}

/** A labelled input on a light form: outlined, with an optional prefix and suffix. */
export function FormField({
  label,
  controller,
  hint,
  keyboard = 'default',
  prefixText,
  suffix,
  onChange,
  onPress,
  testID,
}: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const face =
    controller.text === '' ? MyStyles.lightBlack14RegularStyle : MyStyles.lightBlack14BoldStyle;
  const change = (text: string) => {
    controller.setText(text);
    onChange?.(text);
  };
  const box = [
    styles.box,
    { borderColor: focused ? MyAppTheme.cardBgSecColor : MyAppTheme.idleOutlineColor },
  ];
  return (
    <View style={styles.field}>
      <Text style={[MyStyles.black16BoldStyle, styles.label]}>{label}</Text>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hint}
          onPress={onPress}
          style={box}
        >
          <Text testID={testID} style={[styles.input, face, styles.chooserText]} numberOfLines={1}>
            {controller.text === '' ? hint : controller.text}
          </Text>
          {suffix}
        </Pressable>
      ) : (
        <View style={box}>
          {prefixText ? <Text style={styles.prefix}>{prefixText}</Text> : null}
          <TextInput
            testID={testID}
            value={controller.text}
            onChangeText={change}
            placeholder={hint}
            placeholderTextColor={MyAppTheme.hintTextColor}
            keyboardType={keyboard}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.input, face]}
          />
          {suffix}
        </View>
      )}
    </View>
  );
}

/** A unit after an input's text. */
export function FieldUnit({ children }: { children: string }) {
  return <Text style={styles.unit}>{children}</Text>;
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  // As the operator chooser's label, so a form's labels match.
  label: { marginBottom: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 5,
    minHeight: 50,
    paddingHorizontal: 12,
    backgroundColor: MyAppTheme.whiteColor,
  },
  prefix: {
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 16,
    color: MyAppTheme.blackColor,
    marginRight: 8,
  },
  // The box's border shows focus; a browser draws its own ring (style "auto") at any width.
  input: { flex: 1, paddingVertical: 12, outlineWidth: 0, outlineStyle: 'solid' },
  chooserText: { paddingVertical: 14 },
  unit: {
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 14,
    color: MyAppTheme.blackColor,
    marginLeft: 8,
  },
});
