import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t, useTexts, type PlainWording } from '../../../Utils/i18n/language';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../Utils/my_style';
import { useScreenContext } from '../../../Utils/screen_context';

/** The history tab: tiles that open the recharge histories in a shell page of their own. */
export function History() {
  const { navigation } = useScreenContext();
  // The tiles are drawn in the chosen language, and anew when it changes.
  useTexts();
  const open = (pageIndex: number) => () => navigation.push('Dashboard', { pageIndex });
  return (
    <View style={styles.grid}>
      {_quickAccessTile('Prepaid Recharge\n History', open(1))}
      {_quickAccessTile('Postpaid Recharge\n History', open(10))}
    </View>
  );
}

/** One raised tile of the tab, its label centred line by line. */
export function _quickAccessTile(label: PlainWording, onTap: () => void) {
  const text = t(label);
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={text.replace(/\n\s*/g, ' ')}
      onPress={onTap}
      android_ripple={{ color: MyAppTheme.pressedOnLightColor }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    padding: 16,
    rowGap: 16,
    backgroundColor: MyAppTheme.whiteColor,
  },
  tile: {
    width: '47%',
    aspectRatio: 1.6,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    borderRadius: 12,
    backgroundColor: MyAppTheme.logoColor,
    shadowColor: MyAppTheme.shadowColor,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  label: {
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 15,
    color: MyAppTheme.blackColor,
    textAlign: 'center',
  },
});
