/*
 * Runs HomeProvider and HistoryProvider against a fake fetch and a fake screen context, then
 * checks what is left on the provider and which notices the member sees. A refused answer with
 * status "0" still has its data stored, and the refusal is reported as well. The recharge cases
 * also count closed screens and open dialogs. The service base and the msrno 17 are set before
 * each test because request addresses are built from them.
 */
import { SharedPrefs } from '../Configration/shared_prefs';
import { HomeProvider } from '../Providers/Homeprovider/home_provider';
import { HistoryProvider } from '../Providers/Historyprovider/history_provider';
import { fakeFetch, testContext } from '../jest/test_context';
import { pageNavigation } from '../Utils/navigation';

let log: jest.SpyInstance;
beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  await SharedPrefs.removeAll();
  await SharedPrefs.setMSRNO('17');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The second entry has no OperatorCode, so tests that read this list also prove that a missing
 * code does not spoil the catalogue.
 */
const entries = '[{"OperatorCode":"AT","operatorname":"Airtel"},{"operatorname":"Jio"}]';

describe('operator catalogues', () => {
  it.each([
    ['getoperator', 'operatorListModel'],
    ['getpospaidoperator', 'postpaidOperatorModel'],
    ['getDTHoperator', 'dthOperatorModel'],
  ] as const)('%s stores a refused catalogue, offers it and says so', async (method, member) => {
    fakeFetch({ body: `{"status":"0","data":${entries}}` });
    const { ctx, shown } = testContext();
    const home = new HomeProvider();
    await home[method](ctx);
    expect(home[member]?.data?.map((e) => e.operatorname)).toEqual(['Airtel', 'Jio']);
    expect(shown).toEqual(['error: Error: Unable to fetch operators']);
  });

  it('keeps the previous catalogue when an answer cannot be read', async () => {
    // The answers are served in order. In the second, OperatorCode is the number 5 instead of
    // text, so decoding fails and the list from the first answer has to survive.
    fakeFetch(
      { body: `{"status":"1","data":${entries}}` },
      { body: '{"data":[{"OperatorCode":5}]}' },
    );
    const { ctx, shown } = testContext();
    const home = new HomeProvider();
    await home.getoperator(ctx);
    await home.getoperator(ctx);
    expect(home.operatorListModel?.data).toHaveLength(2);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(/^error: Something went wrong: /);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error in getoperatorList: /));
  });
});

describe('plans and the recharge income balance', () => {
  it('offers no plans for "records" that are not a list, and reports the refusal', async () => {
    // Here records is an object instead of a list. It is read as an empty list, so code that walks
    // the plans needs no special case.
    fakeFetch({ body: '{"status":"0","data":{"records":{"rs":"10"}}}' });
    const { ctx, shown } = testContext();
    const home = new HomeProvider();
    await home.getprepaidplan(ctx, '9876543210', 'Jio');
    expect(home.prepaidPlanModel?.data?.records).toEqual([]);
    expect(shown).toEqual(['error: Error: Unable to fetch Prepaidplan']);
  });

  it.each([
    ['{"status":"1","incomebalance":"150.50"}', '150.50', []],
    ['{"status":"1"}', 'null', []],
    [
      '{"status":"0","incomebalance":"0.00"}',
      '0.00',
      ['error: Error: Unable to fetch walletbalance'],
    ],
  ])('%s gives the balance %j', async (body, balance, notices) => {
    fakeFetch({ body });
    const { ctx, shown } = testContext();
    const home = new HomeProvider();
    await home.sendMobilerechargeincomeData(ctx);
    // The balance stays text as sent, so 150.50 keeps its last zero. Without incomebalance in the
    // answer the value is the string 'null', not a null.
    expect(home.rechargeIncomeBalance).toBe(balance);
    expect(shown).toEqual(notices);
  });
});

describe('a recharge answer', () => {
  it.each([
    // The payment screen closes; the success dialog shows over the form.
    ['1', 'Recharge successful', 1, [], 1],
    // Still with the operator: the form closes too, so the same recharge is not paid again.
    ['2', 'Recharge is being processed.', 2, ['plain: Recharge is being processed.'], 0],
    ['0', 'Insufficient balance', 1, ['error: Insufficient balance'], 0],
  ])('status %s', async (status, msg, pops, notices, dialogs) => {
    for (const [onTop, popped] of [
      [true, pops],
      // The member went back while it ran: nothing more is closed, the answer still shows.
      [false, 0],
    ] as const) {
      // Both passes get a new answer, context and provider, so pops and notices counted in the
      // first do not carry into the second.
      fakeFetch({ body: JSON.stringify({ status, msg }) });
      const { ctx, navigation, shown, modals } = testContext();
      // The callback says whether the page is still on top. For status 2 that means two pops in
      // the first pass and none in the second.
      const page = { ...ctx, navigation: pageNavigation(ctx.navigation, () => onTop) };
      const home = new HomeProvider();
      await home.sendpostpaidMobilerechargeData(page, '499', '9812345678', 'ATP');
      expect(home.postpaidRechargeModel?.status).toBe(status);
      expect(navigation.pop).toHaveBeenCalledTimes(popped);
      expect(shown).toEqual(notices);
      expect(modals.entries).toHaveLength(dialogs);
    }
  });
});

describe('the recharge histories', () => {
  it.each([
    ['getprepaidhistoryData', 'prepaidHistory', 'prepaidrechargehistory'],
    ['getpostpaidhistoryData', 'postpaidHistory', 'postpaidrechargehistory'],
  ] as const)('%s loads its own list and reports a refusal', async (method, member, path) => {
    // The body is written out as text so that the amount travels as 10.0; JSON.stringify would
    // send 10.
    const fetched = fakeFetch({ body: '{"status":"0","data":[{"id":1,"amount":10.0}]}' });
    const { ctx, shown } = testContext();
    const history = new HistoryProvider();
    await history[method](ctx);
    expect(fetched.mock.calls[0]?.[0]).toBe(`https://svc.test/service.svc/${path}?msrno=17`);
    expect(history[member].entries).toHaveLength(1);
    expect(shown).toEqual(['error: Error: Unable to fetch data']);
  });
});
