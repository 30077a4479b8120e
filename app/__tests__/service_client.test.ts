/*
 * Exercises callOperation and authLogin from the outgoing request to the decoded record or the
 * typed failure. Requests are checked for address encoding, headers and idempotency keys; answers
 * for charset, strict decoding and status. The stored msrno and the session token feed the
 * requests, so both are cleared before each test. A loader goes into the overlay when a call
 * starts and leaves 100 ms after the answer, which is why several tests sleep 120 ms before
 * looking. Console output is captured to prove that no password, msrno or token reaches it.
 */
import { operations } from '@members/protocol';
import { sessionToken } from '../Configration/session_token';
import { SharedPrefs } from '../Configration/shared_prefs';
import { authLogin } from '../Ripositorys/auth_repository/auth_repository';
import {
  callOperation,
  failureText,
  ServiceFailure,
  SessionExpired,
} from '../Ripositorys/service_client';
import { fakeFetch, testContext } from '../jest/test_context';

const BASE = 'https://svc.test/api/';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const loginOk = JSON.stringify({ Status: '1', msrno: '901', memberid: 'TX1', token: 'tok-secret' });

let log: jest.SpyInstance;
beforeEach(async () => {
  // Has no closing slash, unlike BASE above, so the address checks also prove that the client adds
  // it.
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/api';
  await SharedPrefs.removeAll();
  await sessionToken.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Joins the arguments of each console call with spaces, giving one string per printed line.
 */
const logged = () => log.mock.calls.map((c) => c.join(' '));
const headersOf = (call: unknown[]) => (call[1] as RequestInit).headers as Record<string, string>;

describe('request', () => {
  it('encodes values into the address and sends only the JSON header for sign-in', async () => {
    const fetchMock = fakeFetch({ body: loginOk });
    // A token from an earlier session is put in place on purpose: sign-in must not send it, and
    // the exact header comparison below would show an Authorization entry.
    await sessionToken.save('left-over');
    const { ctx } = testContext();
    await authLogin(ctx, 'a&b c', 'p#w+=%');
    const [url, init] = fetchMock.mock.calls[0]!;
    // Each reserved character has to be escaped or it would change the query: a bare & would start
    // a new parameter, # would cut the address short and + could be read as a space.
    expect(url).toBe(`${BASE}service.svc/login?customerid=a%26b%20c&password=p%23w%2B%3D%25`);
    expect(init).toMatchObject({ method: 'GET' });
    expect(headersOf(fetchMock.mock.calls[0]!)).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
    });
  });

  it('sends the stored msrno, not yet persisted, and the session token', async () => {
    const fetchMock = fakeFetch({ body: '{"status":1}' });
    // Deliberately not awaited, since the request must pick up a value that is still being
    // written. The space in it becomes %20, so 4 2 is sent as 4%202.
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
    // The parameter is still sent, with nothing after the equals sign, when no msrno has been
    // stored.
    expect(fetchMock.mock.calls[0]![0]).toBe(`${BASE}service.svc/dashboard?msrno=`);
  });

  it('gives every money-moving request its own idempotency key', async () => {
    const recharged = { body: '{"status":"1"}' };
    const fetchMock = fakeFetch(recharged, recharged, { body: '{"status":1}' });
    const values = { amount: '10', mobile: '9876543210', operatorvalue: 'AT' };
    const { ctx } = testContext();
    await callOperation(ctx, operations.mobilerechargeData, values);
    // Same operation and same values as the call before, so a key derived from the content would
    // repeat. The two must differ, because these are two separate payments.
    await callOperation(ctx, operations.mobilerechargeData, values);
    await callOperation(ctx, operations.dashboarddata);
    const keys = fetchMock.mock.calls.map((call) => headersOf(call)['Idempotency-Key']);
    // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
    // The dashboard call moves no money and carries no key.
    expect(keys[2]).toBeUndefined();
  });

  it('sends the idempotency key its caller keeps for a retry', async () => {
    const fetchMock = fakeFetch({ body: '{"status":"1"}' });
    const values = { amount: '10', mobile: '9876543210', operatorvalue: 'AT' };
    // A caller that keeps its key can repeat a payment whose answer was lost; the client must pass
    // that key on and not make a new one.
    await callOperation(testContext().ctx, operations.mobilerechargeData, values, {
      idempotencyKey: 'kept-key',
    });
    expect(headersOf(fetchMock.mock.calls[0]!)['Idempotency-Key']).toBe('kept-key');
  });
});

