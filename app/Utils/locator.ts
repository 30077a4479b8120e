import { AuthProvider } from '../Providers/Authprovider/auth_provider';
import { HistoryProvider } from '../Providers/Historyprovider/history_provider';
import { HomeProvider } from '../Providers/Homeprovider/home_provider';
import { LedgerProvider } from '../Providers/Ledgerprovider/ledger_provider';
import { ProfileProvoder } from '../Providers/Profileprovider/profile_provider';
import { SocialProvider } from '../Providers/Socialprovider/social_provider';

// Any class whose instances are T, whatever its constructor takes.
type Type<T> = abstract new (...args: never[]) => T;

/** A process-wide registry of lazily created single instances, keyed by class. */
export class Locator {
  private readonly factories = new Map<Type<unknown>, () => unknown>();
  private readonly instances = new Map<Type<unknown>, unknown>();

  registerLazySingleton<T>(type: Type<T>, factory: () => T): void {
    if (this.factories.has(type)) throw new Error(`${type.name} is already registered`);
    this.factories.set(type, factory);
  }

  isRegistered<T>(type: Type<T>): boolean {
    return this.factories.has(type);
  }

  /** The single instance of `type`, created by its factory at the first lookup. */
  get<T>(type: Type<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }

  /** The instance of `type` if it has been created, without creating it. */
  existing<T>(type: Type<T>): T | undefined {
    return this.instances.get(type) as T | undefined;
  }
}

export const locator = new Locator();

/** Registers the five state holders; none is created until it is first looked up. */
export function setUpLocators(into: Locator = locator): void {
  into.registerLazySingleton(AuthProvider, () => new AuthProvider());
  into.registerLazySingleton(ProfileProvoder, () => new ProfileProvoder());
  into.registerLazySingleton(HomeProvider, () => new HomeProvider());
  into.registerLazySingleton(SocialProvider, () => new SocialProvider());
  into.registerLazySingleton(HistoryProvider, () => new HistoryProvider());
  into.registerLazySingleton(LedgerProvider, () => new LedgerProvider());
}
