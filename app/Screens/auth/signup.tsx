/*
 * Shows the registration form, checks it on the device and, if nothing is refused, hands it to the
 * auth provider. Each field has its own text controller, and all of them are read together only
 * when the button is tapped. The check's refusal goes to an error snack bar and the form stays as
 * filled in. A sponsor's code from a referral link can fill the first field in advance.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AuthProvider } from '../../Providers/Authprovider/auth_provider';
import { useRead } from '../../Utils/change_notifier';
import { ScreenFrame } from '../../Utils/Helper/screen_frame';
import {
  customTextField,
  emailTextField,
  passwordTextField,
  phoneNumberTextfield,
  useTextController,
} from '../../Utils/Helper/textfield';
import { Helpers } from '../../Utils/helpers';
import { Icon } from '../../Utils/icons';
import { MyAppTheme } from '../../Utils/my_app_theme';
import { MyStyles } from '../../Utils/my_style';
import { useScreenContext } from '../../Utils/screen_context';
import { useTexts, type PlainWording } from '../../Utils/i18n/language';
import { mainBtn, white14Text } from '../../Utils/ui_helper';
import { checkSignup } from './signup_check';

/**
 * The code is absent when sign-up is opened from the register button, which pushes the screen
 * without parameters.
 */
export interface SignupProps {
  /** The sponsor's member ID of the referral link the app was opened with. */
  referralCode?: string;
}

/** Registration of a new member under the sponsor whose member ID is the referral code. */
export function Signup({ referralCode: sponsor = '' }: SignupProps) {
  const context = useScreenContext();
  const auth = useRead(AuthProvider);
  const t = useTexts();
  // Starts with the link's code; without one the default '' leaves the field blank for the member
  // to fill in.
  const referralCode = useTextController(sponsor);
  const fullName = useTextController();
  const phoneNumber = useTextController();
  const email = useTextController();
  const password = useTextController();
  const confirmPassword = useTextController();
  const aadhaar = useTextController();
  const pan = useTextController();
  // One flag serves both password fields, through the shared `eye` below.
  const [obscurePassword, setObscurePassword] = useState(true);

  const _validateAndRegister = () => {
    // Takes all values at one moment, so what is checked is exactly what is sent. The keys are
    // those of Registration in auth_repository.ts, where authRegister maps them to the service's
    // names, such as referralCode to sponsor.
    const registration = {
      referralCode: referralCode.text,
      fullName: fullName.text,
      phoneNumber: phoneNumber.text,
      email: email.text,
      password: password.text,
      aadhaar: aadhaar.text,
      pan: pan.text,
    };
    // The repeated password joins only for this check; `registration` itself stays without it, so
    // it is not passed to the provider.
    const refusal = checkSignup({ ...registration, confirmPassword: confirmPassword.text });
    if (refusal) {
      Helpers.createErrorSnackBar(context, refusal);
      return;
    }
    // Reached only when checkSignup returned nothing to show. The promise is left to the provider,
    // and the form does nothing after it.
    void auth.authRegisterData(context, registration);
  };

  // Both passwords follow one eye: a typed password is never shown unasked.
  const eye = {
    isObscureText: obscurePassword,
    onEyeTap: () => setObscurePassword((obscure) => !obscure),
  };

  // Handled taps persist in the scroll view, so a button works at the first tap while the keyboard
  // is open instead of only closing it.
  return (
    <ScreenFrame bar={{ title: t('SignUp'), titleStyle: MyStyles.black20BoldStyle }}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../../assets/images/trevixLogo.png')}
          style={styles.logo}
          resizeMode="contain"
        />
        <Label text="Referal Code" />
        {customTextField(referralCode, t('Enter referal code'))}
        <Label text="Full Name" />
        {customTextField(fullName, t('Enter full name'))}
        <Label text="Phone Number" />
        {phoneNumberTextfield(phoneNumber)}
        <Label text="Email Address" />
        {emailTextField(email)}
        <Label text="Password" />
        {passwordTextField(password, {
          hintText: t('Enter your password'),
          prefixIcon: <Icon name="lock" color={MyAppTheme.whiteColor} />,
          ...eye,
        })}
        <Label text="Confirm Password" />
        {passwordTextField(confirmPassword, eye)}
        <Label text="Aadhar Number" />
        {customTextField(aadhaar, t('Enter 12 digit Aadhar Number'))}
        <Label text="Pancard Number" />
        {customTextField(pan, t('Enter 10 digit Pan Number'))}
        {mainBtn(_validateAndRegister, t('SingUP'))}
        <View style={styles.signIn}>
          <Text style={MyStyles.white14lightStyle}>{t('Already have an account?')}</Text>
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => context.navigation.push('Signin')}
          >
            <Text style={[MyStyles.white14boldStyle, styles.link]}>{t('Sign In')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/** A form label, as wide as its text. */
function Label({ text }: { text: PlainWording }) {
  // Takes the untranslated wording and translates it here, so callers pass "Full Name" and not
  // t('Full Name'); the PlainWording type limits which texts are accepted.
  const t = useTexts();
  return <View style={styles.label}>{white14Text(t(text))}</View>;
}

/**
 * The label's alignSelf is what keeps it to its text's width, as a column would otherwise stretch
 * it across the form.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  logo: { width: 120, height: 120, alignSelf: 'center', marginBottom: 12 },
  label: { alignSelf: 'flex-start', marginTop: 8 },
  signIn: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    marginTop: 8,
  },
  link: { color: MyAppTheme.logoColor },
});
