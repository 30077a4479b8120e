import AsyncStorage from '@react-native-async-storage/async-storage';
import { sessionToken } from '../Configration/session_token';
import { prefs, PrefKeys, readLoginCheck, SharedPrefs } from '../Configration/shared_prefs';
import { AuthProvider } from '../Providers/Authprovider/auth_provider';
import { fakeFetch, testContext } from '../jest/test_context';

// What has reached the device once the writes issued so far have been persisted.
const stored = async () => {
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
    const listener = jest.fn();
    auth.addListener(listener);
    await auth.authLoginData(ctx, 'TX1', 'pw');

    expect(auth.loginModel).toMatchObject({ Status: '1', msrno: '901' });
    expect(auth.loginModel).not.toHaveProperty('token');
    expect(await sessionToken.current()).toBe('tok-1');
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
    expect(fetchMock.mock.calls[0]![0]).toBe('https://svc.test/service.svc/logout');
    expect((fetchMock.mock.calls[0]![1] as RequestInit).headers).toMatchObject({
      Authorization: 'Bearer tok-1',
    });
    expect(await stored()).toEqual({});
    expect(await sessionToken.current()).toBeUndefined();
    expect(ctx.clearHolders).toHaveBeenCalledTimes(1);
    expect(navigation.resetTo).toHaveBeenCalledWith('Signin');
  });
});
