import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { MyAppTheme } from '../my_app_theme';
import { MyStyles } from '../my_style';

interface EntryListProps<T> {
  /** The entries of the last answer; absent before the first one. */
  entries: readonly T[] | undefined;
  /** Shown, centred, instead of the list when there is no entry. */
  emptyText: string;
  /** One entry's card; `index` counts from 0 in the answer's order. */
  renderEntry: (entry: T, index: number) => ReactElement;
  testID?: string;
}

/**
 * The cards of one list answer, in its order. Only the cards on screen are rendered, so a team
 * of thousands scrolls as lightly as one of three.
 */
export function EntryList<T>({ entries, emptyText, renderEntry, testID }: EntryListProps<T>) {
  if (!entries || entries.length === 0) {
    return (
      <View testID={testID} style={styles.empty}>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={entries}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => renderEntry(item, index)}
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...MyStyles.blackk16BoldStyle, color: MyAppTheme.blackColor },
});
