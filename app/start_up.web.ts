import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Signin } from './Screens/auth/signin';
import { screenRegistry } from './Screens/screen_registry';
import { SplashScreen } from './Screens/Splashscreen/splash_screen';
import { ModalController } from './Utils/modals';
import { NoticeQueue } from './Utils/notices';
import { OverlayController } from './Utils/overlay';

/**
 * The modules the splash screen and sign-in need, a few at a time, those the others build on
 * first. In the browser the bundler sets a module up where it is first used (metro.config.js),
 * so reading an export sets its module up; each step is a task of its own instead of a part of
 * one long start-up task. The components of react-native are imported from their own modules
 * (as the bundler does with every `react-native` import on the web), one step each.
 */
const firstPageModules: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => [
    require('react-native-web/dist/exports/Text'),
    require('react-native-web/dist/exports/Image'),
  ],
  () => require('react-native-web/dist/exports/ScrollView'),
  () => [
    require('react-native-web/dist/exports/TextInput'),
    require('react-native-web/dist/exports/Pressable'),
  ],
  () => require('react-native-web/dist/exports/Animated'),
  () => NavigationContainer,
  () => createNativeStackNavigator,
  () => SafeAreaProvider,
  () => [OverlayController, NoticeQueue, ModalController],
  () => SplashScreen,
  () => Signin,
  () => screenRegistry,
];

/** Resolves in a task of its own, after the browser has had its turn (input, drawing). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Sets modules up one step a task, each after the browser has had its turn. */
export async function setUpInSteps(steps: readonly (() => unknown)[]): Promise<void> {
  for (const setUp of steps) {
    await nextTask();
    setUp();
  }
}

/**
 * Starts the app in the browser: sets the first page's modules up a step a task, then runs
 * `main`. The page keeps the splash logo index.html draws meanwhile.
 */
export async function startUp(main: () => void): Promise<void> {
  // The script's own task ends first: the browser parses it and draws before any step.
  await setUpInSteps(firstPageModules);
  await nextTask();
  main();
}
