import { useCallback, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { RefreshControl, ScrollView } from 'react-native';
import { MyAppTheme } from '../my_app_theme';

export interface RefreshScrollViewProps {
  /** Starts the reload; the indicator ends as soon as it has been started. */
  onRefresh: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** Starts a reload and shows the native indicator only for that moment. */
export function useRefreshPulse(onRefresh: () => void) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    // The native control needs to see the refresh begin before it is told it has ended.
    setRefreshing(true);
    onRefresh();
    setTimeout(() => setRefreshing(false), 0);
  }, [onRefresh]);
  return { refreshing, refresh };
}

/** A vertical scroll view that can be pulled down to reload, even when its content is short. */
export function RefreshScrollView({
  onRefresh,
  children,
  style,
  contentContainerStyle,
}: RefreshScrollViewProps) {
  const { refreshing, refresh } = useRefreshPulse(onRefresh);
  return (
    <ScrollView
      style={style}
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
    >
      {children}
    </ScrollView>
  );
}
