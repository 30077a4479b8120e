import { operations, ProtocolTypeError } from '@members/protocol';
import { endSession } from '../Configration/session';
import { sessionToken } from '../Configration/session_token';
import {
  prefs,
  PrefKeys,
  readLoginCheck,
  readPref,
  SharedPrefs,
} from '../Configration/shared_prefs';
import { authLogin } from '../Ripositorys/auth_repository/auth_repository';
import {
  callOperation,
  chainedAction,
  failureText,
  guardedLoad,
  ServiceFailure,
  SessionExpired,
} from '../Ripositorys/service_client';
import { ChangeNotifier } from '../Utils/change_notifier';
import { fakeFetch, testContext } from '../jest/test_context';

const BASE = 'https://svc.test/api/';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const loginOk = JSON.stringify({ Status: '1', msrno: '901', memberid: 'TX1', token: 'tok-secret' });

let log: jest.SpyInstance;
beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/api';
  await SharedPrefs.removeAll();
  await sessionToken.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const logged = () => log.mock.calls.map((c) => c.join(' '));
const headersOf = (call: unknown[]) => (call[1] as RequestInit).headers as Record<string, string>;

describe('request', () => {
  it('encodes values into the address and sends only the JSON header for sign-in', async () => {
    const fetchMock = fakeFetch({ body: loginOk });
    await sessionToken.save('left-over');
    const { ctx } = testContext();
    await authLogin(ctx, 'a&b c', 'p#w+=%');
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${BASE}service.svc/login?customerid=a%26b%20c&password=p%23w%2B%3D%25`);
    expect(init).toMatchObject({ method: 'GET' });
    expect(headersOf(fetchMock.mock.calls[0]!)).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
    });
  });

  it('sends the stored msrno, not yet persisted, and the session token', async () => {
    const fetchMock = fakeFetch({ body: '{"status":1}' });
    void SharedPrefs.setMSRNO('4 2');
    await sessionToken.save('tok-1');
    await callOperation(testContext().ctx, operations.dashboarddata);
    expect(fetchMock.mock.calls[0]![0]).toBe(`${BASE}service.svc/dashboard?msrno=4%202`);
    expect(headersOf(fetchMock.mock.calls[0]!)).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: 'Bearer tok-1',
    });
  });

  it('sends an empty msrno on a fresh install', async () => {
    const fetchMock = fakeFetch({ body: '{"status":1}' });
    await callOperation(testContext().ctx, operations.dashboarddata);
    expect(fetchMock.mock.calls[0]![0]).toBe(`${BASE}service.svc/dashboard?msrno=`);
  });

  it('gives every money-moving request its own idempotency key', async () => {
    const recharged = { body: '{"status":"1"}' };
    const fetchMock = fakeFetch(recharged, recharged, { body: '{"status":1}' });
    const values = { amount: '10', mobile: '9876543210', operatorvalue: 'AT' };
    const { ctx } = testContext();
    await callOperation(ctx, operations.mobilerechargeData, values);
    await callOperation(ctx, operations.mobilerechargeData, values);
    await callOperation(ctx, operations.dashboarddata);
    const keys = fetchMock.mock.calls.map((call) => headersOf(call)['Idempotency-Key']);
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBeUndefined();
  });
});

describe('answer', () => {
  it('decodes a 200 answer and keeps the loader up until 100 ms after it', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const fetchMock = fakeFetch({ body: loginOk });
    const respond = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementationOnce((...args) =>
      new Promise((r) => (answer = r)).then(() => respond(...args)),
    );
    const { ctx } = testContext();
    const pending = authLogin(ctx, 'TX1', 'pw');
    expect(ctx.overlay.entries).toHaveLength(1);
    while (fetchMock.mock.calls.length === 0) await sleep(1);
    expect(ctx.overlay.entries).toHaveLength(1);
    answer(undefined);
    await expect(pending).resolves.toMatchObject({ Status: '1', msrno: '901', memberid: 'TX1' });
    expect(ctx.overlay.entries).toHaveLength(1);
    await sleep(120);
    expect(ctx.overlay.entries).toHaveLength(0);
  });

  it.each([
    ['no charset: UTF-8', 'application/json', Buffer.from('{"Status":"₹ 10"}'), '₹ 10'],
    ['no header: UTF-8', null, Buffer.from('{"Status":"₹"}'), '₹'],
    ['named UTF-8', 'application/json; charset="UTF-8"', Buffer.from('{"Status":"é"}'), 'é'],
    [
      'named Latin-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"Status":"₹"}'),
      'â\u0082¹',
    ],
    [
      'unknown charset: UTF-8',
      'application/json; charset=klingon',
      Buffer.from('{"Status":"₹"}'),
      '₹',
    ],
  ])('reads the body by its charset (%s)', async (_case, contentType, bytes, status) => {
    fakeFetch({ body: Uint8Array.from(bytes), contentType });
    const record = await callOperation(testContext().ctx, operations.authLogin, {
      customerid: 'a',
      password: 'b',
    });
    expect(record.Status).toBe(status);
  });

  it.each([
    [
      'bytes invalid in UTF-8',
      'application/json',
      Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]),
      /utf-8/,
    ],
    [
      'a high byte in US-ASCII',
      'text/plain; charset=us-ascii',
      Uint8Array.from(Buffer.from('{"a":"é"}')),
      /us-ascii/,
    ],
    ['a JSON array', 'application/json', Uint8Array.from(Buffer.from('[]')), /JSON object/],
    [
      'a fraction written as a whole number',
      'application/json',
      Uint8Array.from(Buffer.from('{"status":1,"dashboard":[{"CurrentBalance":10}]}')),
      /CurrentBalance/,
    ],
  ])('fails on %s and removes the loader', async (_case, contentType, body, message) => {
    fakeFetch({ body, contentType });
    const { ctx } = testContext();
    await expect(callOperation(ctx, operations.dashboarddata)).rejects.toThrow(message);
    await sleep(120);
    expect(ctx.overlay.entries).toHaveLength(0);
  });

  it('turns any other status into a service failure carrying the body', async () => {
    for (const status of [201, 204, 302, 403, 500]) {
      fakeFetch({ status, body: `no ${status}` });
      const failure = await callOperation(testContext().ctx, operations.dashboarddata).catch(
        (e) => e,
      );
      expect(failure).toBeInstanceOf(ServiceFailure);
      expect(failureText(failure)).toBe(`Exception: no ${status}`);
    }
    expect(logged()).toEqual(Array(5).fill('status flause'));
  });

  it('reports a request that got no answer without the address', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch https://svc.test/api/service.svc/login?password=pw');
    });
    const { ctx } = testContext();
    const failure = await authLogin(ctx, 'TX1', 'pw').catch((e) => e);
    expect(failureText(failure)).toBe('ClientException: Failed to fetch <address>');
    await sleep(120);
    expect(ctx.overlay.entries).toHaveLength(0);
  });
});

describe('an expired session (401)', () => {
  it('forgets the member, opens sign-in and shows the service message once', async () => {
    fakeFetch({ status: 401, body: '{"status":"0","msg":"Please sign in again"}' });
    await prefs.setBool(PrefKeys.isLoginCheck, true);
    await SharedPrefs.setMSRNO('901');
    await sessionToken.save('tok-old');
    const { ctx, navigation, shown } = testContext();
    const holder = new ChangeNotifier();
    const continuation = jest.fn();
    await Promise.all([
      chainedAction(ctx, () => callOperation(ctx, operations.dashboarddata), continuation),
      guardedLoad(ctx, holder, {
        request: () => callOperation(ctx, operations.prepaidHistoryData),
        store: continuation,
      }),
    ]);
    expect(continuation).not.toHaveBeenCalled();
    expect(await readLoginCheck()).toBe(false);
    expect(await readPref(PrefKeys.msrno, '')).toBe('');
    expect(await sessionToken.current()).toBeUndefined();
    expect(ctx.clearHolders).toHaveBeenCalledTimes(1);
    expect(navigation.resetTo).toHaveBeenCalledTimes(1);
    expect(navigation.resetTo).toHaveBeenCalledWith('Signin');
    expect(shown).toEqual(['error: Please sign in again']);
  });

  it('is an ordinary refusal for sign-in itself', async () => {
    fakeFetch({ status: 401, body: 'nope' });
    const { ctx, navigation } = testContext();
    const failure = await authLogin(ctx, 'a', 'b').catch((e) => e);
    expect(failure).not.toBeInstanceOf(SessionExpired);
    expect(navigation.resetTo).not.toHaveBeenCalled();
  });
});

describe('console lines', () => {
  const secrets = ['hunter2', '901', 'tok-secret'];
  it.each([
    [
      'sign-in',
      () => authLogin(testContext().ctx, 'TX1', 'hunter2'),
      loginOk,
      ['url==', 'status true =='],
    ],
    [
      'the recharge history, whose entries carry a serial number',
      () => callOperation(testContext().ctx, operations.prepaidHistoryData),
      '{"status":"1","data":[{"msrno1":901}]}',
      ['status true ssk =='],
    ],
    [
      'a recharge, which sends the msrno',
      () =>
        callOperation(testContext().ctx, operations.mobilerechargeData, {
          amount: '10',
          mobile: '9876543210',
          operatorvalue: 'AT',
        }),
      '{"status":"1"}',
      ['url:==', 'status true =={"status":"1"}'],
    ],
    [
      'a plan lookup',
      () =>
        callOperation(testContext().ctx, operations.prepaidplanData, {
          mobile: '9876543210',
          eoperator: 'AT',
        }),
      '{"status":"1"}',
      [
        `url:==${BASE}service.svc/prepaidplanfectch?mobile=9876543210&eoperator=AT`,
        'status true =={"status":"1"}',
      ],
    ],
  ])('print %s with its labels and nothing secret', async (_case, run, body, lines) => {
    await SharedPrefs.setMSRNO('901');
    await sessionToken.save('tok-secret');
    fakeFetch({ body });
    await run();
    expect(logged()).toEqual(lines);
    for (const secret of secrets) expect(logged().join('\n')).not.toContain(secret);
  });
});

describe('call shapes', () => {
  it('guarded load stores, reports a refusal and notifies', async () => {
    fakeFetch({ body: '{"status":"0","msg":"x","data":[]}' });
    const { ctx, shown } = testContext();
    const holder = new ChangeNotifier();
    const listener = jest.fn();
    holder.addListener(listener);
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
    fakeFetch({ body: '[1]' });
    const { ctx, shown } = testContext();
    const holder = new ChangeNotifier();
    const listener = jest.fn();
    holder.addListener(listener);
    const store = jest.fn();
    await guardedLoad(ctx, holder, {
      request: () => callOperation(ctx, operations.operatordata),
      store,
    });
    expect(store).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(/^error: Something went wrong: ProtocolTypeError: /);
    expect(new ProtocolTypeError('a', 'b')).toBeInstanceOf(TypeError);
  });

  it('chained action returns at once and reports a failed request instead of running on', async () => {
    fakeFetch({ status: 500, body: 'down' });
    const { ctx, shown } = testContext();
    const continuation = jest.fn();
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

  it('drops answers that arrive after the member signed out', async () => {
    fakeFetch({ body: '{"status":1}' }, { body: '{"status":"1"}' });
    const { ctx, shown } = testContext();
    const holder = new ChangeNotifier();
    const continuation = jest.fn();
    const store = jest.fn();
    const both = Promise.all([
      chainedAction(ctx, () => callOperation(ctx, operations.dashboarddata), continuation),
      guardedLoad(ctx, holder, {
        request: () => callOperation(ctx, operations.operatordata),
        store,
      }),
    ]);
    endSession(ctx);
    await both;
    expect(continuation).not.toHaveBeenCalled();
    expect(store).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});
