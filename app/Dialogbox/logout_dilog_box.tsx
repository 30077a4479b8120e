/*
 * Asks for confirmation with two buttons: Cancel only closes the dialog, while Logout closes it
 * and hands the sign-out to the shared AuthProvider.
 */
import { AuthProvider } from '../Providers/Authprovider/auth_provider';
import { useRead } from '../Utils/change_notifier';
import { DialogFrame } from '../Utils/Helper/dialog_frame';
import { useTexts } from '../Utils/i18n/language';
import { MyAppTheme } from '../Utils/my_app_theme';
import { useScreenContext } from '../Utils/screen_context';

interface LogoutDilogBoxProps {
  /** Takes the dialog off the screen. */
  close: () => void;
}

/** Asks before signing out; confirming ends the session and opens a fresh sign-in. */
export function LogoutDilogBox({ close }: LogoutDilogBoxProps) {
  const context = useScreenContext();
  const auth = useRead(AuthProvider);
  const t = useTexts();

  const logout = () => {
    // Closed first because the sign-out waits for the service's answer before it resets to
    // sign-in; left open meanwhile, the dialog could take a second tap.
    close();
    void auth.logout(context);
  };

  return (
    <DialogFrame
      title={t('Logout ?')}
      message={t('Are You Sure You Want to Logout')}
      heightShare={0.18}
      actions={[
        { label: t('Cancel'), onPress: close, color: MyAppTheme.secondaryColor },
        { label: t('Logout'), onPress: logout, color: MyAppTheme.logoColor },
      ]}
    />
  );
}
