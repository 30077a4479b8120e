/*
 * Builds the app's root and hands it to Expo for drawing. `main` prepares the locator, the
 * referral link and the app lock, then registers `MyApp`, whose state holders wrap the whole tree.
 * One frame, created with the root, holds the overlay, notice and modal controllers. Screens reach
 * them through the screen context, while the host components beside the navigator receive the same
 * objects, so what a screen asks for appears above whichever screen is showing.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { startTransition, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider } from './Providers/Authprovider/auth_provider';
import { HistoryProvider } from './Providers/Historyprovider/history_provider';
import { HomeProvider } from './Providers/Homeprovider/home_provider';
import { LedgerProvider } from './Providers/Ledgerprovider/ledger_provider';
import { ProfileProvoder } from './Providers/Profileprovider/profile_provider';
import { SocialProvider } from './Providers/Socialprovider/social_provider';
import { screenRegistry } from './Screens/screen_registry';
import { HolderProvider } from './Utils/change_notifier';
import { useAppFonts } from './Utils/app_fonts';
import { appLock } from './Utils/app_lock';
import { AppLockCover } from './Utils/app_lock_cover';
import { GestureRoot } from './Utils/gesture_root';
import { initialMetrics } from './Utils/initial_metrics';
import { keepBackInApp } from './Utils/hardware_back';
import { locator, setUpLocators } from './Utils/locator';
import { ModalController, ModalHost } from './Utils/modals';
import { MyAppTheme, seedColor } from './Utils/my_app_theme';
import {
  navigationRef,
  rootNavigation,
  type RootStackParamList,
  type RouteName,
} from './Utils/navigation';
import { NoticeHost, NoticeQueue } from './Utils/notices';
import { OfflineBanner } from './Utils/offline_banner';
import { OverlayController, OverlayHost } from './Utils/overlay';
import { PhoneColumn } from './Utils/phone_column';
import { takeReferralLink } from './Utils/referral_link';
import { ScreenContextProvision, type ScreenContext } from './Utils/screen_context';

/**
 * Registers the state holders, takes the referral link the page was opened at and starts the app
 * lock, then the screen system with the root.
 */
export function main(): void {
  // Comes before the root is registered, because `RegistryHolders` asks the locator for its
  // holders while rendering.
  setUpLocators();
  takeReferralLink();
  // The result is discarded, so registration goes ahead without waiting for any asynchronous part
  // of the lock's start.
  void appLock.start();
  // The first render is a transition: React draws it in slices and lets the browser in between.
  startTransition(() => registerRootComponent(MyApp));
}

/**
 * Created once at module level: a navigator created inside `MyApp` would be a new component type
 * on each render, and React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * `Object.entries` widens the keys to strings, so the cast restores the route names. The navigator
 * is given no initial route name, so the registry's first entry is where a fresh stack starts.
 */
const pages = Object.entries(screenRegistry) as [RouteName, (typeof screenRegistry)[RouteName]][];

/**
 * The inner spread keeps the default colours that are not replaced here; a plain `colors` object
 * would drop them.
 */
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: seedColor, background: MyAppTheme.whiteColor },
};

/**
 * The holders `clearHolders` empties through the locator. Sign-in's is absent because the root
 * owns that instance and clears it through a callback. A holder added to `RegistryHolders` needs
 * an entry here too, or its state outlives a clear.
 */
const registryHolders: readonly (new () => { clear(): void })[] = [
  HomeProvider,
  ProfileProvoder,
  SocialProvider,
  HistoryProvider,
  LedgerProvider,
];

interface AppFrame {
  context: ScreenContext;
  overlay: OverlayController;
  notices: NoticeQueue;
  modals: ModalController;
}

/**
 * Takes the clearing of sign-in as a callback, because the frame is created before the sign-in
 * holder exists.
 */
function createFrame(clearAuth: () => void): AppFrame {
  const overlay = new OverlayController();
  const notices = new NoticeQueue();
  const modals = new ModalController();
  const context: ScreenContext = {
    overlay,
    notices,
    navigation: rootNavigation,
    // Dialogs and sheets go to one controller and differ only in the kind passed, so `closeModals`
    // closes both.
    showDialog: (render, options) => modals.open('dialog', render, options),
    showSheet: (render, options) => modals.open('sheet', render, options),
    clearHolders: () => {
      clearAuth();
      // The optional call skips a type for which the locator returns no instance.
      for (const type of registryHolders) locator.existing(type)?.clear();
    },
    closeModals: () => modals.closeAll(),
  };
  return { context, overlay, notices, modals };
}

/** The registry holders but sign-in's, each provided as the registry's own instance. */
function RegistryHolders({ children }: { children: ReactNode }) {
  // The instances must come from the locator: `clearHolders` looks them up there, and one
  // constructed here would keep its state after a clear.
  return (
    <HolderProvider type={HomeProvider} create={() => locator.get(HomeProvider)}>
      <HolderProvider type={ProfileProvoder} create={() => locator.get(ProfileProvoder)}>
        <HolderProvider type={SocialProvider} create={() => locator.get(SocialProvider)}>
          <HolderProvider type={HistoryProvider} create={() => locator.get(HistoryProvider)}>
            <HolderProvider type={LedgerProvider} create={() => locator.get(LedgerProvider)}>
              {children}
            </HolderProvider>
          </HolderProvider>
        </HolderProvider>
      </HolderProvider>
    </HolderProvider>
  );
}

/** The root: the state holders, fonts, the navigation stack and the layers above it. */
export function MyApp() {
  // Until this is true the navigator is not mounted, though the hosts and the lock cover already
  // are.
  const fontsReady = useAppFonts();
  // The root's own sign-in holder, created at its first read; the registry's entry stays unused.
  const auth = useRef<AuthProvider | null>(null);
  // The state initializer runs for the first render only, so the controllers stay the same objects
  // for the root's life. The callback reads `auth.current` when called, and does nothing while it
  // is still null.
  const [frame] = useState(() => createFrame(() => auth.current?.clear()));

  return (
    <RegistryHolders>
      <HolderProvider type={AuthProvider} create={() => (auth.current ??= new AuthProvider())}>
        <GestureRoot style={styles.fill}>
          <SafeAreaProvider initialMetrics={initialMetrics}>
            <ScreenContextProvision.Provider value={frame.context}>
              <PhoneColumn>
                <View style={styles.fill}>
                  <OfflineBanner>
                    {fontsReady ? (
                      <NavigationContainer
                        ref={navigationRef}
                        theme={theme}
                        documentTitle={{ enabled: false }}
                        onReady={keepBackInApp}
                        onStateChange={keepBackInApp}
                      >
                        <Stack.Navigator screenOptions={{ headerShown: false }}>
                          {pages.map(([name, { component, options }]) => (
                            <Stack.Screen
                              key={name}
                              name={name}
                              component={component}
                              options={options}
                            />
                          ))}
                        </Stack.Navigator>
                      </NavigationContainer>
                    ) : null}
                  </OfflineBanner>
                  <ModalHost modals={frame.modals} />
                  <OverlayHost overlay={frame.overlay} />
                  <NoticeHost queue={frame.notices} modals={frame.modals} />
                  <AppLockCover />
                </View>
              </PhoneColumn>
            </ScreenContextProvision.Provider>
          </SafeAreaProvider>
        </GestureRoot>
      </HolderProvider>
    </RegistryHolders>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
