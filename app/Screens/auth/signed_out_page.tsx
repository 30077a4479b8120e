/*
 * Lays out the frame shared by the signed-out forms: logo on top, the caller's form in the middle,
 * a register button at the bottom. The calling screen keeps its own field state and passes the
 * form in as children, so this page holds none.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ScreenFrame } from '../../Utils/Helper/screen_frame';
import { MyStyles } from '../../Utils/my_style';
import { useScreenContext } from '../../Utils/screen_context';
import { useTexts } from '../../Utils/i18n/language';
import { mainBtn } from '../../Utils/ui_helper';

interface SignedOutPageProps {
  /** The label of the button that opens registration. */
  registerLabel: string;
  testID?: string;
  children: ReactNode;
}

/** A page before sign-in: the logo over its form, and the way to register below. */
export function SignedOutPage({ registerLabel, testID, children }: SignedOutPageProps) {
  // Registration is pushed, not replaced, so going back returns to the form underneath.
  const context = useScreenContext();
  const t = useTexts();
  return (
    <ScreenFrame testID={testID}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../../assets/images/trevixLogo.png')}
          style={styles.logo}
          resizeMode="contain"
        />
        {children}
        <View style={styles.register}>
          <Text style={[MyStyles.white14lightStyle, styles.center]}>
            {t("Don't have an account?")}
          </Text>
          {mainBtn(() => context.navigation.push('Signup'), registerLabel)}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * With flexGrow a short form is centred in the full height, while a taller one grows past it and
 * scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  logo: { width: 140, height: 140, alignSelf: 'center', marginBottom: 24 },
  register: { marginTop: 24 },
  center: { textAlign: 'center' },
});
