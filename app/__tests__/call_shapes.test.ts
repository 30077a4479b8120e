/*
 * Tests the shared ways in which providers call the service: `guardedLoad` for filling a holder,
 * `chainedAction` for a request with a follow-up, and `MoneyAction` for payments that must not be
 * applied twice. Requests run through `callOperation` against a fake fetch, so status codes and
 * malformed bodies take the same path as in the app. The test context records notices, navigation
 * and open dialogs. Preferences and token are emptied before each test because ending a session
 * clears them, and what was there before would blur the result.
 */
import { operations, ProtocolTypeError, type MobileRechargeModel } from '@members/protocol';
import { endSession } from '../Configration/session';
import { sessionToken } from '../Configration/session_token';
import {
  prefs,
  PrefKeys,
  readLoginCheck,
  readPref,
  SharedPrefs,
} from '../Configration/shared_prefs';
import { chainedAction, guardedLoad } from '../Providers/call_shapes';
import { MoneyAction } from '../Providers/money_action';
import { callOperation } from '../Ripositorys/service_client';
import { ChangeNotifier } from '../Utils/change_notifier';
import { fakeFetch, testContext } from '../jest/test_context';

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/api';
  await SharedPrefs.removeAll();
  await sessionToken.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('an expired session (401)', () => {
  it('forgets the member, closes its sheets, opens sign-in and shows the message once', async () => {
    fakeFetch({ status: 401, body: '{"status":"0","msg":"Please sign in again"}' });
    await prefs.setBool(PrefKeys.isLoginCheck, true);
    await SharedPrefs.setMSRNO('901');
    await sessionToken.save('tok-old');
    const { ctx, navigation, shown, modals } = testContext();
    // A money sheet with the member's balance and draft, and a dialog only its own button closes.
    ctx.showSheet(() => null);
    // Marked as not dismissible to show that ending the session closes it anyway; left open, it
    // would cover the sign-in screen.
    ctx.showDialog(() => null, { dismissible: false });
    const holder = new ChangeNotifier();
    const continuation = jest.fn();
    // Two requests run side by side and both meet the 401, one through each call shape. The counts
    // below prove that the session is ended once and the member sees one message, not two.
    await Promise.all([
      chainedAction(ctx, () => callOperation(ctx, operations.dashboarddata), continuation),
      guardedLoad(ctx, holder, {
        request: () => callOperation(ctx, operations.prepaidHistoryData),
        store: continuation,
      }),
    ]);
    expect(continuation).not.toHaveBeenCalled();
    // Flag, identity and token must all be gone; a leftover flag would still mark the member as
    // signed in.
    expect(await readLoginCheck()).toBe(false);
    expect(await readPref(PrefKeys.msrno, '')).toBe('');
    expect(await sessionToken.current()).toBeUndefined();
    expect(ctx.clearHolders).toHaveBeenCalledTimes(1);
    expect(modals.entries).toEqual([]);
    expect(navigation.resetTo).toHaveBeenCalledTimes(1);
    expect(navigation.resetTo).toHaveBeenCalledWith('Signin');
    expect(shown).toEqual(['error: Please sign in again']);
  });

  // The body is not JSON, so no message can be taken from it and the built-in text is used
  // instead.
  it('says so in its own words when the answer carries none', async () => {
    fakeFetch({ status: 401, body: 'Unauthorized' });
    const { ctx, shown } = testContext();
    await chainedAction(ctx, () => callOperation(ctx, operations.dashboarddata), jest.fn());
    expect(shown).toEqual(['error: Your session has ended. Please sign in again.']);
  });

  // A 401 here means wrong credentials rather than an ended session. Treating it like the others
  // would reset the navigation while the member is still on the sign-in form.
  it('is an ordinary refusal for sign-in itself', async () => {
    fakeFetch({ status: 401, body: 'nope' });
    const { ctx, navigation, shown } = testContext();
    await chainedAction(
      ctx,
      () => callOperation(ctx, operations.authLogin, { customerid: 'a', password: 'b' }),
      jest.fn(),
    );
    expect(navigation.resetTo).not.toHaveBeenCalled();
    expect(shown).toEqual(['error: Something went wrong: Exception: nope']);
  });
});

