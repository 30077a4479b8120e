/*
 * Draws a virtualized list that carries the pull handlers, with the pull's badge laid over it.
 */
import { FlatList, View } from 'react-native';
import { pullStyles, usePullToRefresh } from './pull_to_refresh.web';
import type { RefreshListProps } from './refresh_list';

/** The browser's variant: the pull is followed by hand (see usePullToRefresh). */
export function RefreshList<T>({
  onRefresh,
  contentContainerStyle,
  style,
  ...list
}: RefreshListProps<T>) {
  const { scrollProps, indicator } = usePullToRefresh(onRefresh);
  // The caller's style goes to the frame, which the list fills; scrollProps come last so they win
  // over handlers passed in.
  return (
    <View style={[pullStyles.frame, style]}>
      <FlatList
        {...list}
        style={pullStyles.scroll}
        contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
        {...scrollProps}
      />
      {indicator}
    </View>
  );
}
