/** The device's own choices, which outlive a member's session (sign-out keeps them). */
export type DeviceSetting = 'language' | 'appLock';

const YEAR_S = 365 * 24 * 60 * 60;
const nameOf = (setting: DeviceSetting) => `device_${setting}`;

/**
 * In the browser the preference store is the page's local storage, which sign-out empties as a
 * whole; these choices live in a cookie of their own instead. They are no secret: a plain
 * first-party cookie, sent only to the app's own site.
 */
export const deviceSettings = {
  async get(setting: DeviceSetting): Promise<string | undefined> {
    const name = `${nameOf(setting)}=`;
    const found = document.cookie.split('; ').find((pair) => pair.startsWith(name));
    return found === undefined ? undefined : decodeURIComponent(found.slice(name.length));
  },

  async set(setting: DeviceSetting, value: string): Promise<void> {
    const secure = window.location.protocol === 'https:' ? '; Secure' : '';
    document.cookie = `${nameOf(setting)}=${encodeURIComponent(value)}; Path=/; Max-Age=${10 * YEAR_S}; SameSite=Strict${secure}`;
  },
};
