import { ChangeNotifier } from './change_notifier';

/** The browser has no device check to ask for: no app lock, and no switch for it. */
export const appLockAvailable = false;

class NoAppLock extends ChangeNotifier {
  readonly enabled = false;
  readonly locked = false;
  async start(): Promise<void> {}
  async unlock(): Promise<void> {}
  async turn(_on: boolean): Promise<string | undefined> {
    return undefined;
  }
}

export const appLock = new NoAppLock();
