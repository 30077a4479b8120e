import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { AuthProvider } from '../Providers/Authprovider/auth_provider';
import { HistoryProvider } from '../Providers/Historyprovider/history_provider';
import { HomeProvider } from '../Providers/Homeprovider/home_provider';
import { LedgerProvider } from '../Providers/Ledgerprovider/ledger_provider';
import { ProfileProvoder } from '../Providers/Profileprovider/profile_provider';
import { SocialProvider } from '../Providers/Socialprovider/social_provider';
import type { StateHolder } from '../Providers/state_holder';
import { HolderProvider } from '../Utils/change_notifier';
import { locator } from '../Utils/locator';
import { ModalHost } from '../Utils/modals';
import { OverlayHost } from '../Utils/overlay';
import { ScreenContextProvision } from '../Utils/screen_context';
import { testContext } from './test_context';

const Stack = createNativeStackNavigator();

/** The registry's instance, registered here when the test has not done so itself. */
function registryHolder<T extends StateHolder>(type: new () => T): T {
  if (!locator.isRegistered(type)) locator.registerLazySingleton(type, () => new type());
  const holder = locator.get(type);
  holder.clear();
  return holder;
}

/**
 * Renders one screen as the app does: on a page of a navigation stack, under the state
 * holders (the registry's, cleared to a new holder's members, and a new AuthProvider) and the
 * screen context, with the dialog, sheet and loader layers above it. Notices are recorded in
 * `shown` and navigation in `navigation`, both from `testContext()`.
 */
export function renderScreen(screen: ReactElement) {
  const test = testContext();
  const holders = {
    home: registryHolder(HomeProvider),
    profile: registryHolder(ProfileProvoder),
    social: registryHolder(SocialProvider),
    history: registryHolder(HistoryProvider),
    ledger: registryHolder(LedgerProvider),
    auth: new AuthProvider(),
  };
  const Page = () => screen;
  const result = render(
    <ScreenContextProvision.Provider value={test.ctx}>
      <HolderProvider type={HomeProvider} create={() => holders.home}>
        <HolderProvider type={ProfileProvoder} create={() => holders.profile}>
          <HolderProvider type={SocialProvider} create={() => holders.social}>
            <HolderProvider type={HistoryProvider} create={() => holders.history}>
              <HolderProvider type={LedgerProvider} create={() => holders.ledger}>
                <HolderProvider type={AuthProvider} create={() => holders.auth}>
                  <View style={{ flex: 1 }}>
                    <NavigationContainer>
                      <Stack.Navigator screenOptions={{ headerShown: false }}>
                        <Stack.Screen name="Screen" component={Page} />
                      </Stack.Navigator>
                    </NavigationContainer>
                    <ModalHost modals={test.modals} />
                    <OverlayHost overlay={test.ctx.overlay} />
                  </View>
                </HolderProvider>
              </HolderProvider>
            </HolderProvider>
          </HolderProvider>
        </HolderProvider>
      </HolderProvider>
    </ScreenContextProvision.Provider>,
  );
  return { ...result, ...test, holders };
}
