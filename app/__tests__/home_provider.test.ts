/*
 * Tests the holder of the home figures: how it loads the dashboard answer, stores parts of it, and
 * forgets it. A load copies the first entry into text fields, writes three values to storage one
 * after another, then notifies listeners and logs a closing line. The tests wait for that line,
 * since the load's own promise may settle before the rest is done. The remaining cases cover
 * answers with no entry, answers that fail, clearing, and a session that ends mid-request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SharedPrefs } from '../Configration/shared_prefs';
import { HomeProvider } from '../Providers/Homeprovider/home_provider';
import { fakeFetch, testContext } from '../jest/test_context';

// Every figure the holder copies, each with a value that shows where it came from.
const fullEntry = `{
  "withdrawal_wallet_address": "0xabc",
  "memberid": "TX100",
  "todayIncome": 1.5,
  "DownlineBusiness": 2.5,
  "TodayDownlineBusiness": 3.5,
  "roiincome": 4.5,
  "directincome": 5.5,
  "levelincome": 6.5,
  "levelRoiincome": 7.5,
  "rewardincome": 8.5,
  "powerleg": 12,
  "weakerleg": 3,
  "InvestAmount": 100.0,
  "userRank": "Gold",
  "totWithdrawal": 9.25,
  "usrStatus": "Active",
  "PinBalance": 11.0,
  "CurrentBalance": 10.0
}`;

/**
 * The list is pasted in as text, not built with JSON.stringify, which would turn 10.0 into 10 and
 * lose the difference the tests depend on.
 */
const answer = (dashboard: string) => `{"status": 1, "dashboard": ${dashboard}}`;

/**
 * Gathers the text figures into a plain object, which serves both for exact comparison and as a
 * snapshot before a second load.
 */
const figures = (h: HomeProvider) => ({
  investAmount: h.investAmount,
  todayIncome: h.todayIncome,
  pinBalance: h.pinBalance,
  currentBalance: h.currentBalance,
  roiIncome: h.roiIncome,
  directIncome: h.directIncome,
  levelIncome: h.levelIncome,
  levelRoiIncome: h.levelRoiIncome,
  rewardIncome: h.rewardIncome,
  todayDownlineBusiness: h.todayDownlineBusiness,
  downlineBusiness: h.downlineBusiness,
  totalWithdrawal: h.totalWithdrawal,
  powerLeg: h.powerLeg,
  weakerLeg: h.weakerLeg,
  userRank: h.userRank,
});

/**
 * Reads the three stored texts straight from storage, by key; a key that was not written reads as
 * null.
 */
const stored = async () =>
  Object.fromEntries(
    await AsyncStorage.multiGet(['wallet_address', 'user_status', 'user_walletstatus']),
  );

let log: jest.SpyInstance;
beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  await SharedPrefs.removeAll();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Polls every 5 ms, at most 200 times, so about a second. It gives up quietly; the checks that
 * follow then report the failure.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

/** Loads once; for an answer that decodes, also waits until its continuation has finished. */
async function load(holder: HomeProvider, body: string, { status = 200, decodes = true } = {}) {
  const fetchMock = fakeFetch({ status, body });
  const test = testContext();
  // Remembers how many lines were logged before, so the closing line of an earlier load in the
  // same test is not taken for this one.
  const logged = log.mock.calls.length;
  await holder.getdashboardData(test.ctx);
  // Skipped for answers that do not decode: they never log the line, and the wait would run its
  // full length.
  if (decodes) await until(() => log.mock.calls.slice(logged).some(([l]) => l === 'activeTeam:'));
  return { fetchMock, ...test };
}

