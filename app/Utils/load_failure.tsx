import { Component, createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useOffline } from './connectivity';
import { t } from './i18n/language';
import { MyAppTheme } from './my_app_theme';
import { MyStyles } from './my_style';
import { mainBtn, mainBtn1 } from './ui_helper';

/**
 * How the page a part is drawn on is left, for a page above the first of the stack: when the
 * page's own code cannot come, it has no top bar with a back arrow, so the way back is offered
 * beside "Try again".
 */
export const PageExit = createContext<(() => void) | undefined>(undefined);

interface LoadFailureProps {
  children: ReactNode;
  /** Fetches the code again and draws the children anew. */
  onRetry: () => void;
  /** Where the failed part can be closed instead (a sheet): offered beside "Try again". */
  onClose?: () => void;
}

/**
 * Catches a part of the app whose code could not be fetched (no connection, or a newer version
 * of the app was put up meanwhile) and offers to fetch it again, instead of the page going blank;
 * when the connection comes back it fetches again by itself.
 */
export class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) {
      // A part within the page that came must not close the whole page.
      return <PageExit.Provider value={undefined}>{this.props.children}</PageExit.Provider>;
    }
    return <FailedPart onRetry={this.props.onRetry} onClose={this.props.onClose} />;
  }
}

function FailedPart({ onRetry, onClose }: Omit<LoadFailureProps, 'children'>) {
  const pageExit = useContext(PageExit);
  const close = onClose ?? pageExit;
  const offline = useOffline();
  const wasOffline = useRef(offline);
  useEffect(() => {
    if (wasOffline.current && !offline) onRetry();
    wasOffline.current = offline;
  }, [offline, onRetry]);
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={[MyStyles.blackk16BoldStyle, styles.text]}>
        {t('This page could not be loaded.')}
      </Text>
      {mainBtn(onRetry, t('Try again'), { width: 200 })}
      {close && mainBtn1(close, t('Close'), { width: 200 })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: MyAppTheme.whiteColor,
  },
  text: { textAlign: 'center' },
});
