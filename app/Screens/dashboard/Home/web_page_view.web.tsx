import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '../../../Utils/i18n/language';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyStyles } from '../../../Utils/my_style';
import type { WebPageViewProps } from './web_page_view';

/**
 * In the browser the page is framed. Many shops refuse to be framed, and the browser then shows
 * its own refusal inside the frame; the strip above it opens the page in a tab of its own.
 * A framed page of another site tells only when it has loaded, not when a new one starts.
 */
export function WebPageView({ url, onLoading }: WebPageViewProps) {
  const t = useTexts();
  return (
    <View style={styles.fill}>
      <View style={styles.strip}>
        <Text numberOfLines={1} style={[MyStyles.white12BoldStyle, styles.address]}>
          {url}
        </Text>
        <Pressable accessibilityRole="link" hitSlop={8} onPress={() => void Linking.openURL(url)}>
          <Text style={MyStyles.white14boldStyle}>{t('Open in new tab')}</Text>
        </Pressable>
      </View>
      <iframe
        title={url}
        src={url}
        onLoad={() => onLoading(false)}
        style={{ flex: 1, width: '100%', border: 0, backgroundColor: MyAppTheme.whiteColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: MyAppTheme.backgrondcolor,
  },
  address: { flex: 1 },
});