describe('HomeProvider.getdashboardData', () => {
  it('copies the first entry as text forms and asks for the stored msrno', async () => {
    await SharedPrefs.setMSRNO('77');
    const holder = new HomeProvider();
    // The second entry, with 99.0, is there to show that it does not touch the figures: the
    // balance stays "10.0".
    const { fetchMock } = await load(holder, answer(`[${fullEntry}, {"CurrentBalance": 99.0}]`));

    expect(fetchMock.mock.calls[0]![0]).toBe('https://svc.test/service.svc/dashboard?msrno=77');
    expect(figures(holder)).toEqual({
      investAmount: '100.0',
      todayIncome: '1.5',
      pinBalance: '11.0',
      currentBalance: '10.0',
      roiIncome: '4.5',
      directIncome: '5.5',
      levelIncome: '6.5',
      levelRoiIncome: '7.5',
      rewardIncome: '8.5',
      todayDownlineBusiness: '3.5',
      downlineBusiness: '2.5',
      totalWithdrawal: '9.25',
      powerLeg: '12',
      weakerLeg: '3',
      userRank: 'Gold',
    });
    // Both entries stay in the model, although only the first feeds the fields.
    expect(holder.dashboardModel?.dashboard).toHaveLength(2);
    // The key names mislead: wallet_address holds the current balance, and user_walletstatus holds
    // the withdrawal address.
    expect(await stored()).toEqual({
      wallet_address: '10.0',
      user_status: 'Active',
      user_walletstatus: '0xabc',
    });
  });

  it.each([
    ['10.0', '10.0'],
    ['12.5', '12.5'],
    ['null', 'null'],
  ])('a CurrentBalance written %s is kept and stored as "%s"', async (written, text) => {
    const holder = new HomeProvider();
    await load(holder, answer(`[{"CurrentBalance": ${written}}]`));
    expect(holder.currentBalance).toBe(text);
    // A field missing from the entry becomes the text "null", the same as a field written as null,
    // and is stored that way too.
    expect(holder.userRank).toBe('null');
    expect(await stored()).toEqual({
      wallet_address: text,
      user_status: 'null',
      user_walletstatus: 'null',
    });
  });

  it('finishes each store write before the next, then notifies, then logs', async () => {
    const holder = new HomeProvider();
    const steps: string[] = [];
    // The store mock is itself a jest.fn: wrap its own implementation and put it back afterwards.
    const setItem = AsyncStorage.setItem as jest.Mock;
    const original = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key: string, value: string) => {
      steps.push(`start ${key}`);
      // The pause makes overlap visible: writes started together would list their three start
      // lines before any done line.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await original(key, value);
      steps.push(`done ${key}`);
    });
    holder.addListener(() => steps.push('notify'));
    // Replacing the implementation keeps the recorded calls, so the wait in load still sees the
    // closing line.
    log.mockImplementation((line: string) => steps.push(line));
    try {
      await load(holder, answer(`[${fullEntry}]`));
    } finally {
      // Put back even when the load fails, because the shared clean-up restores only the console
      // spy and later tests need a working store.
      setItem.mockImplementation(original);
    }
    // Leaves out a log line of the request itself, which is not part of the order being checked.
    expect(steps.filter((s) => !s.startsWith('status true'))).toEqual([
      'start wallet_address',
      'done wallet_address',
      'start user_status',
      'done user_status',
      'start user_walletstatus',
      'done user_walletstatus',
      'notify',
      'activeTeam:',
    ]);
  });

  it.each([
    ['without a dashboard list', '{"status": 1}'],
    ['with a null list', '{"status": 1, "dashboard": null}'],
    ['with an empty list', '{"status": 1, "dashboard": []}'],
  ])('an answer %s is stored and keeps every figure and stored text', async (_, body) => {
    const holder = new HomeProvider();
    // A full load comes first, so there are real figures and stored texts that a wrong copy could
    // overwrite.
    await load(holder, answer(`[${fullEntry}]`));
    const before = figures(holder);
    const storedBefore = await stored();
    const listener = jest.fn();
    holder.addListener(listener);
    // Empties the recorded lines, so the last line checked below belongs to the second load.
    log.mockClear();

    await load(holder, body);

    // A null list ends up like a missing one, undefined, while an empty list stays an empty list.
    expect(holder.dashboardModel).toEqual({
      status: 1,
      dashboard: body.includes('[]') ? [] : undefined,
    });
    expect(figures(holder)).toEqual(before);
    expect(await stored()).toEqual(storedBefore);
    // Listeners are told even though no figure changed, because the model itself was replaced.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenLastCalledWith('activeTeam:');
  });

  // The second case is valid JSON, but the balance must be written with a fraction: 10.0 is
  // accepted, 10 is refused.
  it.each([
    ['a refused request', 500, 'down for maintenance'],
    ['a fraction written as a whole number', 200, answer('[{"CurrentBalance": 10}]')],
  ])('%s changes nothing and tells the member', async (_, status, body) => {
    const holder = new HomeProvider();
    await load(holder, answer(`[${fullEntry}]`));
    const model = holder.dashboardModel;
    const listener = jest.fn();
    holder.addListener(listener);

    const { shown } = await load(holder, body, { status, decodes: false });

    // Compares identity, not content: the earlier model must still be the very same object.
    expect(holder.dashboardModel).toBe(model);
    expect(holder.currentBalance).toBe('10.0');
    expect((await stored()).wallet_address).toBe('10.0');
    expect(listener).not.toHaveBeenCalled();
    expect(shown).toEqual([expect.stringMatching(/^error: Something went wrong: /)]);
  });
});

