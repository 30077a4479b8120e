import { StyleSheet, View } from 'react-native';
import { useTexts, type PlainWording } from '../i18n/language';
import { MyAppTheme } from '../my_app_theme';
import { black12Text, black16Text, white20boldText } from '../ui_helper';
import type { EntryKey, EntryText } from './record_text';

/** The members a numbered card shows: a name line, then labelled lines in order. */
export interface NumberedCardLayout<T> {
  /** At the start and at the end of the first line. */
  name: readonly [start: EntryKey<T>, end: EntryKey<T>];
  /** Each line is its label (with its own spacing and colon) followed by the value. */
  lines: readonly (readonly [label: PlainWording, key: EntryKey<T>])[];
}

interface NumberedCardProps<T> {
  entry: T;
  /** The card's position in the list, counting from 1. */
  position: number;
  record: EntryText<T>;
  layout: NumberedCardLayout<T>;
}

/** A list card with its position on a round badge, for level incomes and level teams. */
export function NumberedCard<T>({ entry, position, record, layout }: NumberedCardProps<T>) {
  const t = useTexts();
  const [start, end] = layout.name;
  return (
    <View style={styles.card}>
      <View style={styles.badge}>{white20boldText(String(position))}</View>
      <View style={styles.column}>
        <View style={[styles.line, styles.nameLine]}>
          {black16Text(record.text(entry, start))}
          {black16Text(record.text(entry, end))}
        </View>
        {layout.lines.map(([label, key]) => (
          <View key={label} style={styles.line}>
            {black12Text(`${t(label)}${record.text(entry, key)}`)}
          </View>
        ))}
      </View>
    </View>
  );
}

const BADGE = 50;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 8,
    padding: 8,
    borderWidth: 1,
    borderColor: MyAppTheme.backgrondcolor,
    borderRadius: 10,
    backgroundColor: MyAppTheme.whiteColor,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: MyAppTheme.backgrondcolor,
    borderWidth: 2,
    borderColor: MyAppTheme.brownColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, marginLeft: 8 },
  line: { marginVertical: 2 },
  nameLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
});
