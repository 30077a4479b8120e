import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { MoneyAction } from '../Providers/money_action';
import { isOffline, watchConnectivity } from '../Utils/connectivity';
import { OfflineBanner } from '../Utils/offline_banner';
import { testContext } from '../jest/test_context';

// The platform's report of the connection, as NetInfo hands it to its listeners.
function report(isConnected: boolean | null) {
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls[0]![0];
  act(() => listener({ isConnected } as NetInfoState));
}

beforeAll(() => watchConnectivity());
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
    expect(action.running).toBe(false);

    report(true);
    await action.start(ctx, { amount: '10' }, request, answered);
    expect(request).toHaveBeenCalledTimes(1);
    expect(answered).toHaveBeenCalledWith({ status: '1' });
  });

  it('counts an unknown connection as online, so nothing is refused on a guess', () => {
    report(null);
    expect(isOffline()).toBe(false);
  });

  it('shows the banner while offline and takes it away when back', () => {
    render(<OfflineBanner />);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    report(false);
    expect(
      screen.getByText('You are offline. Payments can be made once you are back online.'),
    ).toBeTruthy();
    report(true);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});
