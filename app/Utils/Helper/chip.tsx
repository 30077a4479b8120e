/*
 * Draws one pressable filter label that keeps no selection of its own: `selected` comes from the
 * parent, and a tap only calls `onPress`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { MyAppTheme } from '../my_app_theme';
import { MyFontWeight, quicksand } from '../my_style';

interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

/** One choice of a row of filters: dark when chosen, light otherwise. */
export function Chip({ label, selected, onPress, testID }: ChipProps) {
  // Later styles win, so the selected fill replaces the base one, and pressing fades either.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `backgrondcolor` is both the idle label's colour and the selected fill, so without
 * `selectedLabel` a chosen chip's text would vanish.
 */
const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: MyAppTheme.chipColor,
  },
  selected: { backgroundColor: MyAppTheme.backgrondcolor },
  pressed: { opacity: 0.8 },
  label: {
    fontFamily: quicksand(MyFontWeight.semiBold),
    fontSize: 13,
    color: MyAppTheme.backgrondcolor,
  },
  selectedLabel: { color: MyAppTheme.whiteColor },
});
