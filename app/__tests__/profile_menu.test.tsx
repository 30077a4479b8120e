import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { SharedPrefs } from '../Configration/shared_prefs';
import { Profile } from '../Screens/dashboard/Profile/profile';
import { chooseLanguage } from '../Utils/i18n/language';
import { ShellProvision, type Shell } from '../Utils/shell_context';
import { fakeFetch } from '../jest/test_context';
import { renderScreen } from '../jest/render_screen';

const labels = [
  'Home',
  'Profile',
  'Activation Wallet',
  'Change Password',
  'Direct List',
  'Level Team',
  'Withdraw List',
  'Invest History',
  'DepositRequest History',
  'Passbook',
  'Logout',
];

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  await SharedPrefs.removeAll();
  // Shown in the account header and handed on as the memberId of the Activation Wallet page.
  await SharedPrefs.setMemberId('MB100001');
  fakeFetch({ body: '{"status":1}' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The menu has read the stored member ID and its dashboard reload has ended. */
async function opened() {
  // The loader leaves 100 ms after its answer: on a busy machine that is well past the default
  // one-second wait.
  await screen.findByText('Account ID: MB100001', {}, { timeout: 5000 });
  // The header can be drawn while the reload still runs, so the end of the loader is awaited
  // separately.
  await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull(), {
    timeout: 5000,
  });
}

function renderMenu() {
  const steps: string[] = [];
  const shell: Shell = {
    back: jest.fn(),
    openDrawer: jest.fn(),
    closeDrawer: () => steps.push('close drawer'),
  };
  const rendered = renderScreen(
    <ShellProvision.Provider value={shell}>
      <Profile />
    </ShellProvision.Provider>,
  );
  // Set after the render, which is soon enough since the pushes checked come from later presses.
  // Params are written as JSON, giving steps such as push Passbook {"wallet":""}.
  rendered.navigation.push.mockImplementation((name: string, params?: object) => {
    steps.push(params ? `push ${name} ${JSON.stringify(params)}` : `push ${name}`);
  });
  return { ...rendered, steps };
}

describe('the profile menu', () => {
  it('lists its entries in order under the account header', async () => {
    renderMenu();
    await opened();
    // Collects the texts inside each button, so the account header stays out of the list and a
    // button without text adds nothing.
    const entries = screen
      .getAllByRole('button')
      .map((button) =>
        within(button)
          .queryAllByText(/.+/)
          .map((text) => text.props.children),
      )
      .flat();
    expect(entries).toEqual(labels);
  });

  it.each([
    ['Profile', 'push Profilescreen'],
    ['Activation Wallet', 'push ActivationWallet {"memberId":"MB100001"}'],
    ['Change Password', 'push PasswordChange'],
    ['Direct List', 'push DirectListScreen'],
    ['Level Team', 'push LevelTeamScreen'],
    ['Withdraw List', 'push WithdrawalList'],
    ['Invest History', 'push InvestHistory'],
    ['DepositRequest History', 'push DepositRequestHistory'],
    ['Passbook', 'push Passbook {"wallet":""}'],
  ])('"%s" closes the drawer, then opens its page', async (label, push) => {
    const { steps } = renderMenu();
    await opened();
    fireEvent.press(screen.getByText(label));
    expect(steps).toEqual(['close drawer', push]);
  });

  it('"Home" does nothing and "Logout" asks first, with the menu left open', async () => {
    const { steps, modals } = renderMenu();
    await opened();
    fireEvent.press(screen.getByText('Home'));
    fireEvent.press(screen.getByText('Logout'));
    // Neither press may close the drawer or push a page. The question about logging out appears as
    // one entry in modals instead.
    expect(steps).toEqual([]);
    await waitFor(() => expect(modals.entries).toHaveLength(1));
    expect(screen.getByText('Are You Sure You Want to Logout')).toBeTruthy();
  });

  it('turns to Hindi with its switch and back, every entry at once', async () => {
    renderMenu();
    await opened();
    // The switch bears the same label in both languages, so this lookup also finds it for the way
    // back to English.
    fireEvent(screen.getByLabelText('हिन्दी'), 'valueChange', true);
    expect(await screen.findByText('लॉगआउट')).toBeTruthy();
    expect(screen.getByText('पासबुक')).toBeTruthy();
    expect(screen.getByText('खाता आईडी: MB100001')).toBeTruthy();
    expect(screen.queryByText('Logout')).toBeNull();
    fireEvent(screen.getByLabelText('हिन्दी'), 'valueChange', false);
    expect(await screen.findByText('Logout')).toBeTruthy();
    expect(screen.getByText('Account ID: MB100001')).toBeTruthy();
  });

  // Puts English back even if the Hindi case stops halfway, since the language is chosen outside
  // the rendered menu.
  afterAll(() => act(() => chooseLanguage('en')));
});
