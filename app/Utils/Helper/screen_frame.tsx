import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTexts } from '../i18n/language';
import { Icon } from '../icons';
import { MyAppTheme } from '../my_app_theme';
import { MyStyles } from '../my_style';
import { useScreenContext } from '../screen_context';
import { useHostingShell } from '../shell_context';

/** The two top bars: the logo in the middle, or a centred title; both with a back arrow. */
export type TopBar = { logo: true } | { title: ReactNode; titleStyle?: StyleProp<TextStyle> };

interface ScreenFrameProps {
  /** Without a bar the body starts at the top of the safe area. */
  bar?: TopBar;
  /**
   * The back arrow's action. By default a screen hosted by the shell goes through the shell's
   * back rule, and a page of its own is popped.
   */
  onBack?: () => void;
  /** The body's background; the bar is always the app's dark slate blue. */
  background?: string;
  testID?: string;
  children?: ReactNode;
}

/** One screen: its top bar over its body, inside the safe area. */
export function ScreenFrame({
  bar,
  onBack,
  background = MyAppTheme.backgrondcolor,
  testID,
  children,
}: ScreenFrameProps) {
  const { navigation } = useScreenContext();
  const shell = useHostingShell();
  const back = onBack ?? (shell ? shell.back : () => navigation.pop());
  const content = (
    <>
      {bar ? <BarRow bar={bar} onBack={back} /> : null}
      <View style={[styles.body, { backgroundColor: background }]}>{children}</View>
    </>
  );
  // The shell already keeps its pages inside the safe area.
  if (shell) {
    return (
      <View testID={testID} style={styles.screen}>
        {content}
      </View>
    );
  }
  return (
    <SafeAreaView testID={testID} style={styles.screen}>
      {content}
    </SafeAreaView>
  );
}

function BarRow({ bar, onBack }: { bar: TopBar; onBack: () => void }) {
  const t = useTexts();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Back')}
        hitSlop={8}
        onPress={onBack}
        style={styles.back}
      >
        <Icon name="arrowBack" color={MyAppTheme.whiteColor} />
      </Pressable>
      <View style={styles.middle} pointerEvents="none">
        {'logo' in bar ? (
          <Image
            accessibilityIgnoresInvertColors
            source={require('../../assets/images/trevixLogo.png')}
            style={styles.logo}
            resizeMode="contain"
          />
        ) : typeof bar.title === 'string' ? (
          <Text accessibilityRole="header" style={[MyStyles.white16BoldStyle, bar.titleStyle]}>
            {bar.title}
          </Text>
        ) : (
          bar.title
        )}
      </View>
    </View>
  );
}

const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MyAppTheme.backgrondcolor },
  bar: {
    minHeight: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MyAppTheme.backgrondcolor,
  },
  back: { width: BAR_HEIGHT, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // Centred on the whole bar, not on the room the back arrow leaves.
  middle: {
    position: 'absolute',
    left: BAR_HEIGHT,
    right: BAR_HEIGHT,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { height: 44, width: 120 },
  body: { flex: 1 },
});
