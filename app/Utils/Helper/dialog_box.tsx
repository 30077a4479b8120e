import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useAppWindow } from '../app_window';
import { MyAppTheme } from '../my_app_theme';
import { MyStyles } from '../my_style';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** The button's background. */
  color: string;
  labelStyle?: StyleProp<TextStyle>;
}

export interface DialogFrameProps {
  /** Above the title: an animation or a picture. */
  top?: ReactNode;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  message?: string;
  messageStyle?: StyleProp<TextStyle>;
  /** Between the message and the buttons: an input, for instance. */
  children?: ReactNode;
  /** Side by side, evenly spaced. */
  actions: readonly DialogAction[];
  /** The box's height as a share of the screen's; by default as high as its content. */
  heightShare?: number;
  /** How long the box takes to grow from nothing to full size. */
  scaleMs?: number;
  cornerRadius?: number;
  testID?: string;
}

/** A dialog's white box: it grows in, then shows its title, message and buttons. */
export function DialogBox({
  top,
  title,
  titleStyle = MyStyles.blackk20BoldStyle,
  message,
  messageStyle = MyStyles.blackk16BoldStyle,
  children,
  actions,
  heightShare,
  scaleMs = 50,
  cornerRadius = 8,
  testID,
}: DialogFrameProps) {
  const { width, height } = useAppWindow();
  const scaleAnimation = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(scaleAnimation, {
      toValue: 1,
      duration: scaleMs,
      easing: Easing.inOut(Easing.elastic(1)),
      useNativeDriver: false,
    }).start();
  }, [scaleAnimation, scaleMs]);

  return (
    <Animated.View
      testID={testID}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      style={[
        styles.box,
        {
          width: width - 32,
          borderRadius: cornerRadius,
          transform: [{ scale: scaleAnimation }],
        },
        heightShare === undefined ? null : { height: height * heightShare },
      ]}
    >
      {top}
      {title === undefined ? null : <Text style={[titleStyle, styles.center]}>{title}</Text>}
      {message === undefined ? null : <Text style={[messageStyle, styles.center]}>{message}</Text>}
      {children}
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            onPress={action.onPress}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: action.color },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[MyStyles.white16BoldStyle, action.labelStyle]}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 150,
    backgroundColor: MyAppTheme.whiteColor,
    paddingHorizontal: 16,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    gap: 8,
  },
  center: { textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  button: {
    minWidth: 110,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 8,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
});
