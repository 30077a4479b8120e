import { useCallback, useState, type ReactNode } from 'react';
import type { FlatListProps, StyleProp, ViewStyle } from 'react-native';
import { FlatList, RefreshControl, ScrollView } from 'react-native';
import { MyAppTheme } from '../my_app_theme';

export interface RefreshScrollViewProps {
  /** Starts the reload; the indicator ends as soon as it has been started. */
  onRefresh: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export type RefreshListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh' | 'onScroll'
> & {
  /** Starts the reload; the indicator ends as soon as it has been started. */
  onRefresh: () => void;
};

/**
 * What makes a scroll view pullable down to reload, even when its content is short: the native
 * indicator, shown only for the moment the reload is started.
 */
function usePullControl(onRefresh: () => void, contentContainerStyle?: StyleProp<ViewStyle>) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    // The native control needs to see the refresh begin before it is told it has ended.
    setRefreshing(true);
    onRefresh();
    setTimeout(() => setRefreshing(false), 0);
  }, [onRefresh]);
  return {
    contentContainerStyle: [{ flexGrow: 1 }, contentContainerStyle],
    alwaysBounceVertical: true,
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={refresh}
        colors={[MyAppTheme.backgrondcolor]}
        tintColor={MyAppTheme.backgrondcolor}
      />
    ),
  };
}

/** A vertical scroll view that can be pulled down to reload. */
export function RefreshScrollView({
  onRefresh,
  children,
  style,
  contentContainerStyle,
}: RefreshScrollViewProps) {
  return (
    <ScrollView style={style} {...usePullControl(onRefresh, contentContainerStyle)}>
      {children}
    </ScrollView>
  );
}

/**
 * A long list that can be pulled down to reload. Only the rows near the screen are drawn, so a
 * team of thousands scrolls as lightly as a team of ten.
 */
export function RefreshList<T>({ onRefresh, contentContainerStyle, ...list }: RefreshListProps<T>) {
  return <FlatList {...list} {...usePullControl(onRefresh, contentContainerStyle)} />;
}
