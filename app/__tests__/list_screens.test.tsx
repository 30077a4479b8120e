/*
 * Renders the list screens against a faked service and checks what the member sees: cards, empty
 * texts, notices and the requests sent. A table of cases feeds one shared set of tests, which
 * covers a good answer, an empty one, a refused one and a failed one for each screen. Separate
 * tests then cover the level searches, the drawing of a very long list and the loading of further
 * pages. A loader outlives each answer by a moment, so the tests share a record of the last opened
 * screen and wait for its overlay to empty before the next test starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList } from 'react-native';
import { SharedPrefs } from '../Configration/shared_prefs';
import { DepositRequestHistory } from '../Screens/dashboard/Profile/Profile_Screen/deposit_request_history';
import { DirectListScreen } from '../Screens/dashboard/Profile/Profile_Screen/direct_list_screen';
import { InvestHistory } from '../Screens/dashboard/Profile/Profile_Screen/invest_history';
import { LevelTeamScreen } from '../Screens/dashboard/Profile/Profile_Screen/level_team_screen';
import { WithdrawalList } from '../Screens/dashboard/Profile/Profile_Screen/withdrawal_list';
import { DirectReferalHistory } from '../Screens/dashboard/Social/DirectReferal_history/direct_referal_history';
import { LeadershipBonusclass } from '../Screens/dashboard/Social/Leadership/leadership_bonus';
import { LevelBonusClass } from '../Screens/dashboard/Social/LevelBonus/level_bonus';
import { StackingRewardhistory } from '../Screens/dashboard/Social/Stacking_reward_history/stacking_rewardhistory';
import { renderScreen as renderWithHolders } from '../jest/render_screen';
import { fakeFetch } from '../jest/test_context';

/**
 * One screen with its endpoint, its wire format and the texts expected from it. The shared tests
 * build their answers from these members alone, so a new list screen needs only a new row.
 */
interface ListCase {
  name: string;
  Screen: ComponentType;
  /** The endpoint the screen loads as it opens. */
  path: string;
  /** The answer's list key, its success status as JSON, and the refused one. */
  list: string;
  /**
   * Raw JSON pasted into the body, so the quotes matter: '"1"' sends a string and '1' sends a
   * number. Endpoints differ in which of the two they use.
   */
  ok: string;
  refused: string;
  /** Two entries as the wire has them, the second lacking a shown member. */
  entries: string;
  /** Texts the two cards show, "null" for the missing member. */
  shows: string[];
  emptyText: string;
}

/**
 * The entries are JSON text rather than objects because the spelling of numbers is part of what is
 * tested. An amount sent as 30.0 must read 'Amount : 30.0' on its card, whereas JSON.stringify
 * would have written it as 30 and lost the decimal.
 */
