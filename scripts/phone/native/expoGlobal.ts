/**
 * `globalThis.expo` as Expo's native core installs it: the base classes of its modules and
 * shared objects, and `expo.modules`, the modules by name. A name not given fails the run.
 */
import { recordUse, report, strict, unknownUses } from './report';

type Listener = (...args: unknown[]) => void;

export class EventEmitter {
  private listeners = new Map<string, Set<Listener>>();
  addListener(event: string, listener: Listener): { remove: () => void } {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener);
    return { remove: () => this.removeListener(event, listener) };
  }
  removeListener(event: string, listener: Listener): void {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string): void {
    this.listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

export class SharedObject extends EventEmitter {
  release(): void {}
}
export class SharedRef extends SharedObject {}
export class NativeModule extends EventEmitter {}

/** Modules set to `null` are ones the phone build has not got either (the bundle checks and goes without). */
export function installExpo(modules: Record<string, object | null>): void {
  const moduleTable = new Proxy(modules, {
    get(target, key) {
      if (typeof key === 'symbol') return undefined;
      if (!(key in target)) {
        unknownUses.push(`expo module ${key}`);
        report({ unknown: `expo module ${key}` });
        return undefined;
      }
      const members = target[key];
      recordUse(`expo module ${key}${members ? '' : ' (absent)'}`);
      return members ? strict(key, members) : undefined;
    },
  });
  (globalThis as Record<string, unknown>).expo = strict('expo', {
    modules: moduleTable,
    EventEmitter,
    SharedObject,
    SharedRef,
    NativeModule,
  });
}
