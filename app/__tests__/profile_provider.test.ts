/*
 * Checks three jobs of ProfileProvoder: the sponsor lookup that waits for a pause in typing, the
 * staking call, and the forms for the profile and the password. The lookup cases run on fake
 * timers with heldFetch, because they turn on which of several requests counts, whatever the order
 * of the answers. The other cases queue answers through fakeFetch and look at the requests sent,
 * the page pops, the notices in shown, the listener calls and the values stored on the device.
 */
import { sessionToken } from '../Configration/session_token';
import { prefs, PrefKeys, SharedPrefs } from '../Configration/shared_prefs';
import {
  ProfileProvoder,
  SPONSOR_LOOKUP_DELAY_MS,
} from '../Providers/Profileprovider/profile_provider';
import { fakeFetch, testContext } from '../jest/test_context';

interface Pending {
  url: string;
  answer: (status: number, body: string) => void;
}

/** A fetch whose answers the test gives, in any order, to the requests it has seen. */
function heldFetch() {
  // Returned as it is and filled as requests are made, so a case sees later requests in the same
  // array.
  const pending: Pending[] = [];
  global.fetch = jest.fn(
    (url: string) =>
      new Promise((resolve) => {
        pending.push({
          url,
          // Any header asked for reads as the JSON content type, even when the body is plain text
          // such as "down".
          answer: (status, body) =>
            resolve({
              status,
              headers: { get: () => 'application/json; charset=utf-8' },
              arrayBuffer: async () => new TextEncoder().encode(body).buffer,
            }),
        });
      }),
  ) as unknown as typeof fetch;
  return pending;
}

/**
 * A request that was never made yields null, so a comparison fails plainly instead of throwing on
 * a missing URL.
 */
const memberIdOf = (request: Pending | undefined) =>
  new URL(request?.url ?? 'https://x/').searchParams.get('memberid');

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  await SharedPrefs.removeAll();
  await sessionToken.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ProfileProvoder.getsponsorData', () => {
  // Belongs to this group only; the cases further down run on real timers.
  beforeEach(() => jest.useFakeTimers());

  it('asks once, for what stands typed when the keystrokes pause', async () => {
    const pending = heldFetch();
    const { ctx } = testContext();
    const profile = new ProfileProvoder();
    // Each keystroke comes 100 ms before the wait of the previous one would end. Were the wait not
    // started afresh, M and MB would be asked for as well.
    const done = ['M', 'MB', 'MB1'].map((typed) => {
      const lookup = profile.getsponsorData(ctx, typed);
      jest.advanceTimersByTime(SPONSOR_LOOKUP_DELAY_MS - 100);
      return lookup;
    });
    expect(profile.isSponsorLoading).toBe(true);
    // The last wait has only 100 ms left. The async form also lets promise callbacks run between
    // timers, which the request needs in order to go out.
    await jest.advanceTimersByTimeAsync(SPONSOR_LOOKUP_DELAY_MS);
    expect(pending.map(memberIdOf)).toEqual(['MB1']);

    pending[0]?.answer(200, '{"status":1,"sponsorname":"Asha Rao"}');
    // Moves the clock by nothing but lets the promises behind the answer settle.
    await jest.advanceTimersByTimeAsync(0);
    // The overtaken lookups for M and MB must resolve too; one left pending would hold the case up
    // here.
    await Promise.all(done);
    expect(profile.sponsorModel?.sponsorname).toBe('Asha Rao');
    expect(profile.isSponsorLoading).toBe(false);
  });

  // Which of two overlapping lookups answers (or fails) first must not decide the name shown.
  it.each([
    ['the earlier answers last', 200, '{"status":1,"sponsorname":"Old Name"}'],
    ['the earlier fails last', 500, 'down'],
  ])('shows only the latest lookup when %s', async (_case, status, body) => {
    const pending = heldFetch();
    const { ctx, shown } = testContext();
    const profile = new ProfileProvoder();
    const first = profile.getsponsorData(ctx, 'MB100001');
    // This wait runs out in full, so MB100001 has already been asked for when the second lookup
    // begins. Starting the wait afresh cannot stop that request, so its answer has to be ignored.
    await jest.advanceTimersByTimeAsync(SPONSOR_LOOKUP_DELAY_MS);
    const second = profile.getsponsorData(ctx, 'MB100002');
    expect(profile.sponsorModel).toBeUndefined();
    await jest.advanceTimersByTimeAsync(SPONSOR_LOOKUP_DELAY_MS);
    expect(pending.map(memberIdOf)).toEqual(['MB100001', 'MB100002']);

    // The later request is answered first. What then comes for the earlier one, a name or a 500,
    // must leave the name and the loading flag alone and raise no notice.
    pending[1]?.answer(200, '{"status":1,"sponsorname":"New Name"}');
    await jest.advanceTimersByTimeAsync(0);
    await second;
    pending[0]?.answer(status, body);
    await jest.advanceTimersByTimeAsync(0);
    await first;

    expect(profile.sponsorModel?.sponsorname).toBe('New Name');
    expect(profile.isSponsorLoading).toBe(false);
    expect(shown).toEqual([]);
  });

  it('reports a failure of the latest lookup and shows no name', async () => {
    const pending = heldFetch();
    const { ctx, shown } = testContext();
    const profile = new ProfileProvoder();
    const lookup = profile.getsponsorData(ctx, 'MB100001');
    await jest.advanceTimersByTimeAsync(SPONSOR_LOOKUP_DELAY_MS);
    // No later lookup has replaced this one, so its failure does count, and the body "down"
    // becomes part of the notice.
    pending[0]?.answer(500, 'down');
    await jest.advanceTimersByTimeAsync(0);
    await lookup;
    expect(profile.sponsorModel).toBeUndefined();
    expect(profile.isSponsorLoading).toBe(false);
    expect(shown).toEqual(['error: Something went wrong: Exception: down']);
  });
});

