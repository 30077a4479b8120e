import type { PlainWording } from '../../Utils/i18n/language';

/** A second back press within this window leaves the shell. */
export const BACK_WINDOW_MS = 2000;

export const BACK_AGAIN_NOTICE: PlainWording = 'Press Back button again to Exit';

/** The shell's back rule: a back action proceeds only when it follows the previous one quickly. */
export class DoubleBackGuard {
  /** Starts at the shell's creation, so a back press right after it leaves at once. */
  constructor(private lastBackPress: number) {}

  /** Records a back press at `now`; true when the back action may proceed. */
  press(now: number): boolean {
    const since = now - this.lastBackPress;
    this.lastBackPress = now;
    return since < BACK_WINDOW_MS;
  }
}
