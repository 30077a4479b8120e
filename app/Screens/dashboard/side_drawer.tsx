/*
 * Slides a panel in and out under its parent's control: `open` comes from the parent, while
 * `present` keeps the panel mounted until the closing slide has ended. One animated value between
 * 0 and 1 drives both the panel's offset and the scrim's opacity, so they stay in step. A scrim
 * tap or a hardware back only calls `onClose`; the drawer moves once the parent passes `open` as
 * false.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useAppWindow } from '../../Utils/app_window';
import { onHardwareBack } from '../../Utils/hardware_back';
import { useTexts } from '../../Utils/i18n/language';
import { MyAppTheme } from '../../Utils/my_app_theme';

interface SideDrawerProps {
  open: boolean;
  onClose: () => void;
  /** Created each time the drawer opens and dropped once it has closed. */
  children: ReactNode;
}

const SLIDE_MS = 250;

/** A panel that slides in from the start edge over a dimmed scrim; a tap on the scrim closes it. */
export function SideDrawer({ open, onClose, children }: SideDrawerProps) {
  const { width } = useAppWindow();
  const t = useTexts();
  // 85% of the window, at most 304: a width of 320 gives 272, a width of 400 gives 304.
  const panelWidth = Math.min(304, width * 0.85);
  const progress = useRef(new Animated.Value(0)).current;
  const [present, setPresent] = useState(open);

  // Set during render, so opening mounts the children without waiting for an effect.
  if (open && !present) setPresent(true);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Reopening mid-slide starts a new animation on the same value, which ends this one with
      // `finished` false, so the panel stays mounted.
      if (finished && !open) setPresent(false);
    });
  }, [open, progress]);

  useEffect(() => {
    if (!open) return;
    // The returned value is the effect's cleanup, run on closing, on unmounting or when `onClose`
    // changes.
    return onHardwareBack(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);

  if (!present) return null;
  // Halfway, a 304 wide panel sits at -152 and the scrim at 0.27.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  const scrim = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.54] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrim }]}>
        <Pressable accessibilityLabel={t('Close menu')} style={styles.fill} onPress={onClose} />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: MyAppTheme.blackColor },
  fill: { flex: 1 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: MyAppTheme.whiteColor,
  },
});
