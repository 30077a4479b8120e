import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChangeNotifier } from './change_notifier';
import { useKeyboardInset } from './keyboard_inset';
import type { ModalController } from './modals';
import { MyAppTheme } from './my_app_theme';
import { quicksand } from './my_style';

export type NoticeKind = 'success' | 'error' | 'plain';

/** A tap a notice offers at its end ("Receipt"), for as long as it shows. */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface Notice {
  text: string;
  kind: NoticeKind;
  durationMs: number;
  action?: NoticeAction;
}

/** Time between one notice leaving and the next one appearing, for the exit animation. */
export const NOTICE_GAP_MS = 250;

const backgrounds: Record<NoticeKind, string> = {
  success: MyAppTheme.noticeSuccessColor,
  error: MyAppTheme.noticeErrorColor,
  plain: MyAppTheme.noticePlainColor,
};

/** Notices wait their turn: one is visible at a time, each for its whole duration. */
export class NoticeQueue extends ChangeNotifier {
  private readonly waiting: Notice[] = [];
  private shown: Notice | undefined;
  private busy = false;
  private readonly reservations: { inset: number }[] = [];

  get current(): Notice | undefined {
    return this.shown;
  }

  /** Room kept free at the bottom of the screen: the latest reservation still held. */
  get bottomInset(): number {
    return this.reservations[this.reservations.length - 1]?.inset ?? 0;
  }

  /** Keeps room at the bottom (for a bottom navigation bar) until the returned release is called. */
  reserveBottom(inset: number): () => void {
    const reservation = { inset };
    this.reservations.push(reservation);
    this.notifyListeners();
    return () => {
      const index = this.reservations.indexOf(reservation);
      if (index < 0) return;
      this.reservations.splice(index, 1);
      this.notifyListeners();
    };
  }

  show(notice: Notice): void {
    this.waiting.push(notice);
    if (!this.busy) this.next();
  }

  private next(): void {
    const notice = this.waiting.shift();
    this.shown = notice;
    this.busy = notice !== undefined;
    this.notifyListeners();
    if (!notice) return;
    setTimeout(() => {
      this.shown = undefined;
      this.notifyListeners();
      setTimeout(() => this.next(), NOTICE_GAP_MS);
    }, notice.durationMs);
  }
}

/**
 * Shows the queue's current notice at the bottom of the screen, above the on-screen keyboard;
 * while a bottom sheet is open it shows at the top instead, so it hides neither the sheet's
 * fields nor its button (over the offline strip there, which outlasts it).
 */
export function NoticeHost({ queue, modals }: { queue: NoticeQueue; modals: ModalController }) {
  useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  useSyncExternalStore(modals.subscribe, modals.getSnapshot, modals.getSnapshot);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const sheetOpen = modals.entries.some((entry) => entry.kind === 'sheet');
  const current = queue.current;
  const [last, setLast] = useState<Notice | undefined>(current);
  const opacity = useRef(new Animated.Value(0)).current;

  if (current && current !== last) setLast(current);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: current ? 1 : 0,
      duration: current ? 200 : NOTICE_GAP_MS - 50,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A faded-out notice leaves the tree, so screen readers never find a stale alert.
      if (finished && !current) setLast(undefined);
    });
  }, [current, opacity]);

  const notice = current ?? last;
  if (!notice) return null;
  return (
    <Animated.View
      // Taps pass through a notice, but for its action's while it shows.
      pointerEvents={notice.action && current ? 'box-none' : 'none'}
      accessibilityLiveRegion="polite"
      aria-hidden={!current}
      style={[
        styles.bar,
        {
          opacity,
          backgroundColor: backgrounds[notice.kind],
          ...(sheetOpen
            ? { top: insets.top }
            : { bottom: Math.max(queue.bottomInset + insets.bottom, keyboard) }),
        },
      ]}
    >
      <Text
        accessibilityRole="alert"
        style={[notice.kind === 'plain' ? styles.plain : styles.text, styles.grow]}
      >
        {notice.text}
      </Text>
      {notice.action ? (
        <Pressable accessibilityRole="button" hitSlop={10} onPress={notice.action.onPress}>
          <Text style={styles.action}>{notice.action.label}</Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  grow: { flex: 1 },
  action: { color: MyAppTheme.whiteColor, fontSize: 14, fontFamily: quicksand(700) },
  text: { color: MyAppTheme.whiteColor, fontSize: 12, fontFamily: quicksand(400) },
  plain: { color: MyAppTheme.whiteColor, fontSize: 14, fontFamily: quicksand(400) },
});
