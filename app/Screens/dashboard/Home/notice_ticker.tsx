import { useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { quicksand, MyFontWeight } from '../../../Utils/my_style';

/** Scroll speed, in logical pixels per second. */
const VELOCITY = 40;
/** Space between two repetitions of the text. */
const BLANK_SPACE = 30;
/** Space before the text on the first round. */
const START_PADDING = 10;
const ACCELERATION_MS = 1000;
const DECELERATION_MS = 500;
const PAUSE_AFTER_ROUND_MS = 1000;

/*
 * Distances covered while speeding up and slowing down. The speed ramps up
 * linearly (position follows t²) and eases out (position follows 1-(1-t)²);
 * both curves meet the constant speed without a jump.
 */
const ACCELERATION_DISTANCE = (VELOCITY * ACCELERATION_MS) / 1000 / 2;
const DECELERATION_DISTANCE = (VELOCITY * DECELERATION_MS) / 1000 / 2;

const useNativeDriver = Platform.OS !== 'web';

/** One round moves the row by one repetition (text plus blank space), then pauses. */
function round(offset: Animated.Value, length: number): Animated.CompositeAnimation {
  const linearDistance = Math.max(0, length - ACCELERATION_DISTANCE - DECELERATION_DISTANCE);
  return Animated.sequence([
    Animated.timing(offset, {
      toValue: -ACCELERATION_DISTANCE,
      duration: ACCELERATION_MS,
      easing: Easing.in(Easing.quad),
      useNativeDriver,
    }),
    Animated.timing(offset, {
      toValue: -(ACCELERATION_DISTANCE + linearDistance),
      duration: (linearDistance / VELOCITY) * 1000,
      easing: Easing.linear,
      useNativeDriver,
    }),
    Animated.timing(offset, {
      toValue: -length,
      duration: DECELERATION_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    }),
    Animated.delay(PAUSE_AFTER_ROUND_MS),
  ]);
}

interface NoticeTickerProps {
  text: string;
}

/** A one-line text that scrolls from right to left without end. */
export function NoticeTicker({ text }: NoticeTickerProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const length = textWidth + BLANK_SPACE;

  useEffect(() => {
    if (textWidth === 0) return;
    let running: Animated.CompositeAnimation | undefined;
    let stopped = false;
    // The row repeats every `length` pixels, so each round can start again from 0 seamlessly.
    const next = () => {
      if (stopped) return;
      offset.setValue(0);
      running = round(offset, length);
      running.start(({ finished }) => {
        if (finished) next();
      });
    };
    next();
    return () => {
      stopped = true;
      running?.stop();
    };
  }, [offset, length, textWidth]);

  const copies = textWidth === 0 ? 1 : Math.ceil(boxWidth / length) + 1;

  return (
    <View
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
    >
      <Animated.View
        style={[styles.row, { transform: [{ translateX: offset }] }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {Array.from({ length: copies }, (_, i) => (
          <Text
            key={i}
            numberOfLines={1}
            style={[styles.text, { marginRight: BLANK_SPACE }]}
            onLayout={
              i === 0
                ? (e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width)
                : undefined
            }
          >
            {text}
          </Text>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  // Wide enough that no copy of the text is ever wrapped or shrunk.
  row: { flexDirection: 'row', width: 10000, paddingLeft: START_PADDING },
  text: {
    flexShrink: 0,
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 14,
    color: MyAppTheme.tickerTextColor,
  },
});