describe('a refusal that asks to try again later', () => {
  const words =
    '{"status":"0","msg":"Too many member ID lookups. Please wait a moment and try again."}';
  // The service's words are shown for 429 and 503 when the body carries them. The last row sends
  // the same words with a 500 and gets the raw body inside the generic text, so the status decides
  // as well as the body.
  it.each([
    [
      "too many requests, in the service's words",
      429,
      words,
      'Too many member ID lookups. Please wait a moment and try again.',
    ],
    [
      'the service busy, in its words',
      503,
      '{"status":"0","msg":"The service is busy right now."}',
      'The service is busy right now.',
    ],
    ['a busy answer without words', 503, 'busy', 'Something went wrong: Exception: busy'],
    ['any other refusal, as always', 500, words, `Something went wrong: Exception: ${words}`],
  ])('%s', async (_case, status, body, notice) => {
    fakeFetch({ status, body });
    const { ctx, shown } = testContext();
    await chainedAction(ctx, () => callOperation(ctx, operations.dashboarddata), jest.fn());
    expect(shown).toEqual([`error: ${notice}`]);
  });
});

describe('call shapes', () => {
  // A refusal is still an answer: the record is stored and the listeners are told, and the refusal
  // text is shown in addition. `succeeded` decides by the record's status, here '0'.
  it('guarded load stores, reports a refusal and notifies', async () => {
    fakeFetch({ body: '{"status":"0","msg":"x","data":[]}' });
    const { ctx, shown } = testContext();
    const holder = new ChangeNotifier();
    const listener = jest.fn();
    holder.addListener(listener);
    // Captures what `store` receives, so the test can check that the parsed record is passed on
    // whole.
    let stored: unknown;
    await guardedLoad(ctx, holder, {
      request: () => callOperation(ctx, operations.operatordata),
      store: (record) => (stored = record),
      succeeded: (record) => record.status === '1',
      refusalText: 'Error: Unable to fetch operators',
    });
    expect(stored).toEqual({ status: '0', msg: 'x', data: [] });
    expect(shown).toEqual(['error: Error: Unable to fetch operators']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('guarded load keeps the previous record on a failure and reports it', async () => {
    // Valid JSON, but a list where a record is expected, so reading it fails with a
    // ProtocolTypeError instead of yielding a half-filled record.
    fakeFetch({ body: '[1]' });
    const { ctx, shown } = testContext();
    const holder = new ChangeNotifier();
    const listener = jest.fn();
    holder.addListener(listener);
    const store = jest.fn();
    const onFailure = jest.fn();
    await guardedLoad(ctx, holder, {
      request: () => callOperation(ctx, operations.operatordata),
      store,
      onFailure,
    });
    // Neither stored nor notified: the holder keeps what it had, and its listeners have no reason
    // to redraw.
    expect(store).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(/^error: Something went wrong: ProtocolTypeError: /);
    // Code that catches TypeError also catches this error. Keep that in mind when telling a
    // malformed answer from a lost connection, which fetch reports as a TypeError too.
    expect(new ProtocolTypeError('a', 'b')).toBeInstanceOf(TypeError);
  });

  it('chained action returns at once and reports a failed request instead of running on', async () => {
    fakeFetch({ status: 500, body: 'down' });
    const { ctx, shown } = testContext();
    const continuation = jest.fn();
    // Kept as a promise instead of being awaited, so the next line can check that nothing has been
    // shown yet.
    const started = chainedAction(
      ctx,
      () => callOperation(ctx, operations.dashboarddata),
      continuation,
    );
    expect(shown).toEqual([]);
    await started;
    expect(continuation).not.toHaveBeenCalled();
    expect(shown).toEqual(['error: Something went wrong: Exception: down']);
  });

  // Answers belong to the session that asked for them. One that arrives after sign-out must not
  // fill a holder or run a follow-up, or the next member could see the previous one's data.
  it('drops answers and failures that arrive after the member signed out', async () => {
    // One answer for each way of arriving late: a success for the action, a success for the load
    // and a 401.
    fakeFetch({ body: '{"status":1}' }, { body: '{"status":"1"}' }, { status: 401, body: '' });
    const { ctx, shown } = testContext();
    const holder = new ChangeNotifier();
    const continuation = jest.fn();
    const store = jest.fn();
    const all = Promise.all([
      chainedAction(ctx, () => callOperation(ctx, operations.dashboarddata), continuation),
      guardedLoad(ctx, holder, {
        request: () => callOperation(ctx, operations.operatordata),
        store,
      }),
      chainedAction(ctx, () => callOperation(ctx, operations.dashboarddata), continuation),
    ]);
    // Called while the requests are still under way, before any of them has been awaited.
    endSession(ctx);
    await all;
    expect(continuation).not.toHaveBeenCalled();
    expect(store).not.toHaveBeenCalled();
    // Even the late 401 stays silent, and the holders are cleared once: by endSession, not a
    // second time by that answer.
    expect(shown).toEqual([]);
    expect(ctx.clearHolders).toHaveBeenCalledTimes(1);
  });
});

describe('MoneyAction', () => {
  const inputs = { amount: '10', mobile: '9876543210', operatorvalue: 'AT' };
  // Collects the key header of each request in sending order, so two attempts can be compared.
  const keysSent = (fetchMock: jest.Mock) =>
    fetchMock.mock.calls.map(
      (call) => ((call[1] as RequestInit).headers as Record<string, string>)['Idempotency-Key'],
    );

  // Starts one recharge with the shared inputs. The action supplies the idempotency key to the
  // request callback, so the caller does not choose it and merely has to pass it on.
  function recharge(
    action: MoneyAction,
    ctx: ReturnType<typeof testContext>['ctx'],
    onAnswer = jest.fn(),
  ) {
    return action.start<MobileRechargeModel>(
      ctx,
      inputs,
      (idempotencyKey) =>
        callOperation(ctx, operations.mobilerechargeData, inputs, { idempotencyKey }),
      onAnswer,
    );
  }

  it('sends a double tap once', async () => {
    const fetchMock = fakeFetch({ body: '{"status":"1"}' });
    const { ctx } = testContext();
    const action = new MoneyAction();
    const onAnswer = jest.fn();
    const first = recharge(action, ctx, onAnswer);
    // Already true before anything is awaited, which is what lets the second tap in the same turn
    // be dropped.
    expect(action.running).toBe(true);
    const second = recharge(action, ctx, onAnswer);
    await Promise.all([first, second]);
    // One request and one answer for two taps; the dropped call's promise still resolves, so
    // awaiting both does not hang. Afterwards the action is free again.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(action.running).toBe(false);
  });

  // Rejects as fetch does when the connection fails: there is no status, so the caller cannot know
  // whether the request arrived.
  const lost = () => Promise.reject(new TypeError('Network request failed'));
  // The key is kept when the outcome is unknown, so that a retry can be recognised as the same
  // payment. With a definite outcome, a failure or refusal by the service itself, a new attempt is
  // a new payment and gets a new key. The unreadable case carries status as the number 1, where
  // the accepted answers here use the text "1".
  it.each([
    ['no answer came', undefined, true],
    ['the answer could not be read', { body: '{"status":1}' }, true],
    // A gateway in front of the service answers these; whether the service applied it is unknown.
    ['a gateway timed out waiting', { status: 504, body: 'Gateway Timeout' }, true],
    ['a gateway lost the connection', { status: 502, body: 'Bad Gateway' }, true],
    ['the service failed it', { status: 500, body: 'down' }, false],
    ['the service refused it', { body: '{"status":"0","msg":"Low balance"}' }, false],
  ])('after %s, a retry of the same inputs keeps the key: %s', async (_case, first, kept) => {
    // The second answer is a success, so the retry completes; what matters is the key it was sent
    // with.
    const fetchMock = fakeFetch(first ?? { body: '' }, { body: '{"status":"1"}' });
    if (!first) fetchMock.mockImplementationOnce(lost);
    const { ctx } = testContext();
    const action = new MoneyAction();
    await recharge(action, ctx);
    await recharge(action, ctx);
    const [a, b] = keysSent(fetchMock);
    // Checks the key's form first. Without this, two missing keys would be equal and the kept
    // cases would pass for the wrong reason.
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    if (kept) expect(b).toBe(a);
    else expect(b).not.toBe(a);
  });

  // The key stands for one particular payment. Changing the amount from 10 to 20 makes it another
  // one, and reusing the old key could have it mistaken for a repeat of the first.
  it('gives other inputs a fresh key even after a lost answer', async () => {
    const fetchMock = fakeFetch({ body: '{"status":"1"}' });
    fetchMock.mockImplementationOnce(lost);
    const { ctx } = testContext();
    const action = new MoneyAction();
    await recharge(action, ctx);
    await action.start(
      ctx,
      { ...inputs, amount: '20' },
      (idempotencyKey) =>
        callOperation(
          ctx,
          operations.mobilerechargeData,
          { ...inputs, amount: '20' },
          {
            idempotencyKey,
          },
        ),
      jest.fn(),
    );
    const [a, b] = keysSent(fetchMock);
    expect(b).not.toBe(a);
  });
});
