import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MyAppTheme } from '../my_app_theme';
import { MyFontWeight, quicksand } from '../my_style';

/** A list entry's card: rounded, thinly bordered, slightly raised, inset from the edges. */
export function ListCard({ children }: { children?: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

interface CardRowProps {
  /** At the start, in black. */
  start: string;
  /** At the end, in `color` (black by default). */
  end: string;
  /** The start's own colour, for a first line that begins with a value. */
  startColor?: string;
  color?: string;
}

/** One line of a card: a label (or value) at the start, a value at the end. */
export function CardRow({ start, end, startColor, color }: CardRowProps) {
  return (
    <View style={styles.row}>
      <Text style={[styles.text, startColor ? { color: startColor } : null]}>{start}</Text>
      <Text style={[styles.text, styles.end, color ? { color } : null]}>{end}</Text>
    </View>
  );
}

export function CardDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 8,
    padding: 10,
    borderRadius: 10,
    borderWidth: 0.2,
    borderColor: MyAppTheme.blackColor,
    backgroundColor: MyAppTheme.whiteColor,
    shadowColor: MyAppTheme.shadowColor,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  text: { fontFamily: quicksand(MyFontWeight.bold), fontSize: 15, color: MyAppTheme.blackColor },
  end: { flex: 1, textAlign: 'right', marginLeft: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: MyAppTheme.idleOutlineColor },
});
