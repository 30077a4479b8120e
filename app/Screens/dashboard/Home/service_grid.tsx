/*
 * Draws pages of service tiles in a sideways paging scroll view, with a row of dots below that
 * grow and change colour as the pages move. Layout comes first: the inner box reports its size,
 * and only once the width is above zero are the pages drawn, each exactly as large as that box.
 * From then on each scroll event writes the offset into one shared animated value, and the width
 * and colour of each dot are worked out from it, so swiping needs no state change.
 */
import { useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, StyleSheet, View } from 'react-native';
import type { PlainWording } from '../../../Utils/i18n/language';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import type { TileIcon } from './home_tiles';
import { _buildGridItem, GRID_ITEM_HEIGHT } from './home_tiles';

/**
 * The title is also the React key of its cell, so two entries on one page must not share a title.
 */
export interface GridEntry {
  icon: TileIcon;
  title: PlainWording;
}

const DOT = 8;
/**
 * Only the width grows to this value; the height stays at DOT, so the current dot turns into a
 * pill instead of a larger circle.
 */
const EXPANDED_DOT = 22;
/**
 * Used as padding both above and below the dots, which is why the least height counts it twice.
 */
const DOTS_SPACE = 8;
const CURRENT_DOT_COLOR = MyAppTheme.currentDotColor;
const OTHER_DOT_COLOR = MyAppTheme.otherDotColor;

/** The least height that draws both rows of a page and the dots beneath them. */
export const SERVICE_GRID_MIN_HEIGHT = 2 * GRID_ITEM_HEIGHT + DOT + 2 * DOTS_SPACE;

interface ServiceGridProps {
  /**
   * Each inner array is one page. A seventh entry would wrap into a third row, below the page's
   * height.
   */
  pages: readonly (readonly GridEntry[])[];
}

/** Pages of six entries (three columns, two rows), swiped sideways, with expanding dots. */
export function ServiceGrid({ pages }: ServiceGridProps) {
  // Zero until the first layout. A later layout, as after a rotation, sets it again and so resizes
  // the pages and the dots' ranges together.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Kept in a ref so that all renders share one value; a new one on each render would lose the
  // scroll position the dots follow.
  const scrollX = useRef(new Animated.Value(0)).current;
  const { width, height } = size;

  return (
    <View style={styles.box}>
      <View
        style={styles.box}
        onLayout={(e: LayoutChangeEvent) => {
          const { width: w, height: h } = e.nativeEvent.layout;
          setSize({ width: w, height: h });
        }}
      >
        {width > 0 && (
          // Two pages need no list that draws its rows on demand: a plain paging scroll view
          // draws them at once, with fewer elements and no measuring of each row.
          <Animated.ScrollView
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            // The dots animate their width, which only the JavaScript driver can do.
            onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
              useNativeDriver: false,
            })}
          >
            {pages.map((page, index) => (
              <View key={index} style={[styles.page, { width, height }]}>
                {page.map((entry) => (
                  <View key={entry.title} style={styles.cell}>
                    {_buildGridItem(entry.icon, entry.title, () => {})}
                  </View>
                ))}
              </View>
            ))}
          </Animated.ScrollView>
        )}
      </View>
      <View style={styles.dots} accessibilityElementsHidden importantForAccessibility="no">
        {pages.map((_, index) => {
          // The offsets at which the previous page, this page and the next page are in full view.
          // With a width of 360, dot 1 gets [0, 360, 720]; at offset 180 dots 0 and 1 are both
          // halfway, 15 wide, so the row keeps its total width during a swipe.
          const range = [(index - 1) * width, index * width, (index + 1) * width];
          // Before the first layout the range would be three zeros, with nothing to interpolate
          // between, so fixed values draw the first dot as the current one.
          const active = width > 0;
          return (
            <Animated.View
              key={index}
              style={[
                styles.dot,
                {
                  width: active
                    ? scrollX.interpolate({
                        inputRange: range,
                        outputRange: [DOT, EXPANDED_DOT, DOT],
                        extrapolate: 'clamp',
                      })
                    : index === 0
                      ? EXPANDED_DOT
                      : DOT,
                  backgroundColor: active
                    ? scrollX.interpolate({
                        inputRange: range,
                        outputRange: [OTHER_DOT_COLOR, CURRENT_DOT_COLOR, OTHER_DOT_COLOR],
                        extrapolate: 'clamp',
                      })
                    : index === 0
                      ? CURRENT_DOT_COLOR
                      : OTHER_DOT_COLOR,
                },
              ]}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * Three cells of 33.333% make 99.999%, just under the page's width, so the third still fits before
 * the row wraps.
 */
const styles = StyleSheet.create({
  box: { flex: 1 },
  page: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'space-around' },
  cell: { width: '33.333%', height: '50%', alignItems: 'center', justifyContent: 'center' },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: DOTS_SPACE,
  },
  dot: { height: DOT, borderRadius: DOT / 2, marginHorizontal: 4 },
});
