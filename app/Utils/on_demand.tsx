import { lazy, Suspense, useReducer, type ComponentType } from 'react';
import { reloadIfNewerVersion } from './app_version';
import { LoadFailure } from './load_failure';

/** A component loaded on demand; `preload` fetches its code ahead of its first drawing. */
export type OnDemand<P extends object> = ComponentType<P> & { preload(): void };

/**
 * A component whose code is fetched the first time it is drawn: `import()` gives its module a
 * chunk of its own in the web export, so the first page's script carries only what that page
 * draws. Until the chunk arrives it draws nothing (the page beneath keeps its background); if it
 * cannot be fetched, `LoadFailure` offers to try again (and, on a page above the first of the
 * stack, to go back). Screens, tabs, hosted pages, dialogs and the bottom sheet are loaded this way:
 *
 *   onDemand(() => import('./auth/signup').then((m) => m.Signup))
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** For a part drawn over the page (a sheet): how to close it when its code cannot come. */
  closeOf?: (props: P) => () => void,
): OnDemand<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const fresh = () => lazy(async () => ({ default: await fetchOnce() }));
  let Loaded = fresh();
  const fetchOnce = () =>
    (loading ??= load().catch(async (error: unknown) => {
      // A failed fetch is made again the next time it is drawn (a lazy component keeps its
      // failure), unless a newer version of the app replaced it.
      loading = undefined;
      Loaded = fresh();
      await reloadIfNewerVersion();
      throw error;
    }));

  function OnDemandComponent(props: P) {
    // A new attempt draws the children anew, with the fresh component a failed fetch left.
    const [attempt, retry] = useReducer((count: number) => count + 1, 0);
    return (
      <LoadFailure key={attempt} onRetry={retry} onClose={closeOf?.(props)}>
        <Suspense fallback={null}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  const preload = () => {
    fetchOnce().catch(() => undefined);
  };
  return Object.assign(OnDemandComponent, { preload });
}
