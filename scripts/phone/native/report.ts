/**
 * What the set-up tells the Node side: one JSON object a line on standard output (the VM's
 * `print`), and the record of every native call the bundle makes.
 */
declare const print: (line: string) => void;

export function report(line: Record<string, unknown>): void {
  print(JSON.stringify(line));
}

/** Every native name the bundle touched, in first-use order, with how often. */
export const nativeUses = new Map<string, number>();
/** Native names the stand-ins do not know: each fails the run. */
export const unknownUses: string[] = [];

export function recordUse(name: string): void {
  nativeUses.set(name, (nativeUses.get(name) ?? 0) + 1);
}

/**
 * A stand-in native object whose every member the bundle reads is recorded; a member it does
 * not define is reported and throws, so an upgrade that asks for something new says exactly what.
 * A member defined as `undefined` is a known absence (the bundle checks for it and goes without).
 */
export function strict<T extends object>(name: string, members: T): T {
  return new Proxy(members, {
    get(target, key, receiver) {
      if (typeof key === 'symbol' || key === 'then' || key === 'toJSON' || key === '$$typeof') return Reflect.get(target, key, receiver);
      const use = `${name}.${key}`;
      if (!(key in target)) {
        unknownUses.push(use);
        report({ unknown: use });
        throw new Error(`The phone harness has no ${use}`);
      }
      recordUse(use);
      return Reflect.get(target, key, receiver);
    },
  });
}
