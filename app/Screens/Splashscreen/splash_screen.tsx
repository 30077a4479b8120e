import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { defineRecord, operations, parseJson } from '@members/protocol';
import { readLoginCheck } from '../../Configration/shared_prefs';
import { HomeProvider } from '../../Providers/Homeprovider/home_provider';
import { dashboarddata } from '../../Ripositorys/Home_repository/home_repository';
import { setUpInSteps } from '../../start_up';
import { startLanguage } from '../../Utils/i18n/language';
import { MyAppTheme } from '../../Utils/my_app_theme';
import { referralSponsor } from '../../Utils/referral_link';
import { useScreenContext } from '../../Utils/screen_context';
import { tabs } from '../dashboard/dashboard_tabs';
import { ShellPage } from '../dashboard/shell_page';

export const SPLASH_WAIT_MS = 2000;

/** What the home tab's first request runs through, set up while the splash shows. */
const homeRequestModules: readonly (() => unknown)[] = [
  () => parseJson,
  () => defineRecord,
  () => operations,
  () => dashboarddata,
  () => HomeProvider,
];

/**
 * The first screen: the logo for two seconds, then the shell or sign-in by the signed-in flag;
 * opened with a referral link and signed out, sign-up with the sponsor's code above sign-in.
 * For a signed-in member the shell's and the home tab's code is fetched meanwhile, and the
 * modules of the home tab's first request are set up.
 */
export function SplashScreen() {
  const { navigation } = useScreenContext();

  useEffect(() => {
    let shown = true;
    // The stored or the device's language is ready before the first screen with texts.
    const language = startLanguage();
    const signedInCheck = readLoginCheck();
    void signedInCheck.then((signedIn) => {
      if (!signedIn) return;
      ShellPage.preload();
      tabs[0]?.screen?.preload();
      void setUpInSteps(homeRequestModules);
    });
    const openFirstScreen = async () => {
      const [signedIn] = await Promise.all([signedInCheck, language]);
      if (!shown) return;
      if (signedIn) {
        navigation.replace('Dashboard', { pageIndex: 0 });
        return;
      }
      // Sign-up opens above sign-in, where its back arrow leads a member who has an account.
      navigation.replace('Signin');
      const sponsor = referralSponsor();
      if (sponsor) navigation.push('Signup', { referralCode: sponsor });
    };
    const _startTime = setTimeout(() => void openFirstScreen(), SPLASH_WAIT_MS);
    return () => {
      shown = false;
      clearTimeout(_startTime);
    };
  }, [navigation]);

  return (
    <View style={styles.screen}>
      <Image
        source={require('../../assets/images/trevixLogo.png')}
        style={styles.logo}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: MyAppTheme.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 180, height: 180 },
});
