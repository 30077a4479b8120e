import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ChangeNotifier } from './change_notifier';

/** One layer of the overlay above every page; created detached, shown once inserted. */
export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  private overlay: OverlayController | null = null;

  constructor(readonly build: () => ReactNode) {}

  get mounted(): boolean {
    return this.overlay !== null;
  }

  /** Takes the entry off its overlay; throws when it is not on one. */
  remove(): void {
    if (!this.overlay) throw new Error('The overlay entry is not in an overlay');
    this.overlay.remove(this);
  }

  /** Used by the overlay when the entry is inserted or removed. */
  attachTo(overlay: OverlayController | null): void {
    if (overlay && this.overlay) throw new Error('The overlay entry is already in an overlay');
    this.overlay = overlay;
  }
}

/** The entries of the overlay, bottom first. */
export class OverlayController extends ChangeNotifier {
  private list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    entry.attachTo(this);
    this.list = [...this.list, entry];
    this.notifyListeners();
  }

  /** Takes an entry off; throws when it is not in this overlay. */
  remove(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) throw new Error('The overlay entry is not in this overlay');
    entry.attachTo(null);
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

/** Draws the overlay's entries above everything beneath it in the tree. */
export function OverlayHost({ overlay }: { overlay: OverlayController }) {
  useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  if (overlay.entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {overlay.entries.map((entry) => (
        <Fragment key={entry.id}>{entry.build()}</Fragment>
      ))}
    </View>
  );
}
