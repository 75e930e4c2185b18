import { plainStore, type PlainStore } from './plainStore';
import { protectedStore, type ProtectedStore, type TokenEntry } from './protectedStore';

/**
 * The few values that outlive the process. One in-memory copy serves every read; writes and
 * clearing change it first and the backing stores after, so a read made while a write is
 * still persisting already sees it. The token lives in the protected store, the rest in the
 * plain one.
 */
export type StoreKey = 'token' | 'user_id' | 'whatsapp' | 'isLoggedIn';

const PLAIN_KEYS: readonly StoreKey[] = ['user_id', 'whatsapp', 'isLoggedIn'];
/** Keys kept as a flag; the plain store holds them as the text true or false. */
const FLAG_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['isLoggedIn']);

type Entry = string | boolean;

export class DeviceStore {
  constructor(
    private readonly entries: Map<StoreKey, Entry>,
    private readonly plain: PlainStore,
    private readonly secret: ProtectedStore,
  ) {}

  readString(key: StoreKey): string | undefined {
    const value = this.entries.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  readBool(key: StoreKey): boolean | undefined {
    const value = this.entries.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async writeString(key: StoreKey, text: string): Promise<void> {
    this.entries.set(key, text);
    await this.persistString(key, text);
  }

  /**
   * Several texts at once: reads see them all at once, while they persist one after another in
   * the order given, each write finished before the next starts.
   */
  async writeStrings(pairs: readonly (readonly [StoreKey, string])[]): Promise<void> {
    for (const [key, text] of pairs) this.entries.set(key, text);
    for (const [key, text] of pairs) await this.persistString(key, text);
  }

  private async persistString(key: StoreKey, text: string): Promise<void> {
    if (key === 'token') await this.secret.setToken(text);
    else await this.plain.set(key, text);
  }

  async writeBool(key: StoreKey, flag: boolean): Promise<void> {
    this.entries.set(key, flag);
    await this.plain.set(key, flag ? 'true' : 'false');
  }

  async clearAll(): Promise<void> {
    this.entries.clear();
    // Only the app's own keys: on the web the plain store is the whole origin's localStorage.
    await Promise.all([this.plain.remove(PLAIN_KEYS), this.secret.clear()]);
  }
}

async function readBackingStores(plain: PlainStore, secret: ProtectedStore): Promise<Map<StoreKey, Entry>> {
  const [values, tokenEntry] = await Promise.all([plain.getMany(PLAIN_KEYS), secret.getToken()]);
  const entries = new Map<StoreKey, Entry>();
  for (const key of PLAIN_KEYS) {
    const text = values[key];
    if (text == null) continue;
    if (!FLAG_KEYS.has(key)) entries.set(key, text);
    else if (text === 'true' || text === 'false') entries.set(key, text === 'true');
  }
  if (tokenEntry.state === 'present') entries.set('token', tokenEntry.token);
  if (tokenEntry.state === 'unreadable') await dropUnreadableToken(secret, tokenEntry);
  return entries;
}

/**
 * A token that can no longer be decrypted counts as absent, so the start leads to the login
 * screen and the next sign-in writes a fresh one; left in place, it would fail every load and
 * so every sign-in and log-out. One console line, naming the failure but nothing stored.
 */
async function dropUnreadableToken(secret: ProtectedStore, entry: Extract<TokenEntry, { state: 'unreadable' }>): Promise<void> {
  let removal = 'removed';
  try {
    await secret.clear();
  } catch (error) {
    // The next sign-in overwrites it all the same.
    removal = `not removed (${(error as Error | null)?.name ?? 'failure'})`;
  }
  console.warn(`The stored token could not be read (${entry.reason}) and was ${removal}; it counts as absent`);
}

/** Hands out the one loaded store; concurrent callers share one read, a failed read is forgotten. */
export class DeviceStoreLoader {
  private pending: Promise<DeviceStore> | null = null;

  constructor(
    private readonly plain: PlainStore,
    private readonly secret: ProtectedStore,
  ) {}

  load(): Promise<DeviceStore> {
    if (!this.pending) {
      const attempt = readBackingStores(this.plain, this.secret).then(
        (entries) => new DeviceStore(entries, this.plain, this.secret),
      );
      this.pending = attempt;
      attempt.catch(() => {
        if (this.pending === attempt) this.pending = null;
      });
    }
    return this.pending;
  }

  /** Drops the in-memory copy as a new process would start without it (tests model a restart). */
  forgetLoadedStore(): void {
    this.pending = null;
  }
}

export const deviceStore = new DeviceStoreLoader(plainStore, protectedStore);

/** The device store, loaded once per run; callers ask at each use. */
export function loadDeviceStore(): Promise<DeviceStore> {
  return deviceStore.load();
}
