import * as SecureStore from 'expo-secure-store';

const KEY = 'session_token';

// Kept in memory as well, so the request right after sign-in already carries it.
// `undefined`: not read yet; `null`: known to be absent.
let cached: string | null | undefined;

/** The session token, kept in the device's secure store and never in the plain preferences. */
export const sessionToken = {
  requestHeaders: {} as Readonly<Record<string, string>>,
  /** The token leaves the device at sign-out, so no one can use it whatever the service heard. */
  endsWithServiceOnly: false as boolean,
  async current(): Promise<string | undefined> {
    if (cached === undefined) {
      try {
        cached = await SecureStore.getItemAsync(KEY);
      } catch {
        cached = null;
      }
    }
    return cached ?? undefined;
  },

  async save(token: string): Promise<void> {
    cached = token;
    await SecureStore.setItemAsync(KEY, token);
  },

  async clear(): Promise<void> {
    cached = null;
    await SecureStore.deleteItemAsync(KEY);
  },
};
