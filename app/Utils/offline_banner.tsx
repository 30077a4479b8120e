import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useOffline } from './connectivity';
import { useTexts } from './i18n/language';
import { MyAppTheme } from './my_app_theme';
import { MyStyles } from './my_style';

/** A strip at the top of every screen while the device has no connection. */
export function OfflineBanner() {
  const offline = useOffline();
  const t = useTexts();
  const { top } = useSafeAreaInsets();
  if (!offline) return null;
  return (
    <View
      testID="offline-banner"
      accessibilityRole="alert"
      pointerEvents="none"
      style={[styles.banner, { paddingTop: top + 6 }]}
    >
      <Text style={[MyStyles.white14boldStyle, styles.text]}>
        {t('You are offline. Payments can be made once you are back online.')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingBottom: 6,
    paddingHorizontal: 12,
    backgroundColor: MyAppTheme.offlineBannerColor,
  },
  text: { textAlign: 'center' },
});
