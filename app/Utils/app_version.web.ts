/**
 * The web app's parts are files named after their content, and putting up a new version
 * replaces them: a part the running page has not fetched yet is gone for good, however often it
 * is asked for again. When a part cannot be fetched and the page now served loads other scripts
 * than this page did, the page is loaded anew (once per version, so a broken deployment cannot
 * reload it over and over); the member's session lives in a cookie and outlasts the reload.
 */
const RELOADED_FOR = 'reloaded-for-version';

const scriptsOf = (html: string) =>
  [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]!);

export async function reloadIfNewerVersion(): Promise<void> {
  try {
    const response = await fetch('/', { cache: 'no-store' });
    if (!response.ok) return;
    const served = scriptsOf(await response.text());
    const running = new Set(
      Array.from(document.querySelectorAll('script[src]'), (script) => script.getAttribute('src')),
    );
    if (served.length === 0 || served.every((source) => running.has(source))) return;
    const version = served.join(' ');
    if (sessionStorage.getItem(RELOADED_FOR) === version) return;
    sessionStorage.setItem(RELOADED_FOR, version);
    location.reload();
  } catch {
    // Offline, or the page could not be read: the part's failure stands as it is.
  }
}
