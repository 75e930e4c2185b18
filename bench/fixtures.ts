import { randomBytes } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../scripts/png';
import { Store } from '../server/src/db';

/** The users, history entries and proof picture the bench's journeys run on. */

export interface BenchUser {
  name: string;
  username: string;
  password: string;
  id: number;
  token: string;
}

let users = 0;

async function post(origin: string, path: string, body: URLSearchParams | string): Promise<Record<string, unknown>> {
  const json = typeof body === 'string';
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: json ? { 'Content-Type': 'application/json; charset=utf-8' } : {},
    body,
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/** A new user registered and signed in straight at the stand-in. */
export async function newUser(origin: string, label: string): Promise<BenchUser> {
  users += 1;
  const username = `bench${label}${process.pid}n${users}`.toLowerCase();
  const user = { name: `Bench ${label} ${users}`, username, email: `${username}@example.com`, phone: '03001234567', password: `pw-${randomBytes(6).toString('hex')}` };
  await post(origin, '/api/register', JSON.stringify(user));
  const login = await post(origin, '/api/login', new URLSearchParams({ username, password: user.password }));
  return { name: user.name, username, password: user.password, id: (login.user as { id: number }).id, token: login.token as string };
}

/**
 * `count` claims for the user, written straight into the stand-in's database in one
 * transaction: deposits and withdrawals, pending, approved and rejected in turn.
 */
export function seedHistory(dataDir: string, userId: number, count: number): void {
  const store = new Store(dataDir);
  try {
    const bank = store.listBanks()[0];
    store.db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        const deposit = i % 3 !== 2;
        const id = store.addClaim({
          userId,
          type: deposit ? 'deposit' : 'withdraw',
          amountPaisa: (100 + (i % 900)) * 100,
          bankId: deposit ? bank.id : null,
          bank: deposit ? bank.name : 'JazzCash',
          acNumber: deposit ? bank.ac_number : '03001234567',
          acTitle: deposit ? bank.ac_title : null,
          description: deposit ? null : `Bench payout ${i}`,
          proofFile: deposit ? 'proofs/bench.png' : null,
        });
        if (i % 4 === 1) store.decideClaim(id, 'approved');
        if (i % 4 === 3) store.decideClaim(id, 'rejected');
      }
    })();
  } finally {
    store.close();
  }
}

/**
 * A real PNG of about `megabytes` MB (noise does not compress), made once into `dir` and
 * reused; the stand-in checks a proof by its content.
 */
export function proofPicture(dir: string, megabytes: number): string {
  const file = join(dir, `proof-${megabytes}mb.png`);
  if (existsSync(file)) return file;
  const side = Math.ceil(Math.sqrt((megabytes * 1024 * 1024) / 4));
  let seed = 0x2545f491;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return seed & 0xff;
  };
  writeFileSync(file, encodePng(side, () => [next(), next(), next(), 255]));
  return file;
}
