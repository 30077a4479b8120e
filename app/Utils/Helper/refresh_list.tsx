import { FlatList, RefreshControl, type FlatListProps } from 'react-native';
import { MyAppTheme } from '../my_app_theme';
import { useRefreshPulse } from './refresh_scroll_view';

export type RefreshListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh' | 'onScroll'
> & {
  /** Starts the reload; the indicator ends as soon as it has been started. */
  onRefresh: () => void;
};

/**
 * A long list that can be pulled down to reload, even when it is short. Only the rows near the
 * screen are drawn, so a team of thousands scrolls as lightly as a team of ten.
 */
export function RefreshList<T>({ onRefresh, contentContainerStyle, ...list }: RefreshListProps<T>) {
  const { refreshing, refresh } = useRefreshPulse(onRefresh);
  return (
    <FlatList
      {...list}
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[MyAppTheme.backgrondcolor]}
          tintColor={MyAppTheme.backgrondcolor}
        />
      }
    />
  );
}
