/*
 * Checks that the app reads properly in Hindi. The first group tests the table and the helpers for
 * amounts, moments and passbook names directly; the others render real screens and look for
 * English left behind. The chosen language is shared by all of them, so it is set before a screen
 * is rendered and put back to English after each test.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SharedPrefs } from '../Configration/shared_prefs';
import { Signin } from '../Screens/auth/signin';
import { Signup } from '../Screens/auth/signup';
import { History } from '../Screens/dashboard/History/history';
import { PrepaidRechargeHistory } from '../Screens/dashboard/History/prepaid_recharge_history';
import { Home } from '../Screens/dashboard/Home/home';
import { Recharge } from '../Screens/dashboard/Home/Recharge/recharge';
import { Passbook } from '../Screens/dashboard/Passbook/passbook_screen';
import { Statement } from '../Screens/dashboard/Passbook/statement_screen';
import { Profile } from '../Screens/dashboard/Profile/profile';
import { Social } from '../Screens/dashboard/Social/social';
import { Utilities } from '../Screens/dashboard/Utilities/utilities';
import { formatAmount, formatMoment } from '../Utils/i18n/india_format';
import { hindi } from '../Utils/i18n/hindi';
import { counterpartyOf } from '../Utils/i18n/ledger_names';
import { chooseLanguage, t } from '../Utils/i18n/language';
import { ShellProvision, type Shell } from '../Utils/shell_context';
import { renderScreen } from '../jest/render_screen';
import { fakeFetch } from '../jest/test_context';

/**
 * Gives the names inside braces, so "Account ID: {id}" yields ["id"]. They are sorted because
 * Hindi word order may put the holes in another sequence, and repeats are kept so that their
 * number must match too.
 */
const holes = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const english = Object.keys(hindi) as (keyof typeof hindi)[];

afterEach(() => act(() => chooseLanguage('en')));

describe('the Hindi table', () => {
  it('gives every English text a Hindi one, with the same holes', () => {
    for (const text of english) {
      // The English text is put in both arrays so that a failure names the entry at fault, not
      // just `false`.
      expect([text, hindi[text].trim() !== '']).toEqual([text, true]);
      expect([text, holes(hindi[text])]).toEqual([text, holes(text)]);
    }
  });

  it('leaves the English exactly as it is, and fills holes in either language', async () => {
    expect(t('Please all fields to porceed')).toBe('Please all fields to porceed');
    expect(t('Account ID: {id}', { id: 'MB1' })).toBe('Account ID: MB1');
    // A value is put in as it is, even one that looks like a hole.
    expect(t('Account ID: {id}', { id: '{id}' })).toBe('Account ID: {id}');
    await act(() => chooseLanguage('hi'));
    expect(t('Account ID: {id}', { id: 'MB1' })).toBe('खाता आईडी: MB1');
    expect(t('Logout')).toBe('लॉगआउट');
  });

  it('writes amounts for India in both languages', async () => {
    // Indian grouping takes three digits, then twos: 1234567.5 becomes 12,34,567.50. The tiny
    // dollar amount keeps all six decimals, where two would show it as zero. In Hindi the digits
    // and grouping stay the same.
    expect([formatAmount(1234567.5, 'INR'), formatAmount(0.000001, 'USD')]).toEqual([
      '₹12,34,567.50',
      '$0.000001',
    ]);
    await act(() => chooseLanguage('hi'));
    expect(formatAmount(1234567.5, 'INR')).toBe('₹12,34,567.50');
  });

  it("names a passbook line's other side from the service's codes, not its English", async () => {
    await act(() => chooseLanguage('hi'));
    // In the first three sides a code field (`counterwallet`, `incomecount`, `sender`) decides the
    // name and the English `counterparty` is passed over. With no code, "MB1 Ravi" stays as it
    // came, and an empty name falls back to the line's own wallet, here `main`.
    const sides = [
      { counterwallet: 'utility', counterparty: 'Your utility wallet' },
      { incomecount: 3, counterparty: '3 incomes' },
      { sender: '0xab12', counterparty: 'USDT (BEP20) from 0xab12' },
      { counterparty: 'MB1 Ravi' },
      { counterparty: '' },
    ].map((side) => counterpartyOf({ wallet: 'main', ...side }));
    expect(sides).toEqual([
      'आपका यूटिलिटी वॉलेट',
      '3 आय',
      '0xab12 से USDT (BEP20)',
      'MB1 Ravi',
      'मुख्य वॉलेट',
    ]);
  });

  it('writes a moment in India time, as the service writes its lists, wherever the phone is', () => {
    // 18:45 UTC is already the next day in India.
    expect(formatMoment(Date.UTC(2026, 11, 20, 18, 45))).toBe('21 Dec 2026, 12:15 am');
  });
});

