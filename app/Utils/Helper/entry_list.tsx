import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import type { PagedEntries } from '../../Providers/paged_list';
import type { ChangeNotifier } from '../change_notifier';
import { useTexts } from '../i18n/language';
import { MyAppTheme } from '../my_app_theme';
import { MyStyles } from '../my_style';
import type { ScreenContext } from '../screen_context';

/** A list the service answers a page at a time, as its screen drives it. */
export interface EntryPages {
  /** A page is on its way: the list's foot shows a small loading row. */
  loading: boolean;
  /** Asks for the page after the last one in, as the list nears its end. */
  loadMore: () => void;
}

/** What a list screen shows: a paged list's entries so far, or the entries of one answer. */
export type ShownList<T> = PagedEntries<T> | { readonly entries: readonly T[] | undefined };

/**
 * The entries of what a list screen shows, and for a paged list how the screen drives its pages:
 * the next one as the list nears its end.
 */
export function shownList<T>(
  list: ShownList<T>,
  holder: ChangeNotifier,
  ctx: ScreenContext,
): { entries: readonly T[] | undefined; pages?: EntryPages } {
  if (!('loadMore' in list)) return { entries: list.entries };
  const pages = { loading: list.loading, loadMore: () => void list.loadMore(ctx, holder) };
  return { entries: list.entries, pages };
}

interface EntryListProps<T> {
  /** The entries in so far; absent before the first answer. */
  entries: readonly T[] | undefined;
  /** Shown, centred, instead of the list when there is no entry. */
  emptyText: string;
  /** One entry's card; `index` counts from 0 in the answer's order. */
  renderEntry: (entry: T, index: number) => ReactElement;
  /** For a paged list: more pages load as the member scrolls. */
  pages?: EntryPages;
  testID?: string;
}

/**
 * The cards of one list, in its order. Only the cards on screen are rendered, so a team of
 * thousands scrolls as lightly as one of three.
 */
export function EntryList<T>({
  entries,
  emptyText,
  renderEntry,
  pages,
  testID,
}: EntryListProps<T>) {
  const t = useTexts();
  if (!entries || entries.length === 0) {
    return (
      <View testID={testID} style={styles.empty}>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }
  const list = {
    testID,
    style: styles.list,
    data: entries,
    keyExtractor: (_: T, index: number) => String(index),
    renderItem: ({ item, index }: { item: T; index: number }) => renderEntry(item, index),
    initialNumToRender: 12,
    windowSize: 7,
  };
  if (!pages) return <FlatList {...list} />;
  return (
    <FlatList
      {...list}
      onEndReached={pages.loadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        pages.loading ? (
          <ActivityIndicator
            testID="list-more"
            accessibilityLabel={t('Loading...')}
            style={styles.more}
            color={MyAppTheme.backgrondcolor}
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...MyStyles.blackk16BoldStyle, color: MyAppTheme.blackColor },
  more: { padding: 16 },
});
