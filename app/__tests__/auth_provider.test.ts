/*
 * Tests the provider behind sign-in, sign-out, registration and forgotten passwords against a fake
 * fetch and a test context that records navigation, dialogs and notices. Each test queues the
 * service's answers, calls one or two provider methods and then checks both what was sent and what
 * is left on the device. Identity lives in the preferences and the token in `sessionToken`, so
 * both are emptied before each test. The browser tests also run on fake timers, because an unheard
 * sign-out is repeated after a delay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { sessionToken } from '../Configration/session_token';
import { prefs, PrefKeys, readLoginCheck, SharedPrefs } from '../Configration/shared_prefs';
import { AuthProvider } from '../Providers/Authprovider/auth_provider';
import { OWED_SIGN_OUT_RETRY_MS } from '../Providers/Authprovider/owed_sign_out';
import { fakeFetch, testContext } from '../jest/test_context';

// What has reached the device once the writes issued so far have been persisted.
const stored = async () => {
  // Writes are issued without being awaited at the call site, so reading storage before they
  // settle could miss some of them.
  await prefs.settled();
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
};

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  await SharedPrefs.removeAll();
  await sessionToken.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('AuthProvider.authLoginData', () => {
  it('stores the identity, signs in and opens the shell', async () => {
    fakeFetch({
      body: JSON.stringify({
        Status: '1',
        msrno: '901',
        memberid: 'TX1',
        membername: 'Asha',
        email: 'asha@example.in',
        mobile: '9876543210',
        transactionpassword: '',
        token: 'tok-1',
      }),
    });
    const { ctx, navigation, shown } = testContext();
    const auth = new AuthProvider();
    // Attached before the call so that it counts both notifications of a single sign-in; the count
    // is checked at the end.
    const listener = jest.fn();
    auth.addListener(listener);
    await auth.authLoginData(ctx, 'TX1', 'pw');

    expect(auth.loginModel).toMatchObject({ Status: '1', msrno: '901' });
    // The token goes to `sessionToken` and must not stay on the model, which the holder exposes to
    // its listeners.
    expect(auth.loginModel).not.toHaveProperty('token');
    expect(await sessionToken.current()).toBe('tok-1');
    // An exact comparison of the whole storage: an extra key, such as the token or the transaction
    // password, would fail the test. The flag is stored as the text 'true'.
    expect(await stored()).toEqual({
      isLoginCheck: 'true',
      user_msrno: '901',
      user_memberid: 'TX1',
      user_memeberName: 'Asha',
      user_email: 'asha@example.in',
      user_phone: '9876543210',
    });
    expect(navigation.push).toHaveBeenCalledWith('Dashboard', { pageIndex: 0 });
    expect(shown).toEqual(['success: login successfully']);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // An answer that arrives but refuses is handled differently from a failed request: the identity
  // keys are still written, with empty texts for the fields the answer lacks. Code that reads them
  // must therefore not take a present key as proof of a signed-in member; the login flag decides
  // that.
  it('reports a refusal, writes the identity as empty texts and leaves the flag absent', async () => {
    fakeFetch({ body: '{"Status":"0"}' });
    const { ctx, navigation, shown } = testContext();
    await new AuthProvider().authLoginData(ctx, '', '');
    expect(await readLoginCheck()).toBe(false);
    expect(await prefs.getString(PrefKeys.msrno)).toBe('');
    expect(await prefs.getString(PrefKeys.phone)).toBe('');
    expect(navigation.push).not.toHaveBeenCalled();
    expect(shown).toEqual(['error: customer id and Password do not match']);
  });

  // With a 500 there is no answer to store, so neither the model nor the storage is touched,
  // unlike in the refusal above.
  it('changes nothing when the request fails', async () => {
    fakeFetch({ status: 500, body: 'down' });
    const { ctx, navigation, shown } = testContext();
    const auth = new AuthProvider();
    await auth.authLoginData(ctx, 'TX1', 'pw');
    expect(auth.loginModel).toBeUndefined();
    expect(await stored()).toEqual({});
    expect(navigation.push).not.toHaveBeenCalled();
    expect(shown).toEqual(['error: Something went wrong: Exception: down']);
  });
});

describe('AuthProvider.logout', () => {
  // Both rows expect the same result on the device: signing out locally must not depend on the
  // service being reachable.
  it.each([
    ['the service revokes the token', { body: '{"status":"1","msg":"Signed out"}' }],
    ['the service cannot be reached', { status: 503, body: 'down' }],
  ])('forgets the member on the device when %s', async (_case, answer) => {
    const fetchMock = fakeFetch(answer);
    await prefs.setBool(PrefKeys.isLoginCheck, true);
    await SharedPrefs.setMSRNO('901');
    await sessionToken.save('tok-1');
    const { ctx, navigation } = testContext();
    await new AuthProvider().logout(ctx);
    // The first request must be the logout call.
    expect(fetchMock.mock.calls[0]![0]).toBe('https://svc.test/service.svc/logout');
    // The token has to be attached before it is forgotten. Clearing the session first would send a
    // logout without the token it is meant to revoke.
    expect((fetchMock.mock.calls[0]![1] as RequestInit).headers).toMatchObject({
      Authorization: 'Bearer tok-1',
    });
    // Nothing may remain, neither the flag nor the identity, and the holders are cleared once so
    // the next member does not see old records.
    expect(await stored()).toEqual({});
    expect(await sessionToken.current()).toBeUndefined();
    expect(ctx.clearHolders).toHaveBeenCalledTimes(1);
    expect(navigation.resetTo).toHaveBeenCalledWith('Signin');
  });
});

describe('a sign-out the service did not hear, in the browser', () => {
  const login = JSON.stringify({ Status: '1', msrno: '901', memberid: 'TX1', membername: 'Asha' });
  const down = { status: 503, body: 'down' };
  beforeEach(() => {
    // Fake timers let the retry delay pass instantly. They are switched back after each test,
    // while the replaced property is restored by the restoreAllMocks call above.
    jest.useFakeTimers();
    // In the browser the session is a cookie that only the service can end.
    jest.replaceProperty(sessionToken, 'endsWithServiceOnly', true);
  });
  afterEach(() => jest.useRealTimers());

  // Reduces the recorded calls to operation names in the order sent, so a test can compare the
  // whole sequence, including calls that should not be there.
  const sent = (fetchMock: ReturnType<typeof fakeFetch>) =>
    fetchMock.mock.calls.map(([url]) => new URL(url).pathname.replace('/service.svc/', ''));

  it('is sent again until the service hears it, and then no more', async () => {
    // Two failures and then a success: the first is used by the logout itself, the second by the
    // first retry and the third by the second retry.
    const fetchMock = fakeFetch(down, down, {
      body: '{"status":"1","msg":"You have signed out."}',
    });
    const { ctx, navigation } = testContext();
    await new AuthProvider().logout(ctx);
    // The member reaches the sign-in screen although the service has not heard the sign-out; the
    // rest happens in the background.
    expect(navigation.resetTo).toHaveBeenCalledWith('Signin');
    expect(sent(fetchMock)).toEqual(['logout']);
    // The async variant also lets promises settle between timers, which is needed because each
    // retry is a request whose outcome decides whether another one is scheduled.
    await jest.advanceTimersByTimeAsync(OWED_SIGN_OUT_RETRY_MS);
    expect(sent(fetchMock)).toEqual(['logout', 'logout']);
    await jest.advanceTimersByTimeAsync(OWED_SIGN_OUT_RETRY_MS);
    // Three more intervals pass without a request, which shows that the success ended the retries.
    await jest.advanceTimersByTimeAsync(OWED_SIGN_OUT_RETRY_MS * 3);
    expect(sent(fetchMock)).toEqual(['logout', 'logout', 'logout']);
  });

  it('is tried once more before the next sign-in, and never after it', async () => {
    // The answers are used in order: logout fails, the extra try before sign-in fails, and login
    // succeeds.
    const fetchMock = fakeFetch(down, down, { body: login });
    const { ctx } = testContext();
    const auth = new AuthProvider();
    await auth.logout(ctx);
    await auth.authLoginData(ctx, 'TX1', 'pw');
    // A logout sent after the new sign-in would end the session just opened, so even a sign-out
    // that was never heard must be dropped by then.
    await jest.advanceTimersByTimeAsync(OWED_SIGN_OUT_RETRY_MS * 3);
    expect(sent(fetchMock)).toEqual(['logout', 'logout', 'login']);
  });
});

describe('AuthProvider.authRegisterData', () => {
  // The values hold characters that need escaping in a URL: blanks in the code and the name, an @
  // in the address, and & and # in the password.
  const registration = {
    referralCode: 'MB 100001',
    fullName: 'Nisha Kapoor',
    phoneNumber: '9123456789',
    email: 'nisha@example.com',
    password: 'Strong&Pass#1',
    aadhaar: '498765432103',
    pan: 'ABCPK1234Q',
  };

  it('sends the seven texts and shows the notice with the issued member ID', async () => {
    const fetchMock = fakeFetch({
      body: '{"status":1,"membername":"Nisha Kapoor","MemberID":"MB100013","Password":""}',
    });
    const { ctx, modals, shown } = testContext();
    const auth = new AuthProvider();
    await auth.authRegisterData(ctx, registration);
    // Compared as one full string, so parameter order, spelling and escaping are all fixed. The
    // inputs the form does not have, such as Title and Address, are still sent as empty values. An
    // unescaped & would split the password into a second parameter, and a # would cut off the rest
    // of the query.
    expect(fetchMock.mock.calls[0]![0]).toBe(
      'https://svc.test/service.svc/register?sponsor=MB%20100001&Title=&membername=Nisha%20Kapoor' +
        '&mobile=9123456789&EmailID=nisha%40example.com&Password=Strong%26Pass%231&Address=' +
        '&countryid=91&AccountNumber=&IFSCCode=&WalletTRXAddress=&Aadhaar=498765432103&Pan=ABCPK1234Q',
    );
    expect(auth.registerModel?.MemberID).toBe('MB100013');
    // One dialog, which the member may dismiss without using a button in it.
    expect(modals.entries.map((e) => [e.kind, e.dismissible])).toEqual([['dialog', true]]);
    expect(shown).toEqual(['success: Register successfully']);
  });

  // The service's own Msg is preferred; the fixed text appears when the answer has none.
  it.each([
    [
      'with the service reason',
      '{"status":0,"Msg":"Enter a valid 12-digit Aadhaar number"}',
      'error: Enter a valid 12-digit Aadhaar number',
    ],
    ['without a reason', '{"status":0}', 'error: invalid cerdiction'],
  ])('reports a refusal %s and opens no dialog', async (_case, body, notice) => {
    fakeFetch({ body });
    const { ctx, modals, shown } = testContext();
    await new AuthProvider().authRegisterData(ctx, registration);
    expect(modals.entries).toHaveLength(0);
    expect(shown).toEqual([notice]);
  });
});

describe('AuthProvider.getforgotpasswordData', () => {
  it('sends the member ID to the double-slash path and opens sign-in on success', async () => {
    const fetchMock = fakeFetch({
      body: '{"status":1,"Msg":"If this member ID is registered...","issmssent":"1"}',
    });
    const { ctx, navigation, shown } = testContext();
    await new AuthProvider().getforgotpasswordData(ctx, 'MB100001');
    // The second slash is part of the path the service is called with. Tidying it away would break
    // this test.
    expect(fetchMock.mock.calls[0]![0]).toBe(
      'https://svc.test/service.svc//forgotpassword?MemberId=MB100001',
    );
    expect(shown).toEqual(['success: Message sent successfully!']);
    expect(navigation.push).toHaveBeenCalledWith('Signin');
  });

  // Refusals leave the screen open so the member can correct the input. The service's reason is
  // shown when there is one, otherwise a fixed text.
  it.each([
    ['{"status":0,"Msg":"Enter your member ID","issmssent":"0"}', 'error: Enter your member ID'],
    ['{"status":0}', 'error: Please check your internet connection'],
  ])('stays on the screen when refused: %s', async (body, notice) => {
    fakeFetch({ body });
    const { ctx, navigation, shown } = testContext();
    await new AuthProvider().getforgotpasswordData(ctx, '');
    expect(shown).toEqual([notice]);
    expect(navigation.push).not.toHaveBeenCalled();
  });
});