describe('ProfileProvoder.sendactivationwalletData', () => {
  it('stakes once for a double tap, closes the page and shows the message', async () => {
    const fetchMock = fakeFetch({ body: '{"status":1,"Msg":"Staked $50.0","MemberID":"MB1"}' });
    const { ctx, navigation, shown } = testContext();
    const profile = new ProfileProvoder();
    // Both calls begin before an answer is there, as with a double tap, and the second must send
    // nothing.
    await Promise.all([
      profile.sendactivationwalletData(ctx, 'MB100002', 'MB100001', '50'),
      profile.sendactivationwalletData(ctx, 'MB100002', 'MB100001', '50'),
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Only the two member IDs and the amount come from the caller; the provider fills in
    // packageid, tradingterm and walletType.
    expect(fetchMock.mock.calls[0]?.[0]).toBe(
      'https://svc.test/service.svc/staking?memberid=MB100002&loginmemberid=MB100001' +
        '&packageid=1&investamount=50&tradingterm=1&walletType=0',
    );
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['success: Staked $50.0']);
  });

  it('retries a lost answer with the same key and takes a fresh one after an answer', async () => {
    const fetchMock = fakeFetch(
      { status: 200, body: 'not json' },
      { body: '{"status":0,"Msg":"Insufficient balance"}' },
      { body: '{"status":0,"Msg":"Insufficient balance"}' },
    );
    const { ctx, navigation, shown } = testContext();
    const profile = new ProfileProvoder();
    // The first try gets a body that is not JSON, which counts as a lost answer although its
    // status is 200. The other two are refused in proper form.
    for (let i = 0; i < 3; i++) await profile.sendactivationwalletData(ctx, 'MB2', 'MB1', '50');
    const keys = fetchMock.mock.calls.map(
      ([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key'],
    );
    // The stake may have gone through despite the unreadable answer, so the second try repeats its
    // key. A refusal is an answer, so the third try gets a key of its own.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    // Two pops for three tries: an answer closes the page, even a refusal, but after the
    // unreadable body the page stays open.
    expect(navigation.pop).toHaveBeenCalledTimes(2);
    expect(shown.slice(-2)).toEqual(['error: Insufficient balance', 'error: Insufficient balance']);
  });
});

describe('ProfileProvoder profile edit and password change', () => {
  // Each form's success value has its own type, and a refusal names the service's reason.
  it.each([
    ['edit', '{"status":"1","msg":"Profile updated"}', 'success: Edit profile udpate'],
    ['edit', '{"status":1}', 'error: User Not Exit'],
    [
      'edit',
      '{"status":"0","msg":"Enter a valid 10-digit phone number"}',
      'error: Enter a valid 10-digit phone number',
    ],
    [
      'password',
      '{"status":1,"msg":"Your password has been changed"}',
      'success: Edit profile udpate',
    ],
    ['password', '{"status":"1"}', 'error: User Not Exit'],
    [
      'password',
      '{"status":0,"msg":"The old password is not correct"}',
      'error: The old password is not correct',
    ],
    ['password', '[1]', undefined],
  ])('%s answered %s', async (form, body, notice) => {
    // The edit counts only the text "1" as success and the password change only the number 1, so
    // each form refuses the other's value. With no msg to quote, the notice falls back to "User
    // Not Exit". The body [1] is not an object and brings no notice.
    fakeFetch({ body });
    const { ctx, shown } = testContext();
    const profile = new ProfileProvoder();
    const listener = jest.fn();
    profile.addListener(listener);
    if (form === 'edit') await profile.sendEditProfileData(ctx, '9876501234', '');
    else await profile.sendChangePassword(ctx, 'old', 'new');
    expect(shown).toEqual(notice === undefined ? [] : [notice]);
    // Listeners are told once of a success and not at all of a refusal or of the body [1], for
    // which notice is undefined.
    expect(listener).toHaveBeenCalledTimes(notice?.startsWith('success') ? 1 : 0);
  });

  it('keeps an accepted mobile number and address on the device for the profile card', async () => {
    // Old values are stored first, so that the outcome shows which were overwritten. The number
    // replaces its old value with the spaces trimmed, while the empty address leaves 0xold in
    // place.
    await SharedPrefs.setMemberPhone('9000000000');
    await SharedPrefs.setUserswalletstatustatus('0xold');
    fakeFetch({ body: '{"status":"1","msg":"Profile updated"}' });
    const { ctx } = testContext();
    await new ProfileProvoder().sendEditProfileData(ctx, ' 9876501234 ', '');
    expect(await prefs.getString(PrefKeys.phone)).toBe('9876501234');
    expect(await prefs.getString(PrefKeys.walletStatus)).toBe('0xold');
  });
});
