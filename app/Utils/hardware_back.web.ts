import { rootNavigation } from './navigation';

/*
 * Browsers have no back button of their own for the app, so the browser's Back is made to act
 * as one: one history entry of ours sits above the page the app was loaded on, and going back
 * past it runs the same back handlers as a phone's back button, then puts it back. From a pushed
 * page, Back therefore pops that page (or closes the open dialog, sheet or drawer) and never
 * leaves the app; from the first page with nothing to close it leaves as a browser would.
 */

type Handler = () => boolean;

const handlers: Handler[] = [];
const marker = 'membersAppBack';
let installed = false;
let armed = false;

function arm(): void {
  if (armed) return;
  window.history.pushState({ [marker]: true }, '', window.location.href);
  armed = true;
}

function onPopState(): void {
  armed = false;
  // Handlers added later run first, as on a phone.
  for (const handler of [...handlers].reverse()) {
    if (handler()) return arm();
  }
  if (rootNavigation.canGoBack()) {
    rootNavigation.pop();
    return arm();
  }
  window.history.back();
}

function install(): void {
  if (installed) return;
  installed = true;
  // After a reload the browser may already be on our entry.
  armed = (window.history.state as Record<string, unknown> | null)?.[marker] === true;
  window.addEventListener('popstate', onPopState);
  arm();
}

/** Listens to the browser's Back; the handler returns true when it took the back action. */
export function onHardwareBack(handler: Handler): () => void {
  install();
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Keeps the browser's Back inside the app; called whenever the page stack changes. */
export function keepBackInApp(): void {
  install();
  arm();
}

/** Leaves the app as the browser's Back would from its first page. */
export function leaveApp(): void {
  window.history.go(armed ? -2 : -1);
}
