/*
 * Collects a member ID and password and passes them to the auth provider, which runs the sign-in
 * with this screen's context. The screen itself keeps only the two text controllers and whether
 * the password is hidden. It borrows its logo and register button from SignedOutPage and adds a
 * way to the forgotten-password screen.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AuthProvider } from '../../Providers/Authprovider/auth_provider';
import { useRead } from '../../Utils/change_notifier';
import {
  customTextField,
  passwordTextField,
  useTextController,
} from '../../Utils/Helper/textfield';
import { Icon } from '../../Utils/icons';
import { MyAppTheme } from '../../Utils/my_app_theme';
import { MyStyles } from '../../Utils/my_style';
import { ShellPage } from '../dashboard/shell_page';
import { useScreenContext } from '../../Utils/screen_context';
import { useTexts } from '../../Utils/i18n/language';
import { mainBtn } from '../../Utils/ui_helper';
import { SignedOutPage } from './signed_out_page';

/** Sign-in with member ID and password. */
export function Signin() {
  const context = useScreenContext();
  const auth = useRead(AuthProvider);
  const t = useTexts();
  const memberId = useTextController();
  const password = useTextController();
  const [obscurePassword, setObscurePassword] = useState(true);

  // Reads both controllers at the moment of the tap and passes the texts on as typed, without
  // trimming.
  const login = () => {
    // The shell's code travels while the sign-in is checked.
    ShellPage.preload();
    // The promise is not awaited, so nothing here runs after the sign-in; what follows it is up to
    // the provider.
    void auth.authLoginData(context, memberId.text, password.text);
  };

  return (
    <SignedOutPage registerLabel={t('SignUp')}>
      {customTextField(memberId, t('Enter your user name'))}
      {passwordTextField(password, {
        hintText: t('Enter your password'),
        isObscureText: obscurePassword,
        // Flips the latest state, so two quick taps bring the password back to how it was.
        onEyeTap: () => setObscurePassword((obscure) => !obscure),
        prefixIcon: <Icon name="lock" color={MyAppTheme.whiteColor} />,
      })}
      {mainBtn(login, t('Login'))}
      <Pressable
        accessibilityRole="button"
        onPress={() => context.navigation.push('ForgotPassword')}
        style={styles.textButton}
      >
        <Text style={MyStyles.white14boldStyle}>{t('Forgot password?')}</Text>
      </Pressable>
    </SignedOutPage>
  );
}

const styles = StyleSheet.create({
  textButton: { alignSelf: 'flex-end', paddingVertical: 8 },
});
