/*
 * Draws the outlined text inputs: one shared box, and small builder functions that choose its text
 * styles, radius, outline colour, icons and keyboard settings. The typed text lives in a
 * controller held by the calling screen: a keystroke goes through `setText` into that screen's
 * state and comes back as the input's value on the next render. The box itself keeps just its
 * focus, which decides the border. The builders are plain functions that call no hooks themselves,
 * while `useTextController` is a hook and must be called unconditionally in a component.
 */
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { t } from '../i18n/language';
import { Icon } from '../icons';
import { MyAppTheme } from '../my_app_theme';
import { MyStyles, type KitTextStyle } from '../my_style';

/** The typed text of one input; it belongs to the screen that created it. */
export interface TextController {
  text: string;
  /**
   * Replaces the whole text; the input calls it with its full new content after each edit.
   */
  setText: (text: string) => void;
}

/**
 * `initial` counts on the first render alone; a different value passed later does not change the
 * text, so use `setText` for that.
 */
export function useTextController(initial = ''): TextController {
  const [text, setText] = useState(initial);
  // This is a new object on each render, though `setText` stays the same function: list `text` or
  // `setText` in an effect's dependencies, not the controller. `text` is the value of this render,
  // so a callback kept from an earlier one still sees the older text.
  return { text, setText };
}

interface OutlinedInputProps {
  controller: TextController;
  hint: string;
  textStyle: KitTextStyle;
  hintStyle: KitTextStyle;
  radius: number;
  /**
   * Asked on each render for the border's colour.
   */
  outline: (focused: boolean) => string;
  prefix?: ReactNode;
  /**
   * Placed in the row as it is, whereas `prefix` gets a wrapper with a margin; a suffix brings its
   * own spacing.
   */
  suffix?: ReactNode;
  /**
   * Spread last onto the input, so it wins over the box's own props: an `onFocus` or `onBlur`
   * given here would stop the border from following the focus.
   */
  input?: TextInputProps;
}

/**
 * The input is controlled: it shows what the controller holds, so an edit that `setText` does not
 * store is undone.
 */
function OutlinedInput({
  controller,
  hint,
  textStyle,
  hintStyle,
  radius,
  outline,
  prefix,
  suffix,
  input,
}: OutlinedInputProps) {
  const [focused, setFocused] = useState(false);
  // The hint has its own face; an input can style its placeholder only through its own font.
  const face = controller.text === '' ? hintStyle : textStyle;
  return (
    <View
      style={[
        styles.box,
        { borderRadius: radius, borderColor: outline(focused) },
        focused ? styles.focused : null,
      ]}
    >
      {prefix ? <View style={styles.prefix}>{prefix}</View> : null}
      <TextInput
        value={controller.text}
        onChangeText={controller.setText}
        placeholder={hint}
        placeholderTextColor={hintStyle.color}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, face]}
        {...input}
      />
      {suffix}
    </View>
  );
}

const white = () => MyAppTheme.whiteColor;

/** Plain single-line input on the dark background. */
export const customTextField = (
  controller: TextController,
  hint: string,
  prefixIcon?: ReactNode,
) => (
  <OutlinedInput
    controller={controller}
    hint={hint}
    textStyle={MyStyles.white14lightStyle}
    hintStyle={MyStyles.white14lightStyle}
    radius={5}
    outline={white}
    prefix={prefixIcon}
    input={{ autoCapitalize: 'words', keyboardType: 'default' }}
  />
);

export interface PasswordFieldOptions {
  hintText?: string;
  /**
   * The caller keeps this flag and flips it in `onEyeTap`; left out, the password is shown as
   * typed.
   */
  isObscureText?: boolean;
  onEyeTap?: () => void;
  prefixIcon?: ReactNode;
}

/** Password input with the visibility eye; the eye does nothing without `onEyeTap`. */
export const passwordTextField = (
  controller: TextController,
  {
    hintText = '*************',
    isObscureText = false,
    onEyeTap,
    prefixIcon,
  }: PasswordFieldOptions = {},
) => (
  <OutlinedInput
    controller={controller}
    hint={hintText}
    textStyle={MyStyles.white14boldStyle}
    hintStyle={MyStyles.white14lightStyle}
    radius={5}
    outline={white}
    prefix={prefixIcon}
    input={{ secureTextEntry: isObscureText, autoCapitalize: 'none', autoCorrect: false }}
    suffix={
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isObscureText ? t('Show password') : t('Hide password')}
        onPress={onEyeTap}
        hitSlop={8}
        style={styles.suffix}
      >
        <Icon name={isObscureText ? 'visibility' : 'visibilityOff'} color={MyAppTheme.whiteColor} />
      </Pressable>
    }
  />
);

export const emailTextField = (controller: TextController) => (
  <OutlinedInput
    controller={controller}
    hint={t('Enter your email address')}
    textStyle={MyStyles.white14boldStyle}
    hintStyle={MyStyles.white14lightStyle}
    radius={10}
    outline={white}
    input={{ keyboardType: 'email-address', autoCapitalize: 'none' }}
  />
);

/**
 * Chooses the on-screen keys but filters nothing: text from a hardware keyboard reaches the
 * controller unchanged.
 */
const numberKeyboard: KeyboardTypeOptions = 'number-pad';

/** Ten-digit phone number input; further typing is ignored and the copy-paste menu is hidden. */
export const phoneNumberTextfield = (controller: TextController, hint = '+91-XXXXX-XXXXX') => (
  <OutlinedInput
    controller={controller}
    hint={hint}
    textStyle={MyStyles.white14boldStyle}
    hintStyle={MyStyles.white14boldStyle}
    radius={10}
    outline={white}
    prefix={<Icon name="phone" color={MyAppTheme.whiteColor} />}
    input={{
      keyboardType: numberKeyboard,
      maxLength: 10,
      contextMenuHidden: true,
      cursorColor: MyAppTheme.whitedarkColor,
      selectionColor: MyAppTheme.whitedarkColor,
    }}
  />
);

/** Input on a light card. */
export const whiteTextField = (controller: TextController, hint: string) => (
  <OutlinedInput
    controller={controller}
    hint={hint}
    textStyle={MyStyles.lightBlack14BoldStyle}
    hintStyle={MyStyles.lightBlack14RegularStyle}
    radius={5}
    outline={(focused) => (focused ? MyAppTheme.cardBgSecColor : MyAppTheme.idleOutlineColor)}
    input={{ autoCapitalize: 'words', keyboardType: 'default' }}
  />
);

/**
 * Focus swaps a border of 1 and padding of 12 for 2 and 11: both add up to 13 a side, so the text
 * does not shift sideways. Change the two pairs together, and keep `focused` after `box` in the
 * style list so that it wins.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    minHeight: 50,
    paddingHorizontal: 12,
    marginVertical: 8,
  },
  // The border thickens when focused: on the dark background the outline keeps its colour.
  focused: { borderWidth: 2, paddingHorizontal: 11 },
  prefix: { marginRight: 10 },
  suffix: { marginLeft: 10 },
  // The field's border shows focus; a browser draws its own ring (style "auto") at any width.
  input: { flex: 1, paddingVertical: 12, outlineWidth: 0, outlineStyle: 'solid' },
});
