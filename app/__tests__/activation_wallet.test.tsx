/*
 * Renders the activation wallet with a fake service and checks how typing a sponsor ID leads to a
 * name under the input. The lookup waits for a pause in typing, so the tests either wait for the
 * name to appear or wait out the delay. The page's state is expected to start afresh on each
 * opening, even though the objects behind it live on. Stored preferences supply the balance, which
 * is why they are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SharedPrefs } from '../Configration/shared_prefs';
import { ActivationWallet } from '../Screens/dashboard/Profile/Profile_Screen/activation_wallet';
import { SPONSOR_LOOKUP_DELAY_MS } from '../Providers/Profileprovider/profile_provider';
import { renderScreen } from '../jest/render_screen';

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  await SharedPrefs.removeAll();
  // Has to follow removeAll, which would otherwise wipe the balance that the first test expects to
  // see.
  await SharedPrefs.setMemberWalletAddress('172.5');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Answers the dashboard and names each looked-up member ID after itself. */
function serviceFake() {
  // The name is built from the ID in the request, so the text on screen reveals which lookup
  // produced it. Other requests get a bare success.
  const fetchMock = jest.fn(async (url: string) => {
    const memberid = new URL(url).searchParams.get('memberid');
    const body = url.includes('/sponsorname?')
      ? JSON.stringify({ status: 1, sponsorname: `Name of ${memberid}` })
      : '{"status":1}';
    return {
      status: 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      // The body is handed over as bytes, with the content type in the headers, because this fake
      // offers no text() or json() method to read it by.
      arrayBuffer: async () => new TextEncoder().encode(body).buffer,
    };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

describe('the activation wallet', () => {
  it('names only what stands typed once the typing pauses, and shows the stored balance', async () => {
    const fetchMock = serviceFake();
    renderScreen(<ActivationWallet memberId="MB100001" />);
    expect(await screen.findByText('172.5')).toBeTruthy();
    const input = screen.getByPlaceholderText('Enter Sponsor ID');
    // Three changes without a pause between them: 'M' and 'MB' must be replaced before their delay
    // runs out, leaving 'MB100002' as the one ID sent.
    for (const typed of ['M', 'MB', 'MB100002']) fireEvent.changeText(input, typed);
    expect(screen.getByTestId('sponsor-line')).toHaveTextContent('Loading...');
    await waitFor(() =>
      expect(screen.getByTestId('sponsor-line')).toHaveTextContent('Name of MB100002'),
    );
    // The screen may send other requests too, so the sponsor lookups are picked out by path before
    // they are counted.
    const lookups = fetchMock.mock.calls.filter(([url]) => url.includes('/sponsorname?'));
    expect(lookups.map(([url]) => new URL(url).searchParams.get('memberid'))).toEqual(['MB100002']);
  });

  it('looks nothing up when the input is emptied, keeping the last name', async () => {
    const fetchMock = serviceFake();
    renderScreen(<ActivationWallet memberId="MB100001" />);
    const input = screen.getByPlaceholderText('Enter Sponsor ID');
    fireEvent.changeText(input, 'MB100003');
    await waitFor(() =>
      expect(screen.getByTestId('sponsor-line')).toHaveTextContent('Name of MB100003'),
    );
    fireEvent.changeText(input, '');
    expect(screen.getByTestId('sponsor-line')).toHaveTextContent('Name of MB100003');
    const lookups = fetchMock.mock.calls.filter(([url]) => url.includes('/sponsorname?'));
    // The one lookup is the one for MB100003; emptying the input added none.
    expect(lookups).toHaveLength(1);
  });

  it('opens again with an empty Member ID and no name under it', async () => {
    serviceFake();
    // Each opening is a new page over the same holder.
    function Reopened() {
      // The number serves as the React key. Raising it unmounts the old page and mounts a new one
      // inside the same providers, as closing and reopening the screen would.
      const [opening, setOpening] = useState(0);
      return (
        <>
          <ActivationWallet key={opening} memberId="MB100001" />
          <Pressable onPress={() => setOpening((n) => n + 1)}>
            <Text>Open again</Text>
          </Pressable>
        </>
      );
    }
    renderScreen(<Reopened />);
    const line = () => screen.getByTestId('sponsor-line');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Sponsor ID'), 'MB100003');
    await waitFor(() => expect(line()).toHaveTextContent('Name of MB100003'));
    fireEvent.press(screen.getByText('Open again'));
    expect(screen.getByPlaceholderText('Enter Sponsor ID').props.value).toBe('');
    // Reads the raw child instead of using a text matcher, so that the line is proved to be
    // exactly empty.
    expect(line().props.children).toBe('');

    // Nor does a lookup still on its way when the page closed name anything on the next one.
    fireEvent.changeText(screen.getByPlaceholderText('Enter Sponsor ID'), 'MB100004');
    fireEvent.press(screen.getByText('Open again'));
    // Waits 100 ms past the typing delay, so a lookup left over from the closed page would have
    // had time to start and show its name. `act` lets React apply updates that arrive meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, SPONSOR_LOOKUP_DELAY_MS + 100)));
    expect(line().props.children).toBe('');
  });
});
