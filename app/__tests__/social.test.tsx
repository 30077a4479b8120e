/*
 * Checks that the Social tab puts each dashboard figure beside its label, empty at first and
 * filled once the service answers. The holder is registered in the locator before any render, so
 * `renderScreen` finds it there, clears it and hands it to the screen; the second test can
 * therefore change the very object the screen observes. The first test goes through fetch instead,
 * holding the answer back to see both states.
 */
import { act, screen } from '@testing-library/react-native';
import { SharedPrefs } from '../Configration/shared_prefs';
import { HomeProvider } from '../Providers/Homeprovider/home_provider';
import { Social } from '../Screens/dashboard/Social/social';
import { locator } from '../Utils/locator';
import { MyAppTheme } from '../Utils/my_app_theme';
import { renderScreen } from '../jest/render_screen';
import { fakeFetch } from '../jest/test_context';

const holder = new HomeProvider();
locator.registerLazySingleton(HomeProvider, () => holder);

/**
 * Kept as raw JSON because the figures are shown as the service writes them: 250.0 must come out
 * as "$ 250.0" and 1200 as "$ 1200", while a number passed through `JSON.stringify` would lose its
 * ".0".
 */
const dashboard = `{"status": 1, "dashboard": [{
  "InvestAmount": 250.0, "todayIncome": 1.25, "PinBalance": 40.0, "CurrentBalance": 12.5,
  "userRank": "Silver", "roiincome": 3.0, "directincome": 4.5, "levelincome": 5.0,
  "levelRoiincome": 6.75, "powerleg": 1200, "weakerleg": 300, "rewardincome": 7.0,
  "TodayDownlineBusiness": 80.0, "DownlineBusiness": 900.0, "totWithdrawal": 15.0
}]}`;

// Label and figure, top to bottom, as the member reads them.
const expected: [string, string][] = [
  ['Total Portfolio', '$ 250.0'],
  ['Total Profit 24 hrs.', '$ 1.25'],
  ['Fund Balance', '$ 40.0'],
  ['Withdrawal Balance', '$ 12.5'],
  ['Rank', 'Silver'],
  ['Stacking Reward', '$ 3.0'],
  ['Direct Referal', '$ 4.5'],
  ['Level Bonus', '$ 5.0'],
  ['LeaderShip Bonus', '$ 6.75'],
  ['Power Income', '$ 1200'],
  ['Weaker Income', '$ 300'],
  ['Reward Bonus', '$ 7.0'],
  ['TodayTeam Business', '$ 80.0'],
  ['Team Business', '$ 900.0'],
  ['Total Withdrawal', '$ 15.0'],
];

/** The figure drawn right after each label. */
function figureAfter(label: string): string {
  // Testing for the host type `Text` keeps a text from being counted again for the component
  // around it. The figure is the next string in tree order, and a missing label gives a marker
  // that names it in the failure.
  const texts = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.children === 'string' && (node.type as unknown) === 'Text',
  ).map((node) => node.props.children as string);
  const at = texts.indexOf(label);
  return at < 0 ? `<no ${label}>` : (texts[at + 1] as string);
}

let log: jest.SpyInstance;
beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  await SharedPrefs.removeAll();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('Social tab', () => {
  it('loads the dashboard on opening and shows its figures when the answer arrives', async () => {
    let answer!: (body: string) => void;
    const arrived = new Promise<string>((resolve) => (answer = resolve));
    const fetchMock = fakeFetch({ body: '' });
    // The dashboard's answer waits; the income chart below the figures has none to show.
    fetchMock.mockImplementation(async (url: string) => {
      const body = url.includes('service.svc/dashboard') ? await arrived : '{"status": "0"}';
      return {
        status: 200,
        headers: { get: () => 'application/json; charset=utf-8' },
        arrayBuffer: async () => new TextEncoder().encode(body).buffer,
      };
    });

    renderScreen(<Social />);

    // Before the answer: every figure is "$ " alone and the rank is empty.
    for (const [label, figure] of expected) {
      expect(figureAfter(label)).toBe(figure.startsWith('$') ? '$ ' : '');
    }
    answer(dashboard);
    expect(await screen.findByText('$ 12.5')).toBeTruthy();
    expect(fetchMock.mock.calls.map(([url]) => url)).toContainEqual(
      expect.stringContaining('service.svc/dashboard?msrno='),
    );
    for (const [label, figure] of expected) expect(figureAfter(label)).toBe(figure);
  });

  it('shows the rank without a prefix, in the crimson of the style kit', async () => {
    fakeFetch({ status: 500, body: 'down' });
    renderScreen(<Social />);
    // The fetch above fails, so the figures come from the holder's fields set by hand;
    // `notifyListeners` makes the mounted screen redraw, and `act` applies that before the checks.
    act(() => {
      holder.userRank = 'null';
      holder.currentBalance = '10.0';
      holder.notifyListeners();
    });
    expect(screen.getByText('null')).toHaveStyle({ color: MyAppTheme.redBtnColor });
    expect(screen.getByText('$ 10.0')).toBeTruthy();
  });
});
