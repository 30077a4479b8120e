/*
 * Small React Native building blocks: functions that wrap a string in a styled Text, and two
 * button functions that differ in colour and in how much the caller may set. Both button functions
 * render MainButton, which draws the label through white16BoldText and passes taps straight to the
 * caller's handler. Shared looks come from MyStyles and MyAppTheme, while alignment, spacing and
 * pressed state come from the local style sheet. Nothing here keeps state or guards against
 * repeated taps, so a caller that needs that has to bring it.
 */
import type { DimensionValue } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MyAppTheme } from './my_app_theme';
import { MyStyles } from './my_style';

export const white16BoldText = (text: string) => (
  <Text style={MyStyles.white16BoldStyle}>{text}</Text>
);
/**
 * `styles` is declared at the bottom of the module, which works because it is read when the
 * function is called, after the module has finished loading. Calling one of these helpers at
 * module level above that declaration would throw.
 */
export const white14Text = (text: string) => (
  <Text style={[MyStyles.white14boldStyle, styles.center]}>{text}</Text>
);
export const white20boldText = (text: string) => (
  <Text style={[MyStyles.white20boldStyle, styles.start]}>{text}</Text>
);
export const white20Text = (text: string) => <Text style={MyStyles.white20boldStyle}>{text}</Text>;
export const black20Text = (text: string) => <Text style={MyStyles.black20BoldStyle}>{text}</Text>;
export const black16Text = (text: string) => <Text style={MyStyles.black16BoldStyle}>{text}</Text>;
export const black14Text = (text: string) => <Text style={MyStyles.black14BoldStyle}>{text}</Text>;
export const black12Text = (text: string) => (
  <Text style={MyStyles.lightBlack14RegularStyle}>{text}</Text>
);

export interface MainButtonOptions {
  /**
   * The fallback uses `??`, so an explicit 0 is kept and gives square corners; leaving it out
   * gives 10.
   */
  borderRadius?: number;
  /** Defaults to all the width available. */
  width?: DimensionValue;
}

interface MainButtonProps {
  onTap: () => void;
  label: string;
  color: string;
  borderRadius: number;
  width?: DimensionValue;
}

function MainButton({ onTap, label, color, borderRadius, width }: MainButtonProps) {
  // The radius is set on both layers: the Pressable rounds its own background, and the outer View,
  // with its hidden overflow, clips what would spill past the corners, such as the Android ripple.
  return (
    <View style={[styles.margin, { borderRadius, width: width ?? '100%' }]}>
      <Pressable
        accessibilityRole="button"
        onPress={onTap}
        android_ripple={{ color: MyAppTheme.pressedOnDarkColor }}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: color, borderRadius },
          pressed && styles.pressed,
        ]}
      >
        {white16BoldText(label)}
      </Pressable>
    </View>
  );
}

/** The turquoise main button. */
export const mainBtn = (onTap: () => void, label: string, options: MainButtonOptions = {}) => (
  <MainButton
    onTap={onTap}
    label={label}
    color={MyAppTheme.logoColor}
    borderRadius={options.borderRadius ?? 10}
    width={options.width}
  />
);

/** The crimson secondary button; its corners are always rounded 10. */
export const mainBtn1 = (
  onTap: () => void,
  label: string,
  options: Pick<MainButtonOptions, 'width'> = {},
) => (
  <MainButton
    onTap={onTap}
    label={label}
    color={MyAppTheme.redBtnColor}
    borderRadius={10}
    width={options.width}
  />
);

/**
 * The transparent one-pixel border still takes up layout space, so the button's size includes it.
 */
const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  start: { textAlign: 'left' },
  margin: { marginVertical: 10, overflow: 'hidden' },
  button: {
    paddingVertical: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: MyAppTheme.transparent,
    // A double click with a mouse would otherwise select the label and the page around it.
    userSelect: 'none',
  },
  pressed: { opacity: 0.85 },
});
