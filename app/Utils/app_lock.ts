import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, type AppStateStatus } from 'react-native';
import { deviceSettings } from '../Configration/device_settings';
import { readLoginCheck } from '../Configration/shared_prefs';
import { ChangeNotifier } from './change_notifier';
import { t } from './i18n/language';

/** Back from the background after longer than this, the app asks for the device's check. */
export const LOCK_AFTER_MS = 60_000;

/** Phones have the device's biometric or passcode check; the browser does not. */
export const appLockAvailable = true;

/**
 * The app lock: when the member has turned it on, the app is covered on start and after more
 * than a minute in the background until the device's biometric or passcode check passes. It
 * never locks a device with no member signed in.
 */
class AppLock extends ChangeNotifier {
  enabled = false;
  locked = false;
  private backgroundSince: number | undefined;
  // The check's own screen (a passcode pad on some phones) sends the app to the background.
  private checking = false;
  private started = false;

  /** At start-up: reads the switch, locks a signed-in member's app, follows the app's state. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.enabled = (await deviceSettings.get('appLock')) === 'on';
    if (this.enabled && (await readLoginCheck())) this.setLocked(true);
    AppState.addEventListener('change', (state) => void this.onAppState(state, Date.now()));
  }

  async onAppState(state: AppStateStatus, now: number): Promise<void> {
    if (state === 'background') {
      if (!this.checking) this.backgroundSince ??= now;
      return;
    }
    if (state !== 'active') return;
    const since = this.backgroundSince;
    this.backgroundSince = undefined;
    if (!this.enabled || since === undefined || now - since <= LOCK_AFTER_MS) return;
    if (await readLoginCheck()) this.setLocked(true);
  }

  /** Runs the device's check; true when it passed. */
  async check(): Promise<boolean> {
    if (this.checking) return false;
    this.checking = true;
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: t('Unlock the app'),
        cancelLabel: t('Cancel'),
      });
      return result.success;
    } catch {
      return false;
    } finally {
      this.checking = false;
    }
  }

  /** The cover's unlock: the check, then the app. */
  async unlock(): Promise<void> {
    if (await this.check()) this.setLocked(false);
  }

  /**
   * Turns the lock on (after the check passes, so a phone without a screen lock, or someone
   * else's face, cannot turn it on) or off. The refusal's text when it stays as it was.
   */
  async turn(on: boolean): Promise<string | undefined> {
    if (on) {
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      if (level === LocalAuthentication.SecurityLevel.NONE) {
        return t('Set a screen lock on this phone first.');
      }
      if (!(await this.check())) return t('The check did not pass; the app lock stays off.');
    }
    this.enabled = on;
    this.notifyListeners();
    await deviceSettings.set('appLock', on ? 'on' : 'off');
    return undefined;
  }

  private setLocked(locked: boolean): void {
    if (this.locked === locked) return;
    this.locked = locked;
    this.notifyListeners();
  }
}

export const appLock = new AppLock();