const cases: ListCase[] = [
  {
    name: 'direct referral income',
    Screen: DirectReferalHistory,
    path: 'service.svc/DirectIncome',
    list: 'data',
    ok: '"1"',
    refused: '"0"',
    entries: `[
      { "amount": "50", "AddDate": "2026-12-17", "sponsorid": "MB100003", "Amount1": 50.0 },
      { "amount": "12.5", "AddDate": "2026-12-18" }]`,
    shows: ['Package', 'Date', 'Amount', '50', '2026-12-17', 'MB100003', '12.5', 'null'],
    emptyText: 'No data list available',
  },
  {
    name: 'staking rewards',
    Screen: StackingRewardhistory,
    path: 'service.svc/dailycashbackstsking',
    list: 'data',
    ok: '"1"',
    refused: '"0"',
    entries: `[
      { "Amount": "2.5", "IncomeDate": "2026-12-18", "package": "Stake of $500", "IsPaid": true },
      { "Amount": "2.5", "IncomeDate": "2026-12-19", "DueToMsrno1": null }]`,
    shows: ['2026-12-18', '2026-12-19', 'Stake of $500', 'null'],
    emptyText: 'No data list available',
  },
  {
    name: 'level bonus',
    Screen: LevelBonusClass,
    path: 'service.svc/levelincome',
    list: 'levelincome',
    ok: '1',
    refused: '0',
    entries: `[
      { "Firstname": "Demo", "memberid": "MB1", "Amount": 30.0, "AddDate": "2026-12-17", "LevelNo": 1 },
      { "Firstname": "Demo", "memberid": "MB1", "Amount": 12.5, "LevelNo": 1, "DueToid": "MB7" }]`,
    shows: [
      '1',
      '2',
      'Amount : 30.0',
      'Add Date : 2026-12-17',
      'Add Date : null',
      'Dueto Id : MB7',
    ],
    emptyText: 'No Data',
  },
  {
    name: 'leadership bonus',
    Screen: LeadershipBonusclass,
    path: 'service.svc/levelRoiincome',
    list: 'levelincome',
    ok: '1',
    refused: '0',
    entries: `[
      { "Firstname": "Demo", "memberid": "MB1", "Amount": "0.250", "LevelNo": 1 },
      { "Firstname": "Demo", "memberid": "MB1", "Amount": "1.5", "LevelNo": 2, "IsPaid": true }]`,
    shows: ['Amount : 0.250', 'Level No : 2', 'Dueto Id : null'],
    emptyText: 'No Data',
  },
  {
    name: 'deposit requests',
    Screen: DepositRequestHistory,
    path: 'service.svc/depositrequesthistory',
    list: 'data',
    ok: '"1"',
    refused: '"0"',
    entries: `[
      { "WalletName": "Main Wallet", "MemberID": "MB1", "ChequeDate": "2026-12-17", "Amount": 575, "IsActive": true },
      { "MemberID": "MB1", "Amount": 100, "PayDate": null, "IsActive": false }]`,
    shows: ['Checque Date', 'Main Wallet', '575', 'true', 'false', 'null'],
    emptyText: 'No data list available',
  },
  {
    name: 'direct list',
    Screen: DirectListScreen,
    path: 'service.svc/direct_list',
    list: 'data',
    ok: '"1"',
    refused: '"0"',
    entries: `[
      { "firstname": "Priya Nair", "MemberID": "MB3", "mobile": "9876500003", "userStatus": "Active" },
      { "firstname": "Nikhil Bose", "MemberID": "MB12", "investAmount": "0" }]`,
    shows: ['Mobile No.', 'User Status', 'Priya Nair', '9876500003', 'Active', 'null'],
    emptyText: 'No data list available',
  },
  {
    name: 'invest history',
    Screen: InvestHistory,
    path: 'service.svc/investhistory',
    list: 'data',
    ok: '"1"',
    refused: '"0"',
    entries: `[
      { "InvestAmount": "500", "MemberName": "Demo Member", "runningStatus": "Running" },
      { "InvestAmount": "100", "MemberName": "Demo Member" }]`,
    shows: ['Invest Amount', '500', 'Running', 'null'],
    emptyText: 'No data list available',
  },
  {
    name: 'withdrawal list',
    Screen: WithdrawalList,
    path: 'service.svc/withdrawlist',
    list: 'data',
    ok: '"1"',
    refused: '"0"',
    entries: `[
      { "Member Detail": "MB1 Demo", "Status": "Approved", "Transaction Id": 41, "ReqAmount": 250.0 },
      { "Member Detail": "MB1 Demo", "Status": "Pending", "ReqAmount": 12.5, "NetAmount": 11.875 }]`,
    shows: ['Member Detail:-', 'Transaction ID:-', '41', '250.0', '12.5', '11.875', 'null'],
    emptyText: 'No data list available',
  },
  {
    name: 'level team',
    Screen: LevelTeamScreen,
    path: 'service.svc/level_team',
    list: 'data',
    ok: '"1"',
    refused: '"0"',
    entries: `[
      { "Firstname": "Priya Nair", "memberid": "MB3", "memberStatus": "Active", "doj": "2026-12-16" },
      { "Firstname": "Vikram Singh", "memberid": "MB4", "PackageName": 250.0 }]`,
    shows: ['1', '2', 'Member status : Active', 'Date of Joining : null', 'Filter status: null'],
    emptyText: 'No Data',
  },
];

