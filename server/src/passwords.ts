import { hash, parseOptions, verify } from '@node-rs/argon2';
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { WorkQueue } from './workQueue';

// Argon2id at OWASP's minimum: 19 MiB, two passes, one lane (the library's Algorithm.Argon2id is 2;
// its const enum does not survive the TypeScript transpiler, so the number is spelled out).
const ARGON2ID = 2;
const MEMORY_KIB = 19 * 1024;
const PASSES = 2;
const LANES = 1;
const ARGON2_OPTIONS = { algorithm: ARGON2ID, memoryCost: MEMORY_KIB, timeCost: PASSES, parallelism: LANES };

// Two at a time: libuv's pool has four threads and uploads need some of them for their file
// writes; it also bounds the hashing memory (19 MiB each, 128 MiB for an older scrypt hash).
//
// A check a second or two after the last one often takes 50-65 ms where back to back it takes
// 13-20: the binding maps its 19 MiB afresh for every hash, and this VM's balloon reports freed
// memory to its host a couple of seconds after it is freed, so the new mapping is zeroed in pages
// the host has to supply again. Allocator settings do not reach that mapping, nor does hashing on
// a thread of our own. The libraries that keep their memory between hashes (argon2's C code,
// WebAssembly builds) are steady but take 28-40 ms a hash, which leaves the median where it is.
const hashing = new WorkQueue(2);

const normalize = (password: string) => password.normalize('NFC');

/** `background`: a registration's hash waits behind the sign-ins', so a flood of sign-ups cannot stall them. */
export function hashPassword(password: string, background = false): Promise<string> {
  return hashing.run(() => hash(normalize(password), ARGON2_OPTIONS), background);
}

/** "wrong", "right", or "rehash" when it is right but stored in an older or weaker form. */
export type PasswordCheck = 'wrong' | 'right' | 'rehash';

/**
 * How many checks of each kind have run, an Argon2id one counted only at the current parameters:
 * what an unknown user name costs is read from here, not from a clock.
 */
export const checksRun = { currentArgon2: 0, other: 0 };

export async function checkPassword(password: string, stored: string): Promise<PasswordCheck> {
  try {
    if (stored.startsWith('scrypt$')) {
      checksRun.other++;
      return (await verifyScrypt(password, stored)) ? 'rehash' : 'wrong';
    }
    if (isCurrentArgon2(stored)) checksRun.currentArgon2++;
    else checksRun.other++;
    if (!(await hashing.run(() => verify(stored, normalize(password))))) return 'wrong';
    return isCurrentArgon2(stored) ? 'right' : 'rehash';
  } catch {
    // A stored value that does not parse as a hash of ours matches no password.
    return 'wrong';
  }
}

function isCurrentArgon2(stored: string): boolean {
  const used = parseOptions(stored);
  return used.algorithm === ARGON2ID && used.memoryCost >= MEMORY_KIB && used.timeCost >= PASSES && used.parallelism >= LANES;
}

let decoy: Promise<string> | undefined;

/** Spends the same time as a real check, so an unknown user name cannot be told apart by timing. */
export async function spendVerifyTime(password: string): Promise<void> {
  decoy ??= hashPassword(randomBytes(16).toString('base64'));
  await checkPassword(password, await decoy);
}

/**
 * Hashes of earlier versions: "scrypt$log2N$r$p$salt$key", salt and key in base64. They still
 * sign their users in, who then get an Argon2id hash in their place.
 */
async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const [, log2N, r, p, salt, key] = stored.split('$');
  if (key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  // N=2^17 with r=8 needs 128 MiB, above Node's 32 MiB default maxmem.
  const options: ScryptOptions = { N: 2 ** Number(log2N), r: Number(r), p: Number(p), maxmem: 256 * 1024 * 1024 };
  const actual = await hashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(normalize(password), Buffer.from(salt, 'base64'), expected.length, options, (error, derived) =>
          error ? reject(error) : resolve(derived),
        );
      }),
  );
  return timingSafeEqual(actual, expected);
}
