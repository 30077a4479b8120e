import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts, type PlainWording } from '../../../../Utils/i18n/language';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../../Utils/my_style';
import type { TileIcon } from '../home_tiles';

/** One entry of the recharge hub: an icon above its label. */
export interface HubTile {
  icon: TileIcon;
  label: PlainWording;
  /** Without an action the entry is shown for display only. */
  onTap?: () => void;
  /** The icon's colour; the app's slate blue by default. */
  color?: string;
  /** Keeps the full label size in a grid of smaller labels. */
  large?: boolean;
}

const ICON_HEIGHT = 25;

export function HubEntry({ tile, small }: { tile: HubTile; small: boolean }) {
  const t = useTexts();
  const Icon = tile.icon;
  const content = (
    <>
      <Icon
        width={ICON_HEIGHT}
        height={ICON_HEIGHT}
        color={tile.color ?? MyAppTheme.backgrondcolor}
      />
      <Text style={[styles.label, small && !tile.large && styles.small]}>{t(tile.label)}</Text>
    </>
  );
  if (!tile.onTap) return <View style={styles.entry}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(tile.label).replace(/\n/g, ' ')}
      onPress={tile.onTap}
      android_ripple={{ color: MyAppTheme.pressedOnLightColor, borderless: true }}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { flex: 1, alignItems: 'center', gap: 6, borderRadius: 8, paddingVertical: 4 },
  pressed: { backgroundColor: MyAppTheme.pressedOnLightColor },
  label: {
    fontFamily: quicksand(MyFontWeight.regular),
    fontSize: 14,
    color: MyAppTheme.blackColor,
    textAlign: 'center',
  },
  small: { fontSize: 13 },
});
