import NetInfo from '@react-native-community/netinfo';

/**
 * Hands every report of the platform's connection to `report`: whether a network interface is
 * connected, or null when the platform does not know.
 */
export function followConnection(report: (connected: boolean | null) => void): void {
  // No reachability probes of our own: they would poll the service (on the web its own page).
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener((state) => report(state.isConnected));
}
