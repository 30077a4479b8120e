/*
 * Covers following a payment until its state is final, on two levels. The first group drives
 * `pollUntilSettled` with a scripted `ask`, checking when it asks, how long it waits and what ends
 * it. The second runs `LedgerProvider` against scripted fetch answers, checking the notices, the
 * stored status and the passbook lines. Fake timers are on in every test, so minutes of waiting
 * pass at once and a forgotten timer shows in `getTimerCount`.
 */
import { encodeAnswer, PassbookModel, PaymentStatusModel } from '@members/protocol';
import { SharedPrefs } from '../Configration/shared_prefs';
import { LedgerProvider } from '../Providers/Ledgerprovider/ledger_provider';
import { pollUntilSettled, pollWait, StopPolling } from '../Providers/Ledgerprovider/status_poll';
import { fakeFetch, testContext } from '../jest/test_context';

// Lets the poll's awaited asks run between timer steps.
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('polling a pending payment', () => {
  // The argument counts the waits already made: wait 3 is 2000 × 2³ = 16,000 ms, and wait 4 would
  // be 32,000 ms but is cut to 30,000.
  it('waits 2 s, then twice as long each time, never more than 30 s', () => {
    expect([0, 1, 2, 3, 4, 5, 9].map(pollWait)).toEqual([
      2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000,
    ]);
  });

  it('asks at once, again after each wait, and stops for good once settled', async () => {
    const answers = ['pending', 'pending', 'success'];
    const ask = jest.fn(async () => answers.shift());
    const seen: string[] = [];
    pollUntilSettled({ ask, settled: (s) => s === 'success', onAnswer: (s) => seen.push(s) });
    await flush();
    expect(ask).toHaveBeenCalledTimes(1);
    // The asks fall at 0, 2000 and 6000 ms. Stopping at 1999 and then adding 1 ms pins the first
    // wait exactly; an ask made too early would already show here.
    await jest.advanceTimersByTimeAsync(1999);
    expect(ask).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(ask).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(4000);
    expect(ask).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(ask).toHaveBeenCalledTimes(3);
    expect(seen).toEqual(['pending', 'pending', 'success']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['the screen closes', 'stop'],
    ['an ask ends it (the session is over)', 'throw'],
  ])('asks no more once %s', async (_, how) => {
    const ask = jest.fn(async () => {
      // The mock records a call before running it, so a length of 2 means the second ask is under
      // way. Only `StopPolling` ends the poll this way; an ordinary error, as in the next test, is
      // followed by another wait.
      if (how === 'throw' && ask.mock.calls.length === 2) throw new StopPolling();
      return 'pending';
    });
    const stop = pollUntilSettled({ ask, settled: () => false, onAnswer: () => undefined });
    await jest.advanceTimersByTimeAsync(2000);
    if (how === 'stop') stop();
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(ask).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps asking, at the longest wait, while asks get no answer', async () => {
    const ask = jest.fn(async () => {
      if (ask.mock.calls.length < 7) throw new Error('no connection');
      return 'success';
    });
    pollUntilSettled({ ask, settled: () => true, onAnswer: () => undefined });
    // Six failed asks are followed by these six waits, 90 s in all, and the seventh ask succeeds.
    // Failures therefore lengthen the wait just as pending answers do, and do not end the poll.
    await jest.advanceTimersByTimeAsync(2000 + 4000 + 8000 + 16_000 + 30_000 + 30_000);
    expect(ask).toHaveBeenCalledTimes(7);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a payment page following its status', () => {
  // `settled` is sent beside `state`, so a test can say that a state is final without the poll
  // knowing its name.
  const status = (state: string, settled: boolean) =>
    encodeAnswer(PaymentStatusModel, {
      status: '1',
      data: { ref: 'R1', state, settled, currency: 'INR', amount: 149, refundamount: 149 },
    });

  beforeEach(async () => {
    process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
    await SharedPrefs.removeAll();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('tells the member once when the refund lands, and then stops asking', async () => {
    const fetchMock = fakeFetch(
      { body: status('pending', false) },
      { body: status('pending', false) },
      { body: status('refunded', true) },
    );
    const { ctx, shown } = testContext();
    const ledger = new LedgerProvider();
    ledger.watchPaymentStatus(ctx, 'R1');
    await jest.advanceTimersByTimeAsync(2000 + 4000);
    expect(ledger.paymentStatusModel?.data?.state).toBe('refunded');
    expect(shown).toEqual(['success: Your refund of ₹149.00 is back in your wallet.']);
    // `fakeFetch` goes on repeating its last answer, so a further ask would succeed quietly; only
    // the count of three calls shows that polling ended.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(fetchMock.mock.calls[0]![0]).toContain('service.svc/paymentstatus?msrno=&ref=R1');
  });

  it.each([
    ['a failure', { status: 500, body: 'down' }],
    ['a refusal', { body: '{"status":"0"}' }],
  ])('tells nothing of %s of the first ask answered after the page closed', async (_, answer) => {
    fakeFetch(answer);
    const { ctx, shown } = testContext();
    const ledger = new LedgerProvider();
    const stop = ledger.watchPaymentStatus(ctx, 'R1');
    // Stopping comes in the same turn as the start, before the first answer can be handled.
    // Whatever then arrives must neither raise a notice nor be stored, as the page it was meant
    // for is gone.
    stop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual([]);
    expect(ledger.paymentStatusModel).toBeUndefined();
  });

  it('gives the passbook lines of the payment the state its page found', async () => {
    const line = (id: number, ref: string) => ({ id, ref, paymentstate: 'pending' });
    // Answers are used up in call order: the passbook first, then two status asks. The passbook
    // must therefore be loaded before the watch begins, or it would receive a status body.
    fakeFetch(
      { body: encodeAnswer(PassbookModel, { status: '1', data: [line(2, 'R1'), line(1, 'R0')] }) },
      { body: status('pending', false) },
      { body: status('success', true) },
    );
    const { ctx } = testContext();
    const ledger = new LedgerProvider();
    await ledger.getpassbookData(ctx, { wallet: '', kind: '' });
    const notified = jest.fn();
    // Added after the passbook has loaded, so the notifications counted come from following the
    // payment.
    ledger.addListener(notified);
    ledger.watchPaymentStatus(ctx, 'R1');
    await jest.advanceTimersByTimeAsync(2000);
    expect(ledger.passbookEntries.map((e) => [e.ref, e.paymentstate])).toEqual([
      ['R1', 'success'],
      ['R0', 'pending'],
    ]);
    expect(notified).toHaveBeenCalled();
  });

  it('reads the passbook again once the payment is refunded, so its refund line and balance show', async () => {
    const pending = { id: 2, ref: 'R1', paymentstate: 'pending', balance: 100 };
    const earlier = { id: 1, ref: 'R0', paymentstate: 'success', balance: 249 };
    const refund = { id: 3, ref: 'R1', kind: 'refund', paymentstate: 'refunded', balance: 249 };
    const page = (...data: object[]) => ({
      body: encodeAnswer(PassbookModel, { status: '1', data }),
    });
    const fetchMock = fakeFetch(
      page(pending, earlier),
      { body: status('pending', false) },
      { body: status('refunded', true) },
      page(refund, { ...pending, paymentstate: 'refunded' }, earlier),
    );
    const { ctx } = testContext();
    const ledger = new LedgerProvider();
    await ledger.getpassbookData(ctx, { wallet: 'utility', kind: '' });
    ledger.watchPaymentStatus(ctx, 'R1');
    await jest.advanceTimersByTimeAsync(2000);
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(fetchMock.mock.calls[3]![0]).toContain('wallet=utility&kind=&cursor=');
    expect(ledger.passbookEntries.map((e) => [e.id, e.paymentstate, e.balance])).toEqual([
      [3, 'refunded', 249],
      [2, 'refunded', 100],
      [1, 'success', 249],
    ]);
    // Settled, the page asks no more, and the passbook was read once.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('says nothing of a payment that was refunded before the page opened', async () => {
    // The first answer is already final, so the page saw no change from pending to refunded, and
    // the notice of the earlier test is not due.
    fakeFetch({ body: status('refunded', true) });
    const { ctx, shown } = testContext();
    new LedgerProvider().watchPaymentStatus(ctx, 'R1');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual([]);
  });
});
