/*
 * Checks the home provider's money calls: fetching and paying an electricity bill, the deposit
 * address, fund and utility transfers, and the withdrawal with its code. Cases queue service
 * answers through fakeFetch, call the provider with a context from testContext, and read what came
 * of it from the URLs, the notices in shown, the dialogs in modals, the page pops and the
 * provider's own fields. Some follow the Idempotency-Key header across retries. An answered
 * payment is followed by a read of the dashboard figures, so request counts and indexes must allow
 * for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SharedPrefs } from '../Configration/shared_prefs';
import { HomeProvider } from '../Providers/Homeprovider/home_provider';
import { fakeFetch, testContext } from '../jest/test_context';

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  await SharedPrefs.removeAll();
  // The member number behind msrno=42 in the URLs below.
  await SharedPrefs.setMSRNO('42');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * One bill as JSON text. The amount is quoted, so it stays a string and "386.00" keeps both
 * decimals.
 */
const bill = (name: string, number: string, amount: string) =>
  `{"CustomerName":"${name}","BillNumber":"${number}","Billdate":"2026-12-02","Billamount":"${amount}","Duedate":"2026-12-17"}`;

/** How many dialogs are open in a test context. */
const dialogs = (modals: ReturnType<typeof testContext>['modals']) => modals.entries.length;

describe('bill fetch', () => {
  it('keeps the first bill with the K number and board it was fetched for', async () => {
    const fetchMock = fakeFetch({
      body: `{"status":1,"msg":"Bill fetched","data":{"records":[${bill('Sneha Khan', '0134', '386.00')},${bill('Other', '9999', '1.00')}]}}`,
    });
    const home = new HomeProvider();
    const { ctx, shown, modals } = testContext();
    // The spaces around the K number go out as %20, while the number kept beside the bill is
    // trimmed.
    await home.getElectricitybillData(ctx, ' 123456789012 ', 'BESCOM');

    expect(fetchMock.mock.calls[0]![0]).toBe(
      'https://svc.test/service.svc/electricitybillfectch?knumber=%20123456789012%20&eoperator=BESCOM',
    );
    expect(shown).toEqual(['success: Bill fetched']);
    expect(dialogs(modals)).toBe(1);
    expect([home.billAmount, home.billNumber, home.billDate, home.dueDate]).toEqual([
      '386.00',
      '0134',
      '2026-12-02',
      '2026-12-17',
    ]);
    expect([home.billKNumber, home.billOperatorCode]).toEqual(['123456789012', 'BESCOM']);
  });

  // Each row gives a name, an answer and the kind of notice expected. In the second row records is
  // an object, not a list, so there is no first bill to take although the status reports success.
  it.each([
    ['a refusal', '{"status":"0","msg":"No bill is due for this consumer number"}', 'error'],
    [
      'a success without bills',
      '{"status":"1","msg":"Bill fetched","data":{"records":{}}}',
      'success',
    ],
  ])('%s keeps the previous bill', async (_case, body, kind) => {
    const home = new HomeProvider();
    // A bill left from an earlier fetch. Its fields must stay together: were only the K number
    // replaced, bill B1 would be held under 222222222222, a consumer it was not fetched for.
    Object.assign(home, { billAmount: '10.00', billNumber: 'B1', billKNumber: '111111111111' });
    fakeFetch({ body });
    const { ctx, shown, modals } = testContext();
    await home.getElectricitybillData(ctx, '222222222222', 'KSEB');
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(new RegExp(`^${kind}: `));
    expect(dialogs(modals)).toBe(0);
    expect([home.billAmount, home.billNumber, home.billKNumber]).toEqual([
      '10.00',
      'B1',
      '111111111111',
    ]);
    // The answer itself is stored even when no bill could be taken from it.
    expect(home.billSearchModel).toBeDefined();
  });
});

