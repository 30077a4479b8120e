/*
 * Shows one member ID field inside the shared signed-out page and hands its text to the auth
 * provider when the button is tapped. The provider takes it from there, using the screen context
 * passed along.
 */
import { AuthProvider } from '../../Providers/Authprovider/auth_provider';
import { useWatch } from '../../Utils/change_notifier';
import { customTextField, useTextController } from '../../Utils/Helper/textfield';
import { useScreenContext } from '../../Utils/screen_context';
import { useTexts } from '../../Utils/i18n/language';
import { mainBtn, white20boldText } from '../../Utils/ui_helper';
import { SignedOutPage } from './signed_out_page';

/** Asks the service to send a link for choosing a new password to the member's addresses. */
export function ForgotPassword() {
  const context = useScreenContext();
  const auth = useWatch(AuthProvider);
  const t = useTexts();
  // Read at tap time and passed on as typed, with no check on this screen.
  const memberId = useTextController();

  return (
    <SignedOutPage testID="forgot-password" registerLabel={t('Register Here')}>
      {white20boldText(t('Forgot Password'))}
      {customTextField(memberId, t('Enter User ID'))}
      {mainBtn(() => void auth.getforgotpasswordData(context, memberId.text), t('Submit'))}
    </SignedOutPage>
  );
}
