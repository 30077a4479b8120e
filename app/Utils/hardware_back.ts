import { BackHandler, Platform } from 'react-native';

/**
 * Listens to the system back button; the handler returns true when it took the back action.
 * Handlers added later run first. Browsers have no such button, so nothing listens there.
 */
export function onHardwareBack(handler: () => boolean): () => void {
  if (Platform.OS === 'web') return () => undefined;
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Closes the app, where the platform lets an app close itself. */
export function leaveApp(): void {
  if (Platform.OS !== 'web') BackHandler.exitApp();
}
