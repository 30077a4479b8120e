import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';
import { t } from './i18n/language';
import { MyAppTheme } from './my_app_theme';
import { OverlayEntry } from './overlay';
import type { ScreenContext } from './screen_context';

export const LOADER_REMOVAL_DELAY_MS = 100;
export const SPINNER_FADE_AFTER_MS = 10_000;
export const NOTICE_DURATION_MS = 3000;

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/;

/** Small services every flow uses: the loader overlay, notices, connectivity and e-mail check. */
export class Helpers {
  /** A new loader entry, not yet inserted. */
  static overlayLoader(): OverlayEntry {
    return new OverlayEntry(() => <LoaderOverlay />);
  }

  /** Removes the entry 100 ms from now; an entry that is already gone is left alone. */
  static hideLoader(entry: OverlayEntry): void {
    setTimeout(() => {
      if (entry.mounted) entry.remove();
    }, LOADER_REMOVAL_DELAY_MS);
  }

  static createSnackBar(ctx: ScreenContext, text: string): void {
    ctx.notices.show({ text, kind: 'success', durationMs: NOTICE_DURATION_MS });
  }

  static createErrorSnackBar(ctx: ScreenContext, text: string): void {
    ctx.notices.show({ text, kind: 'error', durationMs: NOTICE_DURATION_MS });
  }

  /** True when the device is on mobile data or Wi-Fi; says nothing about reaching the service. */
  static async verifyInternet(): Promise<boolean> {
    // Fetched with the first request, not with the first page.
    const { default: NetInfo } = await import('@react-native-community/netinfo');
    const state = await NetInfo.fetch();
    return state.type === 'cellular' || state.type === 'wifi';
  }

  static isEmail(text: string): boolean {
    return emailPattern.test(text);
  }
}

/** Transparent full-screen surface that takes every tap while a request runs. */
function LoaderOverlay() {
  return (
    <View
      testID="loader-overlay"
      accessibilityLabel={t('Loading')}
      accessibilityRole="progressbar"
      style={[StyleSheet.absoluteFill, styles.surface]}
      onStartShouldSetResponder={() => true}
    >
      <CircularLoadingWidget height={200} />
    </View>
  );
}

/** The loader's spinner; after ten seconds it fades out while the overlay stays. */
export function CircularLoadingWidget({ height }: { height: number }) {
  const animation = useRef(new Animated.Value(height)).current;
  useEffect(() => {
    let run: Animated.CompositeAnimation | undefined;
    const timer = setTimeout(() => {
      run = Animated.timing(animation, {
        toValue: 0,
        duration: 300,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      });
      run.start();
    }, SPINNER_FADE_AFTER_MS);
    return () => {
      clearTimeout(timer);
      run?.stop();
    };
  }, [animation]);
  const opacity = animation.interpolate({
    inputRange: [0, 100],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={[styles.spinnerBox, { height: animation, opacity }]}>
      <ActivityIndicator size="large" color={MyAppTheme.errorColor} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  surface: {
    backgroundColor: MyAppTheme.transparent,
    justifyContent: 'center',
    alignItems: 'center',
  },
  spinnerBox: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
});
