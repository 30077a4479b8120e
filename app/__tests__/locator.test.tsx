/*
 * Checks the registry that creates shared holders and the React provision that hands them to
 * components. The registry tests cover creation at first lookup, refusal of unknown or repeated
 * types, and the registration of the app's own holders. The provision tests then join the two: a
 * provider takes its instance from a registry, and components below it read or observe that
 * instance.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AuthProvider } from '../Providers/Authprovider/auth_provider';
import { HistoryProvider } from '../Providers/Historyprovider/history_provider';
import { HomeProvider } from '../Providers/Homeprovider/home_provider';
import { LedgerProvider } from '../Providers/Ledgerprovider/ledger_provider';
import { ProfileProvoder } from '../Providers/Profileprovider/profile_provider';
import { SocialProvider } from '../Providers/Socialprovider/social_provider';
import { ChangeNotifier, HolderProvider, useRead, useWatch } from '../Utils/change_notifier';
import { Locator, setUpLocators } from '../Utils/locator';

/**
 * The smallest possible holder: a plain field whose change nobody hears of until `notifyListeners`
 * is called.
 */
class Counter extends ChangeNotifier {
  count = 0;
}

describe('locator', () => {
  it('creates an instance at its first lookup and returns it from then on', () => {
    const registry = new Locator();
    const factory = jest.fn(() => new Counter());
    registry.registerLazySingleton(Counter, factory);
    expect(factory).not.toHaveBeenCalled();
    // `existing` only looks and must not create; the factory count of one at the end covers this
    // call too.
    expect(registry.existing(Counter)).toBeUndefined();
    const first = registry.get(Counter);
    expect(registry.get(Counter)).toBe(first);
    expect(registry.existing(Counter)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('refuses an unknown type and a second registration', () => {
    const registry = new Locator();
    expect(() => registry.get(Counter)).toThrow('Counter is not registered');
    registry.registerLazySingleton(Counter, () => new Counter());
    expect(() => registry.registerLazySingleton(Counter, () => new Counter())).toThrow(
      'already registered',
    );
  });

  it('registers the holders without creating any', () => {
    const registry = new Locator();
    setUpLocators(registry);
    const types: (new () => ChangeNotifier)[] = [
      AuthProvider,
      ProfileProvoder,
      HomeProvider,
      SocialProvider,
      HistoryProvider,
      LedgerProvider,
    ];
    // This loop has to finish before the next one starts, because `get` creates the instance that
    // `existing` would then find.
    for (const type of types) expect(registry.existing(type)).toBeUndefined();
    for (const type of types) expect(registry.get(type)).toBeInstanceOf(type);
    expect(registry.get(ProfileProvoder).isSponsorLoading).toBe(false);
  });
});

describe('holder provision', () => {
  function Watcher() {
    const counter = useWatch(Counter);
    return <Text>{`count ${counter.count}`}</Text>;
  }
  // Passes the holder out of the tree, so the test can compare it by identity with the registry's
  // own.
  function Reader({ onRead }: { onRead: (counter: Counter) => void }) {
    onRead(useRead(Counter));
    return null;
  }

  it('gives the tree the registry instance, lazily, and re-renders its observers', () => {
    const registry = new Locator();
    const factory = jest.fn(() => new Counter());
    registry.registerLazySingleton(Counter, factory);
    // With no child asking for the holder, rendering the provider alone must not run `create`.
    const { rerender } = render(
      <HolderProvider type={Counter} create={() => registry.get(Counter)}>
        {null}
      </HolderProvider>,
    );
    expect(factory).not.toHaveBeenCalled();

    let read: Counter | undefined;
    rerender(
      <HolderProvider type={Counter} create={() => registry.get(Counter)}>
        <Watcher />
        <Reader onRead={(counter) => (read = counter)} />
      </HolderProvider>,
    );
    // Both components and this lookup share one instance, hence the single factory call checked
    // next.
    expect(read).toBe(registry.get(Counter));
    expect(factory).toHaveBeenCalledTimes(1);
    expect(screen.getByText('count 0')).toBeTruthy();

    act(() => {
      const counter = registry.get(Counter);
      // Setting the field redraws nothing; the call after it makes the observer render 'count 3'.
      counter.count = 3;
      counter.notifyListeners();
    });
    expect(screen.getByText('count 3')).toBeTruthy();
  });

  it('tells which holder is missing above a screen', () => {
    // React reports a render that throws on the console as well; the spy keeps that out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Watcher />)).toThrow('Counter is not provided');
  });
});
