import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HomeProvider } from '../Providers/Homeprovider/home_provider';
import { ProfileProvoder } from '../Providers/Profileprovider/profile_provider';
import { SocialProvider } from '../Providers/Socialprovider/social_provider';
import { Dashboard } from '../Screens/dashboard/dashboard';
import { HolderProvider } from '../Utils/change_notifier';
import { locator } from '../Utils/locator';
import type { RootStackParamList } from '../Utils/navigation';
import { ScreenContextProvision } from '../Utils/screen_context';
import { fakeFetch, testContext } from '../jest/test_context';

const Stack = createNativeStackNavigator<RootStackParamList>();
locator.registerLazySingleton(HomeProvider, () => new HomeProvider());

function renderShell(pageIndex: number) {
  const { ctx } = testContext();
  const social = new SocialProvider();
  const profile = new ProfileProvoder();
  render(
    <ScreenContextProvision.Provider value={ctx}>
      <HolderProvider type={HomeProvider} create={() => locator.get(HomeProvider)}>
        <HolderProvider type={ProfileProvoder} create={() => profile}>
          <HolderProvider type={SocialProvider} create={() => social}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen
                  name="Dashboard"
                  component={Dashboard}
                  initialParams={{ pageIndex }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </HolderProvider>
        </HolderProvider>
      </HolderProvider>
    </ScreenContextProvision.Provider>,
  );
}

beforeEach(() => {
  // The home tab's animations keep timers running; fake ones end with the test.
  jest.useFakeTimers();
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  fakeFetch({ body: '{"status":1,"dashboard":[]}' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const tab = (name: string) => screen.getByRole('tab', { name });

describe('Dashboard', () => {
  it('hosts a page without an app bar and becomes a tab shell once a tab is tapped', async () => {
    renderShell(9);
    expect(screen.queryByLabelText('Open menu')).toBeNull();
    expect(tab('Home').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(tab('History'));
    expect(await screen.findByLabelText('Open menu')).toBeTruthy();
    expect(tab('History').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('Home').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('opens the profile menu in the drawer from the menu button', async () => {
    renderShell(0);
    expect(screen.queryByText('Logout')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(await screen.findByText('Logout')).toBeTruthy();
  });
});
