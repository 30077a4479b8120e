import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useDeferredValue, type ComponentType } from 'react';
import { PageExit } from './load_failure';

/** A screen as the navigation stack holds it: its page parameters arrive as its props. */
export interface Page<P extends object> {
  readonly component: ComponentType;
  readonly options?: NativeStackNavigationOptions;
  /** Only carries the parameters' type. */
  readonly params?: P;
}

/** Registers a screen whose props are its page parameters. */
export function page<P extends object>(
  Screen: ComponentType<P>,
  options?: NativeStackNavigationOptions,
): Page<P> {
  function Route() {
    const { key, params } = useRoute();
    const navigation = useNavigation();
    const first = useNavigationState((state) => state.routes[0]?.key === key);
    // A page opens empty and its screen follows at once in a deferred render, which React draws
    // in slices: opening a page never holds the phone or the browser for long.
    const drawn = useDeferredValue(true, false);
    if (!drawn) return null;
    return (
      <PageExit.Provider value={first ? undefined : () => navigation.goBack()}>
        <Screen {...(params as P)} />
      </PageExit.Provider>
    );
  }
  Route.displayName = `Page(${Screen.displayName ?? Screen.name})`;
  return options ? { component: Route, options } : { component: Route };
}

/**
 * The parameters of a registered page: undefined for a screen without props, and optional when
 * every prop is.
 */
export type ParamsOf<T> =
  T extends Page<infer P>
    ? keyof P extends never
      ? undefined
      : Partial<P> extends P
        ? P | undefined
        : P
    : never;
