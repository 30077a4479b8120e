/*
 * Gives a scroll view and a virtualized list the same pull gesture. Both take their scrolling
 * props and a frame function from one shared hook, then render themselves inside that frame.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { FlatList, ScrollView, View } from 'react-native';
import { pullStyles, usePullToRefresh } from './pull_to_refresh.web';
import type { RefreshListProps, RefreshScrollViewProps } from './refresh_scroll_view';

// The browser's variant: the pull is followed by hand (see usePullToRefresh), its indicator drawn
// over the scrolling view inside a frame that clips it.
function usePullFrame(
  onRefresh: () => void,
  style: StyleProp<ViewStyle>,
  contentContainerStyle: StyleProp<ViewStyle>,
) {
  const { scrollProps, indicator } = usePullToRefresh(onRefresh);
  return {
    scroll: {
      style: pullStyles.scroll,
      contentContainerStyle: [{ flexGrow: 1 }, contentContainerStyle],
      ...scrollProps,
    },
    // A plain function, not a component: a component type created on each render would remount the
    // scrolling view and lose its position.
    frame: (scrolling: ReactNode) => (
      <View style={[pullStyles.frame, style]}>
        {scrolling}
        {indicator}
      </View>
    ),
  };
}

export function RefreshScrollView({
  onRefresh,
  children,
  style,
  contentContainerStyle,
}: RefreshScrollViewProps) {
  const { scroll, frame } = usePullFrame(onRefresh, style, contentContainerStyle);
  return frame(<ScrollView {...scroll}>{children}</ScrollView>);
}

export function RefreshList<T>({
  onRefresh,
  contentContainerStyle,
  style,
  ...list
}: RefreshListProps<T>) {
  const { scroll, frame } = usePullFrame(onRefresh, style, contentContainerStyle);
  // The shared props are spread last, so their style and touch handlers replace those in the
  // caller's list props.
  return frame(<FlatList {...list} {...scroll} />);
}
