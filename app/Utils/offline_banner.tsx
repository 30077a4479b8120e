import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useOffline } from './connectivity';
import { useTexts } from './i18n/language';
import { MyAppTheme } from './my_app_theme';
import { MyStyles } from './my_style';

/**
 * The pages, with a strip above them while the device has no connection. The strip takes its
 * own room and pushes the pages down, so it covers none of their top bars (the back arrow, the
 * menu button, the title).
 */
export function OfflineBanner({ children }: { children: ReactNode }) {
  const offline = useOffline();
  const t = useTexts();
  const insets = useSafeAreaInsets();
  // The strip keeps clear of the status bar itself, so the pages beneath it need no top inset.
  const below = useMemo(() => (offline ? { ...insets, top: 0 } : insets), [offline, insets]);
  return (
    <View style={styles.fill}>
      {offline ? (
        <View
          testID="offline-banner"
          accessibilityRole="alert"
          style={[styles.banner, { paddingTop: insets.top + 6 }]}
        >
          <Text style={[MyStyles.white14boldStyle, styles.text]}>
            {t('You are offline. Payments can be made once you are back online.')}
          </Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={below}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: {
    paddingBottom: 6,
    paddingHorizontal: 12,
    backgroundColor: MyAppTheme.offlineBannerColor,
  },
  text: { textAlign: 'center' },
});