describe('answer', () => {
  it('decodes a 200 answer and keeps the loader up until 100 ms after it', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const fetchMock = fakeFetch({ body: loginOk });
    // Keeps the normal fake answer so that it can still be delivered once the test lets the held
    // request go.
    const respond = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementationOnce((...args) =>
      new Promise((r) => (answer = r)).then(() => respond(...args)),
    );
    const { ctx } = testContext();
    const pending = authLogin(ctx, 'TX1', 'pw');
    // Checked without any await in between, so the loader has to be up before the call first gives
    // way.
    expect(ctx.overlay.entries).toHaveLength(1);
    // The client does asynchronous work before it calls fetch. The function that releases the
    // answer is assigned when fetch runs, so calling it any sooner would do nothing and the
    // request would hang.
    while (fetchMock.mock.calls.length === 0) await sleep(1);
    expect(ctx.overlay.entries).toHaveLength(1);
    answer(undefined);
    await expect(pending).resolves.toMatchObject({ Status: '1', msrno: '901', memberid: 'TX1' });
    // The result reaches the caller while the loader is still showing; its removal runs on a timer
    // and does not delay the answer.
    expect(ctx.overlay.entries).toHaveLength(1);
    await sleep(120);
    expect(ctx.overlay.entries).toHaveLength(0);
  });

  // The rupee sign is the three bytes E2 82 B9 in UTF-8. Read as Latin-1 they become three
  // characters, the middle one the control character U+0082. A decoder that treats Latin-1 as
  // windows-1252, as the standard TextDecoder does, would give a low quotation mark there and fail
  // this row.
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

  // In the first row C3 opens a two-byte character, but 28 is not a valid second byte. In the last
  // row CurrentBalance is 10 where a fraction such as 10.0 is required, so the decoder has to look
  // at how the number was written.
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
    // The loader must also go after a failure, or it would stay over the screen.
    await sleep(120);
    expect(ctx.overlay.entries).toHaveLength(0);
  });

  it('turns any other status into a service failure carrying the body', async () => {
    // 201 and 204 are in the list because a 200 is the one status read as an answer; other success
    // codes fail too.
    for (const status of [201, 204, 302, 403, 500]) {
      fakeFetch({ status, body: `no ${status}` });
      const failure = await callOperation(testContext().ctx, operations.dashboarddata).catch(
        (e) => e,
      );
      expect(failure).toBeInstanceOf(ServiceFailure);
      expect(failureText(failure)).toBe(`Exception: no ${status}`);
    }
    // One line for each of the five statuses, and none of them contains the body. The spelling is
    // part of what is compared.
    expect(logged()).toEqual(Array(5).fill('status flause'));
  });

  it('reports a request that got no answer without the address', async () => {
    global.fetch = jest.fn(async () => {
      // The message imitates a network error that quotes the full address, password included. The
      // address has to be replaced before the text can be shown.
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
  it('is a typed failure for a signed-in operation and an ordinary one for sign-in', async () => {
    // This one prepared answer serves both calls, so the difference in outcome comes from the
    // operation and not from the response.
    fakeFetch({ status: 401, body: 'nope' });
    const { ctx, navigation } = testContext();
    const expired = await callOperation(ctx, operations.dashboarddata).catch((e) => e);
    expect(expired).toBeInstanceOf(SessionExpired);
    expect(expired).toMatchObject({ body: 'nope', statusCode: 401 });
    const refused = await authLogin(ctx, 'a', 'b').catch((e) => e);
    expect(refused).toBeInstanceOf(ServiceFailure);
    // Needed besides the check above, since an expired session could itself be a kind of
    // ServiceFailure.
    expect(refused).not.toBeInstanceOf(SessionExpired);
    // The client only reports it; the call shapes above it end the session.
    expect(navigation.resetTo).not.toHaveBeenCalled();
    expect(ctx.clearHolders).not.toHaveBeenCalled();
  });
});

describe('console lines', () => {
  const secrets = ['hunter2', '901', 'tok-secret'];
  // Each row lists the exact lines expected. Sign-in and the recharge print the address label
  // without the address, because theirs holds a password or the msrno; the plan lookup has neither
  // and prints it whole.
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
    // The msrno and the token are stored first so that they are really in use during the call;
    // otherwise their absence from the log would prove nothing.
    await SharedPrefs.setMSRNO('901');
    await sessionToken.save('tok-secret');
    fakeFetch({ body });
    await run();
    expect(logged()).toEqual(lines);
    for (const secret of secrets) expect(logged().join('\n')).not.toContain(secret);
  });
});
