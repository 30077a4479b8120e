/*
 * Opens a one-button notice showing the caller's message as given; OK only closes it.
 */
import { StyleSheet } from 'react-native';
import { DialogFrame } from '../Utils/Helper/dialog_frame';
import { t } from '../Utils/i18n/language';
import { MyAppTheme, seedColor } from '../Utils/my_app_theme';
import { MyStyles } from '../Utils/my_style';
import type { ScreenContext } from '../Utils/screen_context';

/** Tells the member a one-time code was sent; the withdrawal sheet stays beneath. */
export function showOtpDialog(context: ScreenContext, message: string): void {
  // Texts come from plain `t`, not the `useTexts` hook, because this is an ordinary function and
  // hooks may only run while a component renders.
  context.showDialog((close) => (
    <DialogFrame
      title={t('OTP Sent')}
      message={message}
      messageStyle={MyStyles.lightBlack14RegularStyle}
      cornerRadius={12}
      actions={[
        { label: t('OK'), onPress: close, color: MyAppTheme.transparent, labelStyle: styles.ok },
      ]}
    />
  ));
}

const styles = StyleSheet.create({
  ok: { color: seedColor },
});
