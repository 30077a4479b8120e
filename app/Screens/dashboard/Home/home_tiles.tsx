import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';
import { t, type PlainWording } from '../../../Utils/i18n/language';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../Utils/my_style';

/** An SVG asset imported as a component; it draws in its `color`. */
export type TileIcon = ComponentType<SvgProps>;

const ICON_SIZE = 28;
const ICON_COLOR = MyAppTheme.backgrondcolor;
const CIRCLE_COLOR = MyAppTheme.tileCircleColor;
const CIRCLE = 50;
const TITLE_GAP = 6;
const TITLE_HEIGHT = 32;

/** The height a service grid entry needs: its circle above two lines of title. */
export const GRID_ITEM_HEIGHT = CIRCLE + TITLE_GAP + TITLE_HEIGHT;

/** The icon above its label; the whole tile is the tap target. */
export function _transferOption(icon: TileIcon, label: PlainWording, onTap: () => void) {
  const Icon = icon;
  const text = t(label);
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={text.replace(/\n/g, ' ')}
      onPress={onTap}
      android_ripple={{ color: MyAppTheme.pressedOnLightColor, borderless: true }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Icon width={ICON_SIZE} height={ICON_SIZE} color={ICON_COLOR} />
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

/** The icon in a light grey circle above its label; shown for display only. */
export function _rewardOption(icon: TileIcon, label: PlainWording) {
  const Icon = icon;
  return (
    <View key={label} style={styles.tile}>
      <View style={styles.circle}>
        <Icon width={ICON_SIZE} height={ICON_SIZE} color={ICON_COLOR} />
      </View>
      <Text style={styles.label}>{t(label)}</Text>
    </View>
  );
}

/** A service grid entry: the icon in a light grey circle above its title, with a touch ripple. */
export function _buildGridItem(icon: TileIcon, title: PlainWording, onTap: () => void) {
  const Icon = icon;
  const text = t(title);
  return (
    <Pressable
      key={title}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onTap}
      android_ripple={{ color: MyAppTheme.pressedOnLightColor }}
      style={({ pressed }) => [styles.gridItem, pressed && styles.ripple]}
    >
      <View style={styles.circle}>
        <Icon width={ICON_SIZE} height={ICON_SIZE} color={ICON_COLOR} />
      </View>
      <Text style={styles.gridTitle} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', paddingHorizontal: 6, paddingVertical: 4, minWidth: 72 },
  pressed: { opacity: 0.6 },
  label: {
    marginTop: 6,
    fontFamily: quicksand(MyFontWeight.semiBold),
    fontSize: 12,
    color: MyAppTheme.blackColor,
    textAlign: 'center',
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: CIRCLE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gridItem: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingHorizontal: 4,
  },
  ripple: { backgroundColor: MyAppTheme.pressedOnLightColor },
  // Room for two lines, so one-line and two-line titles keep their icons level.
  gridTitle: {
    height: TITLE_HEIGHT,
    lineHeight: TITLE_HEIGHT / 2,
    marginTop: TITLE_GAP,
    fontFamily: quicksand(MyFontWeight.regular),
    fontSize: 12,
    color: MyAppTheme.blackColor,
    textAlign: 'center',
  },
});
