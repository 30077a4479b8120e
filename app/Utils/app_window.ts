import { Platform, useWindowDimensions } from 'react-native';

/** The widest the app is drawn in a browser: a phone's width, in the middle of a wider window. */
export const PHONE_COLUMN_WIDTH = 480;

/**
 * The size of the area the app draws in: the window on a phone; in a browser wider than a
 * phone, the phone-wide column the app is kept in (`PhoneColumn`).
 */
export function useAppWindow(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Platform.OS === 'web' ? Math.min(width, PHONE_COLUMN_WIDTH) : width, height };
}
