/*
 * Checks how the app behaves as the connection goes and comes back: money actions are refused, a
 * banner appears and a page that failed to load is fetched again. The tests feed connection
 * reports straight to the listener that the app registered with NetInfo. That listener is
 * registered once for the whole file, and the state it sets is shared, so each test ends with a
 * report of being online.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MoneyAction } from '../Providers/money_action';
import { isOffline, watchConnectivity } from '../Utils/connectivity';
import { OfflineBanner } from '../Utils/offline_banner';
import { onDemand } from '../Utils/on_demand';
import { testContext } from '../jest/test_context';

// The real loader, not the one the test setup resolves at once.
jest.unmock('../Utils/on_demand');

// The platform's report of the connection, as NetInfo hands it to its listeners.
function report(isConnected: boolean | null) {
  // Takes the first listener ever registered, so `watchConnectivity` must have run before any
  // report is made.
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls[0]![0];
  act(() => listener({ isConnected } as NetInfoState));
}

/** Lets a fetch settle and React draw what it suspended on. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeAll(() => watchConnectivity());
// Without this, a test that ends offline would leave the next one offline as well.
afterEach(() => report(true));

describe('without a connection', () => {
  it('refuses a money action before anything is sent, and sends it once back online', async () => {
    const { ctx, shown } = testContext();
    const action = new MoneyAction();
    const request = jest.fn(async () => ({ status: '1' }));
    const answered = jest.fn();

    report(false);
    await action.start(ctx, { amount: '10' }, request, answered);
    expect(request).not.toHaveBeenCalled();
    expect(answered).not.toHaveBeenCalled();
    expect(shown).toEqual(['error: You are offline. Nothing was sent.']);
    // A refused action must not stay marked as running; the same object is started again below and
    // has to go through.
    expect(action.running).toBe(false);

    report(true);
    await action.start(ctx, { amount: '10' }, request, answered);
    expect(request).toHaveBeenCalledTimes(1);
    expect(answered).toHaveBeenCalledWith({ status: '1' });
  });

  it('counts an unknown connection as online, so nothing is refused on a guess', () => {
    // NetInfo reports null while it does not know the state; only a definite false counts as
    // offline.
    report(null);
    expect(isOffline()).toBe(false);
  });

  it('shows the banner above the page while offline and takes it away when back', () => {
    render(
      <OfflineBanner>
        <Text>the page</Text>
      </OfflineBanner>,
    );
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    report(false);
    expect(
      screen.getByText('You are offline. Payments can be made once you are back online.'),
    ).toBeTruthy();
    expect(screen.getByText('the page')).toBeTruthy();
    report(true);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.getByText('the page')).toBeTruthy();
  });

  it('fetches again by itself a page whose code could not come while offline', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Page = () => <Text>Team</Text>;
    // The first load fails and later ones succeed, so the page can appear only through a second
    // call.
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Page);
    const Lazy = onDemand(load);
    report(false);
    render(<Lazy />);
    await settle();
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();

    // Nothing is pressed and nothing is rendered anew by the test: the report alone has to set off
    // the second load.
    report(true);
    await settle();
    expect(screen.getByText('Team')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    jest.restoreAllMocks();
  });
});
