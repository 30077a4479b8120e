import { ScrollView, View } from 'react-native';
import { pullStyles, usePullToRefresh } from './pull_to_refresh.web';
import type { RefreshScrollViewProps } from './refresh_scroll_view';

/** The browser's variant: the pull is followed by hand (see usePullToRefresh). */
export function RefreshScrollView({
  onRefresh,
  children,
  style,
  contentContainerStyle,
}: RefreshScrollViewProps) {
  const { scrollProps, indicator } = usePullToRefresh(onRefresh);
  return (
    <View style={[pullStyles.frame, style]}>
      <ScrollView
        style={pullStyles.scroll}
        contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
        {...scrollProps}
      >
        {children}
      </ScrollView>
      {indicator}
    </View>
  );
}
