/*
 * Checks that the preference store answers from memory at once and writes to AsyncStorage in order
 * behind that. Every test calls launch first, which loads new copies of the storage and the module
 * to stand for an app restart, optionally with values already on disk. The tests then compare what
 * readers see with what the storage holds.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

type PrefsModule = typeof import('../Configration/shared_prefs');

// A fresh store and a fresh module each time, as after a restart of the app.
function launch(persisted: Record<string, string> = {}) {
  // Clears the module registry, so values held in memory by an earlier test are gone. Both
  // requires must come after it, and they share one storage instance, which lets a test inspect
  // what the module wrote.
  jest.resetModules();
  const storage: typeof AsyncStorageType = require('@react-native-async-storage/async-storage');
  const prefsModule: PrefsModule = require('../Configration/shared_prefs');
  // The seeding promise is handed back unawaited, so a test that depends on persisted values has
  // to await seeded before it reads.
  return { storage, ...prefsModule, seeded: storage.multiSet(Object.entries(persisted)) };
}

describe('SharedPrefs', () => {
  it.each([
    ['setMSRNO', 'user_msrno'],
    ['setMemberId', 'user_memberid'],
    ['setMemberName', 'user_memeberName'],
    ['setMemberEmail', 'user_email'],
    ['setMemberPhone', 'user_phone'],
    ['setUserstatus', 'user_status'],
    ['setUserswalletstatustatus', 'user_walletstatus'],
    ['setMemberWalletAddress', 'wallet_address'],
  ] as const)('%s persists under "%s"', async (setter, key) => {
    const { storage, SharedPrefs } = launch();
    await SharedPrefs[setter]('value of ' + key);
    expect(await storage.getItem(key)).toBe('value of ' + key);
    expect(await storage.getAllKeys()).toEqual([key]);
  });

  it('gives each reader its own default on a fresh install', async () => {
    const { readPref, readLoginCheck, PrefKeys } = launch();
    expect(await readPref(PrefKeys.msrno, '')).toBe('');
    // The default belongs to the call and not to the key: here a single space, above an empty
    // string.
    expect(await readPref(PrefKeys.memberName, ' ')).toBe(' ');
    expect(await readLoginCheck()).toBe(false);
  });

  it('reads what an earlier launch stored', async () => {
    const { readPref, readLoginCheck, PrefKeys, seeded } = launch({
      isLoginCheck: 'true',
      user_msrno: '42',
    });
    await seeded;
    // The flag is stored as the text true and comes back as a boolean.
    expect(await readLoginCheck()).toBe(true);
    expect(await readPref(PrefKeys.msrno, '')).toBe('42');
  });

  it('makes a write visible to the next read before it has been persisted', async () => {
    const { storage, SharedPrefs, readPref, PrefKeys } = launch();
    let release: () => void = () => undefined;
    // The write cannot finish until release is called, so the value read below must come from
    // memory.
    jest
      .spyOn(storage, 'setItem')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    void SharedPrefs.setMSRNO('77');
    expect(await readPref(PrefKeys.msrno, '')).toBe('77');
    release();
  });

  it('persists writes in the order they were issued', async () => {
    const { storage, SharedPrefs } = launch();
    void SharedPrefs.setMSRNO('1');
    void SharedPrefs.removeAll();
    // Awaiting the last write is enough, because it runs after the two before it. If the removal
    // finished late, nothing would be stored; if the first write did, the result would be 1.
    await SharedPrefs.setMSRNO('2');
    expect(await storage.getItem('user_msrno')).toBe('2');
  });

  it('removeAll forgets every key, the signed-in flag included', async () => {
    const { storage, SharedPrefs, prefs, readPref, readLoginCheck, PrefKeys, seeded } = launch({
      user_email: 'old@example.com',
    });
    await seeded;
    void prefs.setBool(PrefKeys.isLoginCheck, true);
    void SharedPrefs.setMemberId('M1');
    void SharedPrefs.removeAll();
    // Visible at once, also for the key that only the earlier launch had written.
    expect(await readLoginCheck()).toBe(false);
    expect(await readPref(PrefKeys.memberId, ' ')).toBe(' ');
    expect(await readPref(PrefKeys.email, ' ')).toBe(' ');
    // Awaited this time, so the writes and the removal issued above have also reached the storage
    // before its keys are listed.
    await SharedPrefs.removeAll();
    expect(await storage.getAllKeys()).toEqual([]);
  });
});
