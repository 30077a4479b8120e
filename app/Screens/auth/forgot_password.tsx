import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AuthProvider } from '../../Providers/Authprovider/auth_provider';
import { useWatch } from '../../Utils/change_notifier';
import { ScreenFrame } from '../../Utils/Helper/screen_frame';
import { customTextField, useTextController } from '../../Utils/Helper/textfield';
import { MyStyles } from '../../Utils/my_style';
import { useScreenContext } from '../../Utils/screen_context';
import { useTexts } from '../../Utils/i18n/language';
import { mainBtn, white20boldText } from '../../Utils/ui_helper';

/** Asks the service to send a link for choosing a new password to the member's addresses. */
export function ForgotPassword() {
  const context = useScreenContext();
  const auth = useWatch(AuthProvider);
  const t = useTexts();
  const memberId = useTextController();

  return (
    <ScreenFrame testID="forgot-password">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../../assets/images/trevixLogo.png')}
          style={styles.logo}
          resizeMode="contain"
        />
        {white20boldText(t('Forgot Password'))}
        {customTextField(memberId, t('Enter User ID'))}
        {mainBtn(() => void auth.getforgotpasswordData(context, memberId.text), t('Submit'))}
        <View style={styles.register}>
          <Text style={[MyStyles.white14lightStyle, styles.center]}>
            {t("Don't have an account?")}
          </Text>
          {mainBtn(() => context.navigation.push('Signup'), t('Register Here'))}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  logo: { width: 140, height: 140, alignSelf: 'center', marginBottom: 24 },
  register: { marginTop: 24 },
  center: { textAlign: 'center' },
});
