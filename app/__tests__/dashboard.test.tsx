/*
 * Checks the dashboard shell from the outside: its tabs, its drawer and the back arrow of a page
 * it hosts. Each test renders the shell at a page index, taps controls by their accessible names
 * and reads the result from the screen or from the mocked navigation. Time is fake throughout, so
 * the back rule is tested by moving the clock by hand between taps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Dashboard } from '../Screens/dashboard/dashboard';
import { BACK_WINDOW_MS } from '../Screens/dashboard/double_back';
import { ScreenFrame } from '../Utils/Helper/screen_frame';
import { renderScreen } from '../jest/render_screen';
import { fakeFetch } from '../jest/test_context';

// A hosted list with the top bar every hosted page brings.
function mockHostedList() {
  // The name must begin with "mock": Jest lifts jest.mock calls above the imports and lets their
  // factories use only outside names with that prefix.
  return (
    <ScreenFrame bar={{ logo: true }}>
      <Text>hosted list</Text>
    </ScreenFrame>
  );
}

// Index 2 is the sole hosted page here, so index 9 in the first test finds no entry in this table.
jest.mock('../Screens/dashboard/hosted_pages', () => ({ hostedPages: { 2: mockHostedList } }));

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
/**
 * Wrapped in act so that state changes made by the timers are applied before the next check.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('Dashboard', () => {
  it('hosts a page without an app bar and becomes a tab shell once a tab is tapped', async () => {
    renderScreen(<Dashboard pageIndex={9} />);
    expect(screen.queryByLabelText('Open menu')).toBeNull();
    expect(tab('Home').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(tab('History'));
    expect(await screen.findByLabelText('Open menu')).toBeTruthy();
    expect(tab('History').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('Home').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('opens the profile menu in the drawer from the menu button', async () => {
    renderScreen(<Dashboard pageIndex={0} />);
    expect(screen.queryByText('Logout')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(await screen.findByText('Logout')).toBeTruthy();
  });

  it('takes a hosted page’s back arrow through the double-back rule', async () => {
    const { navigation, shown } = renderScreen(<Dashboard pageIndex={2} />);
    expect(await screen.findByText('hosted list')).toBeTruthy();
    const back = () => fireEvent.press(screen.getByLabelText('Back'));

    // Right after the page opened, the first tap leaves at once.
    back();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);

    // Later, the first tap only warns; a second within the window leaves.
    later(BACK_WINDOW_MS + 500);
    back();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['plain: Press Back button again to Exit']);
    later(BACK_WINDOW_MS - 500);
    back();
    expect(navigation.pop).toHaveBeenCalledTimes(2);
    expect(shown).toHaveLength(1);
  });

  it('brings a tab back fresh when it is tapped again', async () => {
    const { holders } = renderScreen(<Dashboard pageIndex={0} />);
    // The spy is set after the first render, so the count holds only what the second tap loads.
    const load = jest.spyOn(holders.home, 'getdashboardData');
    fireEvent.press(tab('Home'));
    await later(0);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
