import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { ChangeNotifier } from './change_notifier';
import { onHardwareBack } from './hardware_back';
import { t } from './i18n/language';
import { useKeyboardInset } from './keyboard_inset';
import { MyAppTheme } from './my_app_theme';
import { onDemand } from './on_demand';

// The sheet brings the gesture and animation libraries, so it is fetched when one first opens;
// if that fails, the member may close the sheet as well as try again.
const SheetFrame = onDemand(
  () => import('./Helper/sheet_frame').then((m) => m.SheetFrame),
  (props) => props.onClosed,
);

export type ModalKind = 'dialog' | 'sheet';

/** Builds a dialog's or sheet's content; `close` takes it off the screen. */
export type ModalRender = (close: () => void) => ReactNode;

export interface ModalOptions {
  /** Whether a tap outside (and the back button) closes it; true unless told otherwise. */
  dismissible?: boolean;
  /** A sheet's greatest height as a share of the screen's (the whole screen by default). */
  maxHeightShare?: number;
  /** A sheet's background (white by default). */
  background?: string;
}

interface ModalEntry {
  id: number;
  kind: ModalKind;
  render: ModalRender;
  dismissible: boolean;
  options: ModalOptions;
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
      { id, kind, render, dismissible: options.dismissible ?? true, options, close },
    ];
    this.notifyListeners();
    return close;
  }

  /** Closes every open dialog and sheet, whether or not it may be dismissed (at sign-out). */
  closeAll(): void {
    if (this.list.length === 0) return;
    this.list = [];
    this.notifyListeners();
  }

  /** Closes the top entry if it may be dismissed; true when an entry took the back action. */
  back(): boolean {
    const top = this.list[this.list.length - 1];
    if (!top) return false;
    if (top.dismissible) top.close();
    return true;
  }
}

/** Draws the open dialogs and sheets over a dimmed barrier; the back button closes the top one. */
export function ModalHost({ modals }: { modals: ModalController }) {
  useSyncExternalStore(modals.subscribe, modals.getSnapshot, modals.getSnapshot);
  const open = modals.entries.length;
  // In the browser dialogs and sheets are kept above the on-screen keyboard here.
  const keyboard = useKeyboardInset();
  // Registered anew whenever one opens, so it runs before the back handlers of the pages beneath.
  useEffect(() => {
    if (open === 0) return;
    return onHardwareBack(() => modals.back());
  }, [modals, open]);
  if (modals.entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {modals.entries.map((entry) =>
        entry.kind === 'sheet' ? (
          <View
            key={entry.id}
            style={[StyleSheet.absoluteFill, { transform: [{ translateY: -keyboard }] }]}
            pointerEvents="box-none"
          >
            <SheetFrame
              render={entry.render}
              onClosed={entry.close}
              dismissible={entry.dismissible}
              maxHeightShare={entry.options.maxHeightShare}
              background={entry.options.background}
            />
          </View>
        ) : (
          <View key={entry.id} style={StyleSheet.absoluteFill}>
            <Pressable
              accessibilityLabel={t('Dismiss')}
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={entry.dismissible ? entry.close : undefined}
            />
            <KeyboardAvoidingView
              style={[styles.dialogArea, { paddingBottom: keyboard }]}
              behavior={Platform.OS === 'ios' ? 'padding' : undefined}
              pointerEvents="box-none"
            >
              {entry.render(entry.close)}
            </KeyboardAvoidingView>
          </View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: MyAppTheme.barrierColor },
  dialogArea: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