const shell: Shell = { back: jest.fn(), openDrawer: jest.fn(), closeDrawer: jest.fn() };

// English texts of the table that a screen would still show if a text missed its `t`.
const untranslated = () =>
  screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'Text' && typeof node.props.children === 'string',
  )
    .map((node) => node.props.children as string)
    .filter((text) => text in hindi && hindi[text as keyof typeof hindi] !== text);

describe('every screen in Hindi', () => {
  beforeEach(async () => {
    process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
    await SharedPrefs.removeAll();
    // Every request gets the same refusal without data, so what the screens show is mainly their
    // own wording, the part the table has to cover.
    fakeFetch({ body: '{"status":"0"}' });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(() => chooseLanguage('hi'));
  });
  afterEach(() => jest.restoreAllMocks());

  // These elements are built while the tests are being collected, but their components run only in
  // `renderScreen`, after the language has been set to Hindi.
  const screens: [string, ReactElement][] = [
    ['sign-in', <Signin key="signin" />],
    ['sign-up', <Signup key="signup" />],
    ['home tab', <Home key="home" />],
    ['recharge hub', <Recharge key="recharge" />],
    ['utilities tab', <Utilities key="utilities" />],
    ['history tab', <History key="history" />],
    ['social tab', <Social key="social" />],
    [
      'profile menu',
      <ShellProvision.Provider key="menu" value={shell}>
        <Profile />
      </ShellProvision.Provider>,
    ],
    ['passbook', <Passbook key="passbook" wallet="" />],
    ['statement', <Statement key="statement" />],
  ];

  it.each(screens)('%s shows no English text of the table', async (_, element) => {
    renderScreen(element);
    // Waits a real 50 ms inside `act`, so that texts appearing after the first requests are
    // answered are drawn and checked as well.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(untranslated()).toEqual([]);
  });
});

describe('the recharge history in Hindi', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it("names each payment's state from its code, as the receipt does, not the service's English", async () => {
    process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
    // Records 2 and 1 carry both an English `status` and a `paymentstate` code; the code must win,
    // so "Success" may not appear anywhere. Record 0 has no code, and its "On hold" is all there
    // is to show.
    fakeFetch({
      body: `{"status":"1","data":[
        {"id":2,"status":"Refunded","amount":10.0,"oreference_number":"R2","paymentstate":"refunded"},
        {"id":1,"status":"Success","amount":20.0,"oreference_number":"R1","paymentstate":"success"},
        {"id":0,"status":"On hold","amount":30.0,"oreference_number":"R0"}]}`,
    });
    await act(() => chooseLanguage('hi'));
    renderScreen(<PrepaidRechargeHistory />);
    expect(await screen.findByText('रिफ़ंड हुआ')).toBeTruthy();
    expect(screen.getByText('सफल')).toBeTruthy();
    // A record without a code keeps the service's own words.
    expect(screen.getByText('On hold')).toBeTruthy();
    expect(screen.queryByText('Success')).toBeNull();
  });
});
