import { getLocales } from 'expo-localization';

/** The language the device is set to, as its two-letter code ("hi", "en"). */
export function deviceLanguageCode(): string | undefined {
  return getLocales()[0]?.languageCode ?? undefined;
}
