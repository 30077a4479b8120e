import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { ChangeNotifier } from './change_notifier';
import { onHardwareBack } from './hardware_back';
import { MyAppTheme } from './my_app_theme';

export type ModalKind = 'dialog' | 'sheet';

/** Builds a dialog's or sheet's content; `close` takes it off the screen. */
export type ModalRender = (close: () => void) => ReactNode;

export interface ModalOptions {
  /** Whether a tap outside (and the back button) closes it; true unless told otherwise. */
  dismissible?: boolean;
}

interface ModalEntry {
  id: number;
  kind: ModalKind;
  render: ModalRender;
  dismissible: boolean;
  close: () => void;
}

/** The open dialogs and bottom sheets, bottom first. */
export class ModalController extends ChangeNotifier {
  private nextId = 1;
  private list: ModalEntry[] = [];

  get entries(): readonly ModalEntry[] {
    return this.list;
  }

  open(kind: ModalKind, render: ModalRender, options: ModalOptions = {}): () => void {
    const id = this.nextId++;
    const close = () => {
      if (!this.list.some((e) => e.id === id)) return;
      this.list = this.list.filter((e) => e.id !== id);
      this.notifyListeners();
    };
    this.list = [
      ...this.list,
      { id, kind, render, dismissible: options.dismissible ?? true, close },
    ];
    this.notifyListeners();
    return close;
  }

  /** Closes the top entry if it may be dismissed; true when an entry took the back action. */
  back(): boolean {
    const top = this.list[this.list.length - 1];
    if (!top) return false;
    if (top.dismissible) top.close();
    return true;
  }
}

function SheetFrame({ entry }: { entry: ModalEntry }) {
  const rise = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: 250, useNativeDriver: false }).start();
  }, [rise]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [600, 0] });
  return (
    <KeyboardAvoidingView
      style={styles.sheetArea}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      pointerEvents="box-none"
    >
      <Animated.View style={[styles.sheet, { transform: [{ translateY }] }]}>
        {entry.render(entry.close)}
      </Animated.View>
    </KeyboardAvoidingView>
  );
}

/** Draws the open dialogs and sheets over a dimmed barrier; the back button closes the top one. */
export function ModalHost({ modals }: { modals: ModalController }) {
  useSyncExternalStore(modals.subscribe, modals.getSnapshot, modals.getSnapshot);
  const open = modals.entries.length;
  // Registered anew whenever one opens, so it runs before the back handlers of the pages beneath.
  useEffect(() => {
    if (open === 0) return;
    return onHardwareBack(() => modals.back());
  }, [modals, open]);
  if (modals.entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {modals.entries.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill}>
          <Pressable
            accessibilityLabel="Dismiss"
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={entry.dismissible ? entry.close : undefined}
          />
          {entry.kind === 'sheet' ? (
            <SheetFrame entry={entry} />
          ) : (
            <View style={styles.dialogArea} pointerEvents="box-none">
              {entry.render(entry.close)}
            </View>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: MyAppTheme.barrierColor },
  dialogArea: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  sheetArea: { flex: 1, justifyContent: 'flex-end' },
  sheet: { maxHeight: '100%' },
});
