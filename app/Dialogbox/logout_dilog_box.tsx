import { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { AuthProvider } from '../Providers/Authprovider/auth_provider';
import { useRead } from '../Utils/change_notifier';
import { MyAppTheme } from '../Utils/my_app_theme';
import { MyStyles } from '../Utils/my_style';
import { useScreenContext } from '../Utils/screen_context';

interface LogoutDilogBoxProps {
  /** Takes the dialog off the screen. */
  close: () => void;
}

/** Asks before signing out; confirming ends the session and opens a fresh sign-in. */
export function LogoutDilogBox({ close }: LogoutDilogBoxProps) {
  const context = useScreenContext();
  const auth = useRead(AuthProvider);
  const { width, height } = useWindowDimensions();
  const scaleAnimation = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(scaleAnimation, {
      toValue: 1,
      duration: 50,
      easing: Easing.inOut(Easing.elastic(1)),
      useNativeDriver: false,
    }).start();
  }, [scaleAnimation]);

  const logout = () => {
    close();
    void auth.logout(context);
  };

  return (
    <Animated.View
      accessibilityViewIsModal
      style={[
        styles.box,
        { width: width - 32, height: height * 0.18, transform: [{ scale: scaleAnimation }] },
      ]}
    >
      <Text style={MyStyles.blackk20BoldStyle}>Logout ?</Text>
      <Text style={[MyStyles.blackk16BoldStyle, styles.question]}>
        Are You Sure You Want to Logout
      </Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={close}
          style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
        >
          <Text style={MyStyles.white16BoldStyle}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={logout}
          style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
        >
          <Text style={MyStyles.white16BoldStyle}>Logout</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 150,
    backgroundColor: MyAppTheme.whiteColor,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  question: { textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  button: {
    minWidth: 110,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 8,
    alignItems: 'center',
  },
  cancel: { backgroundColor: MyAppTheme.secondaryColor },
  confirm: { backgroundColor: MyAppTheme.logoColor },
  pressed: { opacity: 0.8 },
});
