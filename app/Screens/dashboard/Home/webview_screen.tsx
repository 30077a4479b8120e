import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ScreenFrame } from '../../../Utils/Helper/screen_frame';
import { useTexts } from '../../../Utils/i18n/language';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { WebPageView } from './web_page_view';

interface WebviewScreenProps {
  /** The page's web address, fixed when the page is pushed. */
  url: string;
}

/** An outside web page inside the app, with a spinner while each page loads; back closes it. */
export function WebviewScreen({ url }: WebviewScreenProps) {
  const [loading, setLoading] = useState(true);
  const t = useTexts();
  return (
    <ScreenFrame background={MyAppTheme.whiteColor} testID="webview-screen">
      <WebPageView url={url} onLoading={setLoading} />
      {loading ? (
        <View style={styles.cover} pointerEvents="none">
          <ActivityIndicator
            accessibilityLabel={t('Loading page')}
            size="large"
            color={MyAppTheme.backgrondcolor}
          />
        </View>
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