describe('bill payment', () => {
  // Sends the same arguments on each call, so that differing keys can only come from how the
  // earlier try ended, not from a different bill.
  const pay = (home: HomeProvider, ctx: ReturnType<typeof testContext>['ctx']) =>
    home.sendelectricitybillpayData(
      ctx,
      '123456789012',
      'BESCOM',
      '0134',
      '386.00',
      '2026-12-02',
      '2026-12-17',
    );

  // A row holds a name, the status, the notices expected and the number of dialogs. Status 1 opens
  // a dialog and shows no notice, while 2 and 0 show a notice and open none. The page is closed
  // once in all three.
  it.each([
    ['"1": the success dialog over the page beneath', '1', [], 1],
    [
      '"2": still with the board, told as being processed',
      '2',
      ['plain: Bill payment is being processed'],
      0,
    ],
    ['"0": the refusal', '0', ['error: Insufficient balance'], 0],
  ])('status %s', async (_case, status, notices, dialogCount) => {
    const msg = {
      '1': 'Bill payment successful',
      '2': 'Bill payment is being processed',
      '0': 'Insufficient balance',
    }[status];
    const fetchMock = fakeFetch({ body: `{"status":"${status}","msg":"${msg}"}` });
    const home = new HomeProvider();
    const { ctx, shown, modals, navigation } = testContext();
    await pay(home, ctx);

    expect(fetchMock.mock.calls[0]![0]).toBe(
      'https://svc.test/service.svc/electricitybillpay?msrno=42&knumber=123456789012&operatorvalue=BESCOM&billnumber=0134&amount=386.00&billdate=2026-12-02&Duedate=2026-12-17',
    );
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(notices);
    expect(dialogs(modals)).toBe(dialogCount);
  });

  it('a second tap while the payment runs sends nothing; a retry after a lost answer keeps its key', async () => {
    const fetchMock = fakeFetch({ body: '{"status":"1","msg":"ok"}' });
    const home = new HomeProvider();
    const { ctx } = testContext();
    // Each answer is followed by a read of the figures, which carries no key.
    const payments = () =>
      fetchMock.mock.calls.filter(([url]) => url.includes('/electricitybillpay?'));
    // The second call starts before the first has its answer, as two quick taps would.
    await Promise.all([pay(home, ctx), pay(home, ctx)]);
    expect(payments()).toHaveLength(1);

    // With the answer lost, nobody can tell whether the bill was paid. The next try must bear the
    // same key, so that the service can recognise it as a repeat.
    fetchMock.mockRejectedValueOnce(new TypeError('network down'));
    await pay(home, ctx);
    await pay(home, ctx);
    const keys = payments().map(
      ([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key'],
    );
    // Key 0 belongs to the answered payment, key 1 to the lost one and key 2 to its retry. An
    // answer ends the use of a key, so 1 differs from 0, while 2 equals 1.
    expect(keys).toHaveLength(3);
    expect(keys[2]).toBe(keys[1]);
    expect(keys[1]).not.toBe(keys[0]);
  });
});

describe('deposit address, transfers and withdrawal', () => {
  it('asks for the deposit address with its fixed tail and reports the service message', async () => {
    const fetchMock = fakeFetch({
      body: '{"status":"0","msg":"Deposits are not available right now"}',
    });
    const home = new HomeProvider();
    const { ctx, shown } = testContext();
    await home.getpaymentQRdata(ctx);
    // Compared whole because the spaces count: one follows the member number and one stands before
    // usdt, both sent as %20.
    expect(fetchMock.mock.calls[0]![0]).toBe(
      'https://svc.test/service.svc/coinqr?msrno=42%20&cryptotype=%20usdt',
    );
    expect(shown).toEqual(['error: Deposits are not available right now']);
    expect(home.paymentQrModel?.status).toBe('0');
  });

  it('sends a fund transfer with the build-time code, in wire order, and closes the sheet', async () => {
    const fetchMock = fakeFetch({ body: '{"status":1,"Msg":"$5.00 sent to MB2"}' });
    const home = new HomeProvider();
    const { ctx, shown, navigation } = testContext();
    // The arguments run amount, receiver, sender, but the URL names the receiver first, then the
    // sender, then the amount. The otp is no argument; the provider adds it.
    await home.sendWithdrawalfundtransferData(ctx, '5', 'MB2', 'MB1');
    expect(fetchMock.mock.calls[0]![0]).toBe(
      'https://svc.test/service.svc/fundtransfer?memberid=MB2&loginmemberid=MB1&amount=5&otp=7070707',
    );
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['success: $5.00 sent to MB2']);
  });

  it('any answer is followed by a quiet read of the figures; its failure is no news', async () => {
    // The answers alternate between a transfer and the read of the figures after it. The last read
    // gets the 503.
    const fetchMock = fakeFetch(
      { body: '{"status":1,"Msg":"$5.00 sent to MB2"}' },
      { body: '{"status":1,"dashboard":[{"CurrentBalance":15.5}]}' },
      { body: '{"status":0,"Msg":"Insufficient balance"}' },
      { status: 503, body: '{"status":"0","msg":"Busy"}' },
    );
    const home = new HomeProvider();
    const { ctx, shown } = testContext();
    // Counts the loaders put on screen. Two for four requests means that the figures are read
    // without one.
    const loaders = jest.spyOn(ctx.overlay, 'insert');

    await home.sendWithdrawalfundtransferData(ctx, '5', 'MB2', 'MB1');
    expect(fetchMock.mock.calls[1]![0]).toBe('https://svc.test/service.svc/dashboard?msrno=42');
    // The balance arrives as the number 15.5 and is kept as text.
    expect(home.currentBalance).toBe('15.5');
    expect(await AsyncStorage.getItem('wallet_address')).toBe('15.5');

    await home.sendWithdrawalfundtransferData(ctx, '50', 'MB2', 'MB1');
    // The refused transfer is followed by a read too, hence four requests. That read fails, so the
    // balance stays at 15.5 and no notice mentions the 503.
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(home.currentBalance).toBe('15.5');
    expect(shown).toEqual(['success: $5.00 sent to MB2', 'error: Insufficient balance']);
    expect(loaders).toHaveBeenCalledTimes(2);
  });

  it('a utility transfer leaves the form as it is', async () => {
    const fetchMock = fakeFetch({ body: '{"status":0,"Msg":"No member has this member ID"}' });
    const home = new HomeProvider();
    const { ctx, shown, navigation } = testContext();
    // The sender is a single space here and goes out as %20, and otp is sent empty. Unlike the
    // fund transfer, this call must not pop the page, so the entered values remain to be
    // corrected.
    await home.sendtransferutilityData(ctx, 'MB9', ' ', '5');
    expect(fetchMock.mock.calls[0]![0]).toBe(
      'https://svc.test/service.svc/transferutilitywallet?memberid=MB9&loginmemberid=%20&amount=5&otp=',
    );
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(shown).toEqual(['error: No member has this member ID']);
  });

  it('a code sent opens the "OTP Sent" dialog; the withdrawal goes out with it and closes the sheet', async () => {
    const fetchMock = fakeFetch(
      { body: '{"status":"1","msg":"A 6-digit code has been sent"}' },
      { body: '{"status":1,"Msg":"Withdrawal request received"}' },
    );
    const home = new HomeProvider();
    const { ctx, shown, modals, navigation } = testContext();
    await home.sendotpData(ctx);
    expect(dialogs(modals)).toBe(1);
    // Request 0 asked for the code, so the withdrawal is request 1. It is the withdrawal alone
    // that pops the page; the dialog for the code opens without a pop.
    await home.sendWithdrawalHomeData(ctx, '10', '123456');
    expect(fetchMock.mock.calls[1]![0]).toBe(
      'https://svc.test/service.svc/withdrwareqworking?msrno=42&amount=10&otp=123456&cryptotype=usdt',
    );
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['success: Withdrawal request received']);
  });

  it('a withdrawal retried with a fresh code after a lost answer keeps its key', async () => {
    const fetchMock = fakeFetch({ body: '{"status":1,"Msg":"Withdrawal request received"}' });
    // The first withdrawal is the one whose answer is lost; the two after it are answered.
    fetchMock.mockRejectedValueOnce(new TypeError('network down'));
    const home = new HomeProvider();
    const { ctx } = testContext();
    await home.sendWithdrawalHomeData(ctx, '10', '123456');
    // Only the code differs from the first try. The key must therefore not depend on the code, or
    // a retry with a fresh one would look like a second withdrawal.
    await home.sendWithdrawalHomeData(ctx, '10', '654321');
    await home.sendWithdrawalHomeData(ctx, '10', '111111');
    const keys = fetchMock.mock.calls
      .filter(([url]) => url.includes('/withdrwareqworking?'))
      .map(([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // The service answered the retry: the next withdrawal is a new one.
    expect(keys[1]).toBe(keys[0]);
    // Member and amount are unchanged here, so it is the answer to the retry, not a new amount,
    // that brings the new key.
    expect(keys[2]).not.toBe(keys[1]);
  });
});
