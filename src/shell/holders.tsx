import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Observable } from './Observable';

/** A holder class: constructed without arguments by its registered factory. */
export type HolderType<T extends Observable> = abstract new (...args: never[]) => T;

/**
 * The app-wide registry of state holders. Factories are registered in order at the root;
 * each holder is created at its first look-up and that instance answers every later one.
 */
export class HolderRegistry {
  private readonly factories = new Map<HolderType<Observable>, () => Observable>();
  private readonly instances = new Map<HolderType<Observable>, Observable>();

  register<T extends Observable>(type: HolderType<T>, factory: () => T): this {
    this.factories.set(type, factory);
    return this;
  }

  /** Registered types in registration order. */
  get registeredTypes(): HolderType<Observable>[] {
    return [...this.factories.keys()];
  }

  isCreated(type: HolderType<Observable>): boolean {
    return this.instances.has(type);
  }

  get<T extends Observable>(type: HolderType<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      const factory = this.factories.get(type);
      if (!factory) throw new Error(`No state holder registered for ${type.name}`);
      instance = factory();
      this.instances.set(type, instance);
    }
    return instance as T;
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

export function HolderRegistryProvider({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('State holders are looked up outside MyApp');
  return registry;
}

/** Look-up with listening: the calling component redraws after each notify of the holder. */
export function useHolder<T extends Observable>(type: HolderType<T>): T {
  const holder = useRegistry().get(type);
  useObservable(holder);
  return holder;
}

/** Look-up without listening, for tap actions and loads. */
export function useReadHolder(): <T extends Observable>(type: HolderType<T>) => T {
  const registry = useRegistry();
  return useCallback(<T extends Observable>(type: HolderType<T>) => registry.get(type), [registry]);
}

/** Redraws the calling component after each notify of any observable it is handed (text holders too). */
export function useObservable(observable: Observable): void {
  useSyncExternalStore(observable.subscribe, () => observable.version, () => observable.version);
}
