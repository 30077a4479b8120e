import { BackHandler } from 'react-native';

/**
 * Listens to the system back button; the handler returns true when it took the back action.
 * Handlers added later run first.
 */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** The system back button needs nothing more to stay inside the app (see the web variant). */
export function keepBackInApp(): void {}

/** Closes the app, where the platform lets an app close itself. */
export function leaveApp(): void {
  BackHandler.exitApp();
}
