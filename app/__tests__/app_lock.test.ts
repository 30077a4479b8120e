/*
 * Tests the app lock by feeding it app state changes with made-up clock times, so no real waiting
 * is needed. The device's authentication module is replaced by a mock that has a strong enrolment
 * and passes every check unless a test overrides one answer. `appLock` is a single shared object,
 * so its fields and the signed-in flag are set again before each test.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { prefs, PrefKeys } from '../Configration/shared_prefs';
import { appLock, LOCK_AFTER_MS } from '../Utils/app_lock';

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(async () => 3),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

/**
 * An arbitrary start time; the tests depend on the difference between the two times passed in.
 */
const t0 = 1_000_000;
/** Sends the app to the background at t0 and back `awayMs` later. */
async function away(awayMs: number) {
  await appLock.onAppState('background', t0);
  await appLock.onAppState('active', t0 + awayMs);
}

beforeEach(async () => {
  await prefs.setBool(PrefKeys.isLoginCheck, true);
  appLock.enabled = true;
  appLock.locked = false;
});

describe('the app lock', () => {
  // The limit itself does not lock: exactly LOCK_AFTER_MS away stays open and one millisecond more
  // locks. The last two rows stay away five times as long, so only the switched-off lock or the
  // missing sign-in can explain the open result.
  it.each([
    ['a minute or less away', LOCK_AFTER_MS, true, true, false],
    ['longer away', LOCK_AFTER_MS + 1, true, true, true],
    ['longer away with the lock off', 5 * LOCK_AFTER_MS, false, true, false],
    ['longer away with no member signed in', 5 * LOCK_AFTER_MS, true, false, false],
  ])('%s: locked %#', async (_, awayMs, enabled, signedIn, locked) => {
    appLock.enabled = enabled;
    await prefs.setBool(PrefKeys.isLoginCheck, signedIn);
    await away(awayMs);
    expect(appLock.locked).toBe(locked);
  });

  it('unlocks only when the device check passes', async () => {
    await away(2 * LOCK_AFTER_MS);
    // Overrides a single answer. The first unlock is cancelled and leaves the app locked; the
    // second falls back to the mock's default success.
    jest.mocked(LocalAuthentication.authenticateAsync).mockResolvedValueOnce({
      success: false,
      error: 'user_cancel',
    });
    await appLock.unlock();
    expect(appLock.locked).toBe(true);
    await appLock.unlock();
    expect(appLock.locked).toBe(false);
  });

  it('is not turned on for a phone without a screen lock', async () => {
    appLock.enabled = false;
    // Level 0 is NONE in the mock above. It applies to one call, so the second attempt sees level
    // 3 and is allowed.
    jest.mocked(LocalAuthentication.getEnrolledLevelAsync).mockResolvedValueOnce(0);
    expect(await appLock.turn(true)).toBe('Set a screen lock on this phone first.');
    expect(appLock.enabled).toBe(false);
    expect(await appLock.turn(true)).toBeUndefined();
    expect(appLock.enabled).toBe(true);
  });
});
