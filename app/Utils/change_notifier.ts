import {
  createContext,
  createElement,
  useContext,
  useRef,
  useSyncExternalStore,
  type Context,
  type ReactNode,
} from 'react';

type Listener = () => void;

/** Base of every state holder: observers subscribe and are told after each change. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Bumped by every notification; observers compare it to decide whether to re-render. */
  get changeVersion(): number {
    return this.version;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): number => this.version;
}

// Any holder class, whatever its constructor takes.
export type HolderClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

interface LazyHolder {
  get(): ChangeNotifier;
}

const contexts = new Map<HolderClass<ChangeNotifier>, Context<LazyHolder | null>>();

function contextFor(type: HolderClass<ChangeNotifier>): Context<LazyHolder | null> {
  let context = contexts.get(type);
  if (!context) {
    context = createContext<LazyHolder | null>(null);
    context.displayName = `${type.name}Provision`;
    contexts.set(type, context);
  }
  return context;
}

interface HolderProviderProps<T extends ChangeNotifier> {
  type: HolderClass<T>;
  /** Runs at the first read of the holder from the tree, not when the provider mounts. */
  create: () => T;
  children?: ReactNode;
}

/** Provides one holder to the subtree, creating it lazily at its first read. */
export function HolderProvider<T extends ChangeNotifier>({
  type,
  create,
  children,
}: HolderProviderProps<T>) {
  const lazy = useRef<LazyHolder | null>(null);
  if (!lazy.current) {
    let instance: T | undefined;
    lazy.current = {
      get: () => {
        instance ??= create();
        return instance;
      },
    };
  }
  return createElement(contextFor(type).Provider, { value: lazy.current }, children);
}

/** The provided holder, read once without observing it (for tap handlers). */
export function useRead<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const lazy = useContext(contextFor(type));
  if (!lazy) throw new Error(`${type.name} is not provided above this screen`);
  return lazy.get() as T;
}

/** The provided holder; the calling component re-renders whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = useRead(type);
  useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
  return holder;
}
