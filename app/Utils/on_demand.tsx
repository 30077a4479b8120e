import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A component whose code is fetched the first time it is drawn: `import()` gives its module a
 * chunk of its own in the web export, so the first page's script carries only what that page
 * draws. Until the chunk arrives it draws nothing (the page beneath keeps its background).
 * Screens, tabs, hosted pages and the bottom sheet are loaded this way:
 *
 *   onDemand(() => import('./auth/signup').then((m) => m.Signup))
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function OnDemand(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return OnDemand;
}