describe('HomeProvider.clear', () => {
  it('forgets every answer and figure, back to a new holder', async () => {
    const fresh = new HomeProvider();
    const holder = new HomeProvider();
    await load(holder, answer(`[${fullEntry}]`));
    // The dashboard answer used here has no bill fields, so these are set by hand to show that
    // clearing reaches them as well.
    holder.billAmount = '250.0';
    holder.dueDate = '2026-01-31';
    const listener = jest.fn();
    holder.addListener(listener);

    holder.clear();

    // Leaves out function members: those created per instance differ between two holders and would
    // break the comparison.
    const members = (h: HomeProvider) =>
      Object.fromEntries(Object.entries(h).filter(([, v]) => typeof v !== 'function'));
    // The listeners and version are set aside because this holder has a listener and has sent
    // notifications, which the fresh one has not.
    const { listeners: _l, version: _v, ...cleared } = members(holder);
    const { listeners: _fl, version: _fv, ...initial } = members(fresh);
    expect(holder.currentBalance).toBeUndefined();
    expect(cleared).toEqual(initial);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('HomeProvider after sign-out', () => {
  it('drops a dashboard answer that arrives after the session ended', async () => {
    const { endSession } =
      require('../Configration/session') as typeof import('../Configration/session');
    let answerNow!: () => void;
    // The promise body runs at once, so answerNow is assigned before anyone can call it.
    const gate = new Promise<void>((resolve) => (answerNow = resolve));
    const fetchMock = fakeFetch({ body: answer(`[${fullEntry}]`) });
    const respond = fetchMock.getMockImplementation()!;
    // Holds back only the first request; the real stub answer is produced after the gate opens.
    fetchMock.mockImplementationOnce(async (url, init) => {
      await gate;
      return respond(url, init);
    });
    const holder = new HomeProvider();
    const listener = jest.fn();
    holder.addListener(listener);
    const { ctx } = testContext();

    const loading = holder.getdashboardData(ctx);
    // Gives the load time to reach the held request, so the session ends while the answer is still
    // on its way.
    await new Promise((resolve) => setTimeout(resolve, 10));
    endSession(ctx);
    answerNow();
    await loading;
    // Leaves time for a late copy or store write to show up before the checks that expect none.
    await new Promise((resolve) => setTimeout(resolve, 30));

    expect(holder.dashboardModel).toBeUndefined();
    expect(holder.currentBalance).toBeUndefined();
    expect(await stored()).toEqual({
      wallet_address: null,
      user_status: null,
      user_walletstatus: null,
    });
    expect(listener).not.toHaveBeenCalled();
  });
});
