/*
 * Checks that clearing a state holder leaves nothing of one member for the next, while the screens
 * that observe it stay subscribed. Each holder type is filled with foreign values, cleared, and
 * compared with a newly built one, so a field added to a holder later is covered without a change
 * here.
 */
import { AuthProvider } from '../Providers/Authprovider/auth_provider';
import { HistoryProvider } from '../Providers/Historyprovider/history_provider';
import { HomeProvider } from '../Providers/Homeprovider/home_provider';
import { LedgerProvider } from '../Providers/Ledgerprovider/ledger_provider';
import { ProfileProvoder } from '../Providers/Profileprovider/profile_provider';
import { SocialProvider } from '../Providers/Socialprovider/social_provider';
import type { StateHolder } from '../Providers/state_holder';
import { ChangeNotifier } from '../Utils/change_notifier';

/**
 * The notifier's own fields are left out of both the overwriting and the comparison: replacing
 * them with text would break `addListener`, and the registered listener is meant to outlive the
 * clearing.
 */
const notifierFields = new Set(Object.keys(new ChangeNotifier()));
const members = (holder: StateHolder) =>
  Object.fromEntries(Object.entries(holder).filter(([key]) => !notifierFields.has(key)));

const holders: [string, new () => StateHolder][] = [
  ['AuthProvider', AuthProvider],
  ['HomeProvider', HomeProvider],
  ['HistoryProvider', HistoryProvider],
  ['SocialProvider', SocialProvider],
  ['ProfileProvoder', ProfileProvoder],
  ['LedgerProvider', LedgerProvider],
];

describe('clearing a holder at sign-out', () => {
  it.each(holders)('%s returns every member to a new holder’s, and stays observed', (_, Type) => {
    const holder = new Type();
    const fresh = new Type();
    const own = holder as unknown as Record<string, unknown>;
    // Every member a new holder starts with, and one set later that it does not declare.
    for (const key of Object.keys(members(fresh))) own[key] = 'the previous member’s';
    own.answerModel = { msg: 'the previous member’s' };
    const listener = jest.fn();
    holder.addListener(listener);

    holder.clear();

    expect(members(holder)).toEqual(members(fresh));
    expect(own.answerModel).toBeUndefined();
    // Clearing notifies once, so screens redraw without the old values; the second call below
    // proves the listener was not dropped.
    expect(listener).toHaveBeenCalledTimes(1);
    holder.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps the initial values that are not absent', () => {
    const profile = new ProfileProvoder();
    profile.isSponsorLoading = true;
    const home = new HomeProvider();
    home.billAmount = '250.0';
    profile.clear();
    home.clear();
    expect(profile.isSponsorLoading).toBe(false);
    expect(home.billAmount).toBe('');
  });
});
