import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MyAppTheme } from '../my_app_theme';

interface SheetFrameProps {
  /** Builds the content; its `close` slides the sheet away first. */
  render: (close: () => void) => ReactNode;
  /** Called once the sheet has gone, by a swipe down, a tap outside or `close`. */
  onClosed: () => void;
  /** Whether a swipe down or a tap outside closes it. */
  dismissible?: boolean;
  /** The sheet's greatest height as a share of the screen's; up to the full height by default. */
  maxHeightShare?: number;
  background?: string;
}

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} opacity={0.54} />
  );
}

function FixedBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      opacity={0.54}
      pressBehavior="none"
    />
  );
}

/**
 * The one bottom sheet: as high as its content (scrolling beyond the allowed height, which may
 * be the whole screen below the status bar), lifted above the on-screen keyboard (by the sheet
 * itself on phones; in the browser its host is raised by the keyboard's height), closed by a swipe
 * down or a tap outside. Screens open it through `ctx.showSheet((close) => …)`. It brings its
 * own gesture root, since in the browser the app's root is a plain view (a phone's root is
 * the gesture library's, and a root inside another is a plain view there).
 */
export function SheetFrame({
  render,
  onClosed,
  dismissible = true,
  maxHeightShare = 1,
  background = MyAppTheme.whiteColor,
}: SheetFrameProps) {
  const sheet = useRef<BottomSheet>(null);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const close = useCallback(() => sheet.current?.close(), []);
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheet
        ref={sheet}
        index={0}
        enableDynamicSizing
        maxDynamicContentSize={Math.min(height * maxHeightShare, height - insets.top)}
        enablePanDownToClose={dismissible}
        onClose={onClosed}
        backdropComponent={dismissible ? Backdrop : FixedBackdrop}
        keyboardBehavior="interactive"
        keyboardBlurBehavior="restore"
        android_keyboardInputMode="adjustResize"
        backgroundStyle={{ backgroundColor: background }}
      >
        <BottomSheetScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 12 }]}
        >
          {render(close)}
        </BottomSheetScrollView>
      </BottomSheet>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
});
