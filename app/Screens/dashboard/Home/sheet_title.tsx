/*
 * Draws the header row that the money sheets share, and hands a tap on its close sign to the
 * callback the sheet passes in.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../../Utils/icons';
import { useTexts } from '../../../Utils/i18n/language';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { black16Text } from '../../../Utils/ui_helper';

/** A money sheet's centred title, with the close sign at the top right corner. */
export function SheetTitle({ title, close }: { title: string; close: () => void }) {
  // Only the close sign's spoken label is translated here; the title must arrive already
  // translated.
  const t = useTexts();
  return (
    <View style={styles.row}>
      {black16Text(title)}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Close')}
        hitSlop={8}
        onPress={close}
        style={styles.close}
      >
        <Icon name="cancelOutlined" color={MyAppTheme.blackColor} size={35} />
      </Pressable>
    </View>
  );
}

/**
 * The close sign is positioned absolutely, so it takes no room in the row and the title stays
 * centred on the full width. The least height of 40 leaves room for the sign's 35.
 */
const styles = StyleSheet.create({
  row: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', right: 0, top: 0 },
});