/**
 * Puts the entries under the case's own list key. For the level bonus with its `ok` status this
 * gives `{"status": 1, "msg": "", "levelincome": [...]}`.
 */
const body = (c: ListCase, status: string, entries = c.entries) =>
  `{"status": ${status}, "msg": "", "${c.list}": ${entries}}`;

// The loader leaves 100 ms after its answer: a test that ends sooner lets it go inside act.
let opened: ReturnType<typeof renderWithHolders> | undefined;
/**
 * Remembers the screen it opens, so that the cleanup after the test can see whether its overlay
 * still holds a loader.
 */
const renderScreen = (...args: Parameters<typeof renderWithHolders>) =>
  (opened = renderWithHolders(...args));
/**
 * 150 ms outlasts the loader's 100 ms, and act lets React apply the removal before the test goes
 * on.
 */
const loaderGone = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));
afterEach(async () => {
  // Waits only if an overlay entry is left, so tests that already saw the loader go lose no time.
  if (opened && opened.ctx.overlay.entries.length > 0) await loaderGone();
  opened = undefined;
});

let log: jest.SpyInstance;
beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  await SharedPrefs.removeAll();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Restores this one spy only; mocks made elsewhere keep their state.
afterEach(() => log.mockRestore());

describe.each(cases)('$name', (c) => {
  it('loads as it opens and shows one card per entry, absent values as "null"', async () => {
    const fetchMock = fakeFetch({ body: body(c, c.ok) });
    const { shown } = renderScreen(<c.Screen />);
    // The first expected text doubles as the signal that the cards are drawn, so it must be one
    // that appears only with them and not on the empty screen.
    await screen.findAllByText(c.shows[0]!);
    await loaderGone();
    // A text may stand on both cards, such as a label or 'null', and a single-match query would
    // throw on that. At least one match is enough.
    for (const text of c.shows) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText(c.emptyText)).toBeNull();
    expect(shown).toEqual([]);
    // Checked after the loader has gone, so a second load started by a re-render in that time
    // would be counted too.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Compares the path alone; the query string is left to the search tests below.
    expect(new URL(fetchMock.mock.calls[0]![0]).pathname).toBe(`/${c.path}`);
  });

  // Two shapes of nothing to show: the list key with an empty array, and an answer without that
  // key. Each row builds its part of the body from the key, since the key differs by screen.
  it.each([
    ['an empty list', (list: string) => `"${list}": []`],
    ['no list at all', () => '"msg": "none"'],
  ])('shows its empty text for %s', async (_, rest) => {
    fakeFetch({ body: `{"status": ${c.ok}, ${rest(c.list)}}` });
    const { shown } = renderScreen(<c.Screen />);
    await screen.findByText(c.emptyText);
    expect(shown).toEqual([]);
  });

  // A refusal does not discard the entries that came with it: both the notice and the cards have
  // to be there.
  it("shows a refused answer's cards under the notice", async () => {
    fakeFetch({ body: body(c, c.refused) });
    const { shown } = renderScreen(<c.Screen />);
    await waitFor(() => expect(shown).toEqual(['error: Error: Unable to fetch data']));
    for (const text of c.shows) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  it('shows its empty text and the failure when the service fails', async () => {
    fakeFetch({ status: 500, body: 'down for maintenance' });
    const { shown } = renderScreen(<c.Screen />);
    // The notice carries the body of the failed answer, so the text after 'Exception: ' is exactly
    // what the fake service sent.
    await waitFor(() =>
      expect(shown).toEqual(['error: Something went wrong: Exception: down for maintenance']),
    );
    expect(screen.getByText(c.emptyText)).toBeTruthy();
  });
});

/**
 * The query parameters of one request, counted from zero: call 0 is the load on opening, call 1
 * the search or the next page. Values are strings, so levels are compared as '1' and '3'.
 */
const query = (fetchMock: jest.Mock, call: number) =>
  Object.fromEntries(new URL(fetchMock.mock.calls[call]![0] as string).searchParams);

describe('level searches', () => {
  it.each([
    ['level bonus', LevelBonusClass],
    ['leadership bonus', LeadershipBonusclass],
  ])('%s opens on level 1 and searches the typed level without its blanks', async (_, Screen) => {
    const fetchMock = fakeFetch({ body: '{"status": 1, "levelincome": []}' });
    renderScreen(<Screen />);
    await screen.findByText('No Data');
    // Lets the loader of the opening load go before a search starts a load of its own.
    await loaderGone();
    expect(query(fetchMock, 0).levelno).toBe('1');
    // The blanks are typed on purpose: '  3 ' has to reach the service as '3'.
    fireEvent.changeText(screen.getByPlaceholderText('Enter Level Number'), '  3 ');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(query(fetchMock, 1).levelno).toBe('3');
  });

  it('the level team opens on the first level of the status the selector shows', async () => {
    const fetchMock = fakeFetch({ body: '{"status": "1", "data": []}' });
    renderScreen(<LevelTeamScreen />);
    await screen.findByText('No Data');
    await loaderGone();
    expect(screen.getByText('Active')).toBeTruthy();
    // The selector's label and the request must agree from the start: 'Active' on screen goes with
    // status '1' in the query.
    expect(query(fetchMock, 0)).toMatchObject({ status: '1', levelno: '1' });

    fireEvent.press(screen.getByRole('button', { name: 'Select Status: Active' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Deactive' }));
    // Choosing a status sends nothing by itself. Only the search button does, and it then sends
    // status and level together, here '0' and '2'.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByPlaceholderText('Enter Level Number'), ' 2 ');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(query(fetchMock, 1)).toMatchObject({ status: '0', levelno: '2' });
  });

  it('a team of ten thousand renders only the cards near the screen', async () => {
    const team = Array.from({ length: 10_000 }, (_, i) => ({ Firstname: `Member ${i + 1}` }));
    fakeFetch({ body: `{"status": "1", "data": ${JSON.stringify(team)}}` });
    renderScreen(<LevelTeamScreen />);
    await screen.findByText('Member 1');
    // The pattern is anchored at both ends, so it counts the name texts and nothing that merely
    // contains one. Fewer than 100 out of 10,000 shows that the list draws a window and not the
    // whole team.
    expect(screen.queryAllByText(/^Member \d+$/).length).toBeLessThan(100);
  });
});

describe('a long list', () => {
  it('loads the next page near its end, with a loading row meanwhile, and stops after the last', async () => {
    // Builds a page from names only; the other members are absent, which is enough to count cards.
    const page = (names: string[]) =>
      `{"status": "1", "data": ${JSON.stringify(names.map((firstname) => ({ firstname })))}}`;
    // The answers are given in order, and only the first carries a cursor header. Its absence from
    // the second marks the last page.
    const fetchMock = fakeFetch(
      { body: page(['Priya Nair', 'Vikram Singh']), headers: { 'x-next-cursor': '4' } },
      { body: page(['Ananya Iyer']) },
    );
    renderScreen(<DirectListScreen />);
    await screen.findByText('Vikram Singh');
    // The event has to be fired on the list component itself, which has no text or role here to
    // find it by.
    const list = screen.UNSAFE_getByType(FlatList);
    fireEvent(list, 'endReached');
    // Checked without waiting, while the second answer is still to come; an await before this line
    // could let the loading row vanish again.
    expect(screen.getByTestId('list-more')).toBeTruthy();
    await screen.findByText('Ananya Iyer');
    expect(screen.queryByTestId('list-more')).toBeNull();
    // Reaching the end once more after the last page must not ask again, so the count below stays
    // at 2.
    fireEvent(list, 'endReached');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(query(fetchMock, 1).cursor).toBe('4');
    // One label per card: two from the first page and one from the second, so the new page was
    // appended and did not replace the old one.
    expect(screen.getAllByText('Mobile No.')).toHaveLength(3);
  });
});
