import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import type { screenRegistry } from '../Screens/screen_registry';
import type { ParamsOf } from './page';

/** The pages of the navigation stack and their parameters, as the screen registry lists them. */
export type RootStackParamList = {
  [N in keyof typeof screenRegistry]: ParamsOf<(typeof screenRegistry)[N]>;
};

export type RouteName = keyof RootStackParamList;

type ParamsArg<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** Stack operations that state holders and screens use. */
export interface AppNavigation {
  push<N extends RouteName>(name: N, ...params: ParamsArg<N>): void;
  replace<N extends RouteName>(name: N, ...params: ParamsArg<N>): void;
  /** Replaces the whole stack with one page. */
  resetTo<N extends RouteName>(name: N, ...params: ParamsArg<N>): void;
  pop(): void;
  canGoBack(): boolean;
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Navigation through the root stack, usable from a continuation after its screen has gone. */
export const rootNavigation: AppNavigation = {
  push(name, ...params) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params[0]));
  },
  replace(name, ...params) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params[0]));
  },
  resetTo(name, ...params) {
    if (navigationRef.isReady()) {
      navigationRef.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] }),
      );
    }
  },
  pop() {
    if (navigationRef.isReady() && navigationRef.canGoBack())
      navigationRef.dispatch(StackActions.pop());
  },
  canGoBack() {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
};

/**
 * The stack as seen from one page, for answers that close it: the first pop closes the page only
 * while it is the top page, and the pops after it go on down the stack only if it did. A member
 * who went back while the request ran stays where they went.
 */
export function pageNavigation(navigation: AppNavigation, onTop: () => boolean): AppNavigation {
  let closedHere: boolean | undefined;
  return {
    ...navigation,
    pop() {
      closedHere ??= onTop();
      if (closedHere) navigation.pop();
    },
  };
}
