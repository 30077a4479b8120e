import * as SecureStore from 'expo-secure-store';

/** The device's own choices, which outlive a member's session (sign-out keeps them). */
export type DeviceSetting = 'language' | 'appLock';

const keyOf = (setting: DeviceSetting) => `device_${setting}`;

/**
 * A store of its own, apart from the preference store that sign-out empties: the platform's
 * secure store, which also keeps the app lock's switch out of reach of other apps.
 */
export const deviceSettings = {
  async get(setting: DeviceSetting): Promise<string | undefined> {
    try {
      return (await SecureStore.getItemAsync(keyOf(setting))) ?? undefined;
    } catch {
      return undefined;
    }
  },

  async set(setting: DeviceSetting, value: string): Promise<void> {
    try {
      await SecureStore.setItemAsync(keyOf(setting), value);
    } catch {
      // An unsaved choice still holds for this run of the app.
    }
  },
};
