import { page } from '../Utils/page';
import { Signin } from './auth/signin';
import { Dashboard } from './dashboard/dashboard';
import { SplashScreen } from './Splashscreen/splash_screen';

/**
 * Every page of the navigation stack, one line each: its name (what `navigation.push` takes)
 * and its screen, whose props are the page's parameters. The first line is the first page.
 */
export const screenRegistry = {
  SplashScreen: page(SplashScreen),
  Signin: page(Signin),
  Dashboard: page(Dashboard, { gestureEnabled: false }),
};
