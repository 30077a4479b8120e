import { lazy, Suspense, type ComponentType } from 'react';

/** A component loaded on demand; `preload` fetches its code ahead of its first drawing. */
export type OnDemand<P extends object> = ComponentType<P> & { preload(): void };

/**
 * A component whose code is fetched the first time it is drawn: `import()` gives its module a
 * chunk of its own in the web export, so the first page's script carries only what that page
 * draws. Until the chunk arrives it draws nothing (the page beneath keeps its background).
 * Screens, tabs, hosted pages and the bottom sheet are loaded this way:
 *
 *   onDemand(() => import('./auth/signup').then((m) => m.Signup))
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => (loading ??= load());
  const Loaded = lazy(async () => ({ default: await fetchOnce() }));
  function OnDemandComponent(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  const preload = () => {
    // A fetch that failed ahead of time is tried again when the component is drawn.
    fetchOnce().catch(() => {
      loading = undefined;
    });
  };
  return Object.assign(OnDemandComponent, { preload });
}
