/*
 * Collects the old password and the new one typed twice, checks them on the device and hands the
 * old and the new one to the profile provider. Each input pairs its text with its own hidden flag,
 * and one helper turns such a pair into a text field. Saving stops at the first refusal, so only a
 * form that passed the checks is sent.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ProfileProvoder } from '../../../../Providers/Profileprovider/profile_provider';
import { useRead } from '../../../../Utils/change_notifier';
import { ScreenFrame } from '../../../../Utils/Helper/screen_frame';
import {
  passwordTextField,
  useTextController,
  type TextController,
} from '../../../../Utils/Helper/textfield';
import { Helpers } from '../../../../Utils/helpers';
import { useTexts } from '../../../../Utils/i18n/language';
import { Icon } from '../../../../Utils/icons';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { useScreenContext } from '../../../../Utils/screen_context';
import { mainBtn } from '../../../../Utils/ui_helper';
import { checkPasswordChange } from './password_change_check';

/** One hidden password input with its own eye. */
function usePasswordInput() {
  // These are hooks, so a component must call this function unconditionally and in the same order
  // on each render.
  const controller = useTextController();
  const [hidden, setHidden] = useState(true);
  // The flag is flipped from its latest value, so two quick taps go from true to false and back to
  // true.
  return { controller, hidden, toggle: () => setHidden((h) => !h) };
}

/**
 * The eye's tap reaches only the input it was given, so revealing the old password leaves both new
 * ones hidden.
 */
const field = (
  input: { controller: TextController; hidden: boolean; toggle: () => void },
  hintText: string,
) =>
  passwordTextField(input.controller, {
    hintText,
    isObscureText: input.hidden,
    onEyeTap: input.toggle,
    prefixIcon: <Icon name="lock" color={MyAppTheme.whiteColor} />,
  });

/** The old password and a new one twice; the service checks the old one. */
export function PasswordChange() {
  const context = useScreenContext();
  const profile = useRead(ProfileProvoder);
  const oldPassword = usePasswordInput();
  const newPassword = usePasswordInput();
  const confirmPassword = usePasswordInput();
  const t = useTexts();

  const save = () => {
    // The texts are gathered once, so the values checked are the very ones sent.
    const form = {
      oldPassword: oldPassword.controller.text,
      newPassword: newPassword.controller.text,
      confirmPassword: confirmPassword.controller.text,
    };
    const refusal = checkPasswordChange(form);
    // A form refused before sending is told as an error, never in the green of a success.
    if (refusal) {
      Helpers.createErrorSnackBar(context, refusal);
      return;
    }
    // The confirmation stays on the device, as it has done its work once it matched. Nothing here
    // waits for the outcome.
    void profile.sendChangePassword(context, form.oldPassword, form.newPassword);
  };

  return (
    <ScreenFrame bar={{ logo: true }} testID="password-change">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {field(oldPassword, t('Enter Your Old Password'))}
        {field(newPassword, t('Enter Your New Password'))}
        {field(confirmPassword, t('Enter Your New Confirm Password'))}
        {mainBtn(save, t('Save'))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
});
