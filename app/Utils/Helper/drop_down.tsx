import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../icons';
import { MyAppTheme } from '../my_app_theme';
import { MyStyles } from '../my_style';

export interface DropDownItem {
  label: string;
  value: string;
}

interface DropDownProps {
  /** Shown while no item is selected. */
  hint: string;
  items: readonly DropDownItem[];
  /** The selected item's value. */
  value: string | undefined;
  onChange: (value: string) => void;
}

/** A selector that shows its chosen item and opens the list of items beneath it. */
export function DropDown({ hint, items, value, onChange }: DropDownProps) {
  const [open, setOpen] = useState(false);
  const selected = items.find((item) => item.value === value);
  return (
    <View style={styles.anchor}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${hint}: ${selected?.label ?? 'none'}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.box}
      >
        <Text style={selected ? MyStyles.lightBlack14BoldStyle : MyStyles.hintTextStyle}>
          {selected?.label ?? hint}
        </Text>
        <Icon name="arrowDropDown" color={MyAppTheme.blackColor} />
      </Pressable>
      {open ? (
        <View accessibilityRole="menu" style={styles.menu}>
          {items.map((item) => (
            <Pressable
              key={item.value}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: item.value === value }}
              onPress={() => {
                setOpen(false);
                onChange(item.value);
              }}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <Text style={MyStyles.lightBlack14BoldStyle}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Lifted above what follows, so the open list covers it.
  anchor: { zIndex: 10 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
    paddingLeft: 10,
    paddingRight: 4,
    borderWidth: 1,
    borderRadius: 5,
    borderColor: MyAppTheme.idleOutlineColor,
    backgroundColor: MyAppTheme.whiteColor,
  },
  // At least as wide as the box, and as wide as its longest item when the box is narrower.
  menu: {
    position: 'absolute',
    top: 52,
    left: 0,
    minWidth: '100%',
    borderRadius: 5,
    backgroundColor: MyAppTheme.whiteColor,
    shadowColor: MyAppTheme.shadowColor,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  item: { paddingHorizontal: 12, paddingVertical: 12 },
  pressed: { backgroundColor: MyAppTheme.pressedOnLightColor },
});
