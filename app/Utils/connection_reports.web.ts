/**
 * Hands every report of the browser's online state to `report`, from the page's own online and
 * offline events: all the connectivity library reads in a browser, without it in the script.
 */
export function followConnection(report: (connected: boolean | null) => void): void {
  report(navigator.onLine);
  window.addEventListener('online', () => report(true));
  window.addEventListener('offline', () => report(false));
}
