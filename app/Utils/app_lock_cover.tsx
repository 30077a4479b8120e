import { useEffect, useSyncExternalStore } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { appLock } from './app_lock';
import { onHardwareBack } from './hardware_back';
import { useTexts } from './i18n/language';
import { MyAppTheme } from './my_app_theme';
import { mainBtn, white16BoldText } from './ui_helper';

const lockedNow = () => appLock.locked;

/**
 * Covers every page and layer while the app is locked, and asks for the device's check as soon
 * as it shows; "Unlock" asks again after a cancelled check. The back button stays with it.
 */
export function AppLockCover() {
  const locked = useSyncExternalStore(appLock.subscribe, lockedNow, lockedNow);
  const t = useTexts();

  useEffect(() => {
    if (!locked) return;
    void appLock.unlock();
    return onHardwareBack(() => true);
  }, [locked]);

  if (!locked) return null;
  return (
    <View testID="app-lock" style={[StyleSheet.absoluteFill, styles.cover]}>
      <Image
        source={require('../assets/images/trevixLogo.png')}
        style={styles.logo}
        resizeMode="contain"
      />
      {white16BoldText(t('The app is locked'))}
      <View style={styles.button}>{mainBtn(() => void appLock.unlock(), t('Unlock'))}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: MyAppTheme.backgrondcolor,
  },
  logo: { width: 120, height: 120 },
  button: { alignSelf: 'stretch' },
});
