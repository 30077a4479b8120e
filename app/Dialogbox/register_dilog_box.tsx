import { RegisterModel } from '@members/protocol';
import { DialogFrame } from '../Utils/Helper/dialog_frame';
import { useTexts } from '../Utils/i18n/language';
import { MyAppTheme } from '../Utils/my_app_theme';
import { MyStyles } from '../Utils/my_style';
import { useScreenContext } from '../Utils/screen_context';

interface RegisterDilogBoxProps {
  registerModel: RegisterModel;
  /** Takes the dialog off the screen. */
  close: () => void;
}

/**
 * The registration notice: the new member's name and the issued member ID, which sign-in asks
 * for. "Login" opens a fresh sign-in with nothing beneath it.
 */
export function RegisterDilogBox({ registerModel, close }: RegisterDilogBoxProps) {
  const { navigation } = useScreenContext();
  const t = useTexts();
  const login = () => {
    close();
    navigation.resetTo('Signin');
  };
  return (
    <DialogFrame
      testID="register-dialog"
      title={RegisterModel.text(registerModel, 'membername')}
      titleStyle={MyStyles.blackk16BoldStyle}
      message={t('Member ID: {id}', { id: registerModel.MemberID ?? '' })}
      heightShare={0.23}
      scaleMs={40}
      cornerRadius={6}
      actions={[
        {
          label: t('Login'),
          onPress: login,
          color: MyAppTheme.logoColor,
          labelStyle: MyStyles.black16BoldStyle,
        },
      ]}
    />
  );
}
