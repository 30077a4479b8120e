import { useSyncExternalStore } from 'react';
import { followConnection } from './connection_reports';

/*
 * Whether the device has a connection, as the platform reports it: a network interface on
 * phones, the browser's online state on the web. Unknown counts as online, so nothing is refused
 * on a guess.
 */

let offline = false;
let watching = false;
const listeners = new Set<() => void>();

/** Follows the platform's reports from now on; later calls do nothing. */
export function watchConnectivity(): void {
  if (watching) return;
  watching = true;
  followConnection((connected) => {
    const now = connected === false;
    if (now === offline) return;
    offline = now;
    for (const listener of [...listeners]) listener();
  });
}

/** True while the device is known to have no connection. */
export function isOffline(): boolean {
  return offline;
}

function subscribe(listener: () => void): () => void {
  watchConnectivity();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `isOffline()`, for a component that re-renders when it changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline, isOffline);
}

/** Calls `listener` each time the connection comes back, until the returned stop is called. */
export function whenBackOnline(listener: () => void): () => void {
  const changed = () => {
    if (!offline) listener();
  };
  const stop = subscribe(changed);
  return () => void stop();
}
