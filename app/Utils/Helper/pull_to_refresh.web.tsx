/*
 * Turns raw touch and scroll events into a pull gesture for a scrolling view and draws the badge
 * that shows it. The hook returns handlers to spread on that view and an indicator to render over
 * it; the exported styles lay out the frame and the scrolling view. Pull positions live in refs
 * and animated values, so a moving finger causes no re-render; only the spinning flag is state.
 */
import { useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Animated, Easing, StyleSheet } from 'react-native';
import { MyAppTheme } from '../my_app_theme';
import { Circle, Svg } from '../svg_shapes';

/** How far the finger must pull (after damping) before a release reloads. */
const TRIGGER = 64;
const MAX_PULL = 110;
/**
 * The badge follows at half the finger's travel: 128 px of drag gives the 64 that triggers, and
 * past 220 px the pull stays at 110.
 */
const DAMPING = 0.5;
const BADGE = 36;
const STROKE = 2.5;
const RADIUS = (BADGE - 14) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * Made once here, since a new component type on each render would remount the circle.
 */
const AnimatedCircle = Animated.createAnimatedComponent(Circle);

// In the browser the event is the DOM's own TouchEvent, whose positions sit on its touches.
function touchY(e: GestureResponderEvent): number | undefined {
  const touch = e.nativeEvent.touches?.[0] as { pageY?: number } | undefined;
  return touch?.pageY ?? e.nativeEvent.pageY;
}

/*
 * Browsers have no pull-to-refresh for an inner scroll area, so this one follows a touch that
 * starts while the content is scrolled to the top and drags down. The handlers go on the
 * scrolling view; the indicator is drawn over it, inside a frame that clips it.
 */
export function usePullToRefresh(onRefresh: () => void) {
  const pull = useRef(new Animated.Value(0)).current;
  const spin = useRef(new Animated.Value(0)).current;
  // Starts true because no scroll event arrives before the first scroll.
  const atTop = useRef(true);
  const startY = useRef<number | null>(null);
  const distance = useRef(0);
  const [spinning, setSpinning] = useState(false);

  useEffect(() => {
    if (!spinning) return;
    spin.setValue(0);
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: 700,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin, spinning]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = e.nativeEvent.contentOffset.y <= 0;
  };
  const onTouchStart = (e: GestureResponderEvent) => {
    // A null start rules out the whole touch: its moves and its release then do nothing. That
    // covers a touch begun below the top or while the badge still spins, so one run can't start a
    // second reload.
    startY.current = atTop.current && !spinning ? (touchY(e) ?? null) : null;
    distance.current = 0;
  };
  const onTouchMove = (e: GestureResponderEvent) => {
    const y = touchY(e);
    if (startY.current === null || y === undefined) return;
    const dy = y - startY.current;
    distance.current = Math.min(MAX_PULL, Math.max(0, dy * DAMPING));
    pull.setValue(distance.current);
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    const settle = (toValue: number) =>
      Animated.timing(pull, { toValue, duration: 180, useNativeDriver: false });
    if (distance.current >= TRIGGER) {
      onRefresh();
      setSpinning(true);
      // The spin lasts a fixed 180 + 450 + 180 = 810 ms; it does not wait for the reload to
      // finish.
      Animated.sequence([settle(TRIGGER), Animated.delay(450), settle(0)]).start(() =>
        setSpinning(false),
      );
    } else {
      settle(0).start();
    }
    distance.current = 0;
  };

  // At rest the 36 px badge sits at -44, wholly above the clipped frame; at the trigger it is near
  // 25, at full pull 74.
  const translateY = pull.interpolate({
    inputRange: [0, MAX_PULL],
    outputRange: [-BADGE - 8, MAX_PULL - BADGE],
    extrapolate: 'clamp',
  });
  // An offset of the full dash length hides the arc; the pull uncovers three quarters of the dash
  // by the trigger, the same length kept while spinning.
  const dashOffset = pull.interpolate({
    inputRange: [0, TRIGGER],
    outputRange: [CIRCUMFERENCE, CIRCUMFERENCE * 0.25],
    extrapolate: 'clamp',
  });
  const rotate = spinning
    ? spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] })
    : pull.interpolate({ inputRange: [0, MAX_PULL], outputRange: ['0deg', '270deg'] });

  const indicator = (
    <Animated.View
      pointerEvents="none"
      accessibilityElementsHidden
      style={[styles.badge, { transform: [{ translateY }, { rotate }] }]}
    >
      <Svg width={BADGE - 14} height={BADGE - 14} viewBox={`0 0 ${BADGE - 14} ${BADGE - 14}`}>
        <AnimatedCircle
          cx={RADIUS}
          cy={RADIUS}
          r={RADIUS - STROKE / 2}
          stroke={MyAppTheme.backgrondcolor}
          strokeWidth={STROKE}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={spinning ? CIRCUMFERENCE * 0.25 : dashOffset}
        />
      </Svg>
    </Animated.View>
  );

  const scrollProps = {
    scrollEventThrottle: 16,
    onScroll,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onTouchCancel: onTouchEnd,
  };
  return { scrollProps, indicator };
}

export const pullStyles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  // Keeps the browser's own pull-to-refresh (a full page reload) out of the way.
  scroll: { flex: 1, overscrollBehaviorY: 'contain' } as object,
});

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: MyAppTheme.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: MyAppTheme.shadowColor,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
