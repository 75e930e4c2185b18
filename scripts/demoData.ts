/*
 * Registers a user, signs in and files deposit and withdrawal claims over the service's HTTP API.
 * Sign-in returns a session holding the origin, token and user id, which the claim functions take
 * as their first argument, so it has to come before them. Requests share one helper that turns any
 * status but 200 into an error, and nothing is kept here between calls.
 */
import { randomUUID } from 'node:crypto';

/**
 * Claims made straight at a running stand-in, as the app's screens would send them: for the
 * browser journeys that need a history to look at, and the README's pictures.
 */
export interface SignedInAtService {
  origin: string;
  token: string;
  /**
   * Text, though the service answers with a number, because it travels as a header and a form
   * field.
   */
  userId: string;
}

export interface DemoUser {
  name: string;
  username: string;
  email: string;
  phone: string;
  password: string;
}

async function call(origin: string, path: string, init: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}${path}`, init);
  // Read before the status check so that the error can quote the service's answer; a body that is
  // not JSON rejects here instead.
  const body = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200) throw new Error(`${path}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

export async function registerAtService(origin: string, user: DemoUser): Promise<void> {
  await call(origin, '/api/register', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
    body: JSON.stringify(user),
  });
}

export async function signInAtService(origin: string, user: Pick<DemoUser, 'username' | 'password'>): Promise<SignedInAtService> {
  // Unlike registration, this is sent form-encoded: fetch sets that content type itself for
  // URLSearchParams.
  const login = await call(origin, '/api/login', { method: 'POST', body: new URLSearchParams({ username: user.username, password: user.password }) });
  return { origin, token: login.token as string, userId: String((login.user as { id: number }).id) };
}

/** A deposit claim to the service's first receiving account (or the one named), with its proof picture. */
export async function depositAtService(session: SignedInAtService, amount: string, proof: Buffer, bankName?: string): Promise<void> {
  const { origin, token, userId } = session;
  const authorized = { Authorization: `Bearer ${token}`, 'User-Id': userId, 'Content-Type': 'application/json' };
  const { data } = await call(origin, '/api/get_banks_name', { method: 'GET', headers: authorized });
  const banks = data as Record<string, string>[];
  // An omitted or unknown bank name falls back to the first account; an empty list makes the claim
  // throw at `bank.name`.
  const bank = banks.find((record) => record.name === bankName) ?? banks[0];
  const form = new FormData();
  form.append('type', '1');
  form.append('reciept', amount);
  form.append('payment_method', bank.name);
  form.append('account', bank.ac_number);
  form.append('bank_id', bank.id);
  form.append('user_id', userId);
  form.append('file', new Blob([new Uint8Array(proof)], { type: 'image/png' }), 'proof.png');
  // No Content-Type is given, since fetch must write the multipart boundary into it. Each call has
  // a new Idempotency-Key, so two equal claims go out under different keys.
  await call(origin, '/api/reciept', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Idempotency-Key': randomUUID() },
    body: form,
  });
}

/** A withdrawal request to the given payment method. */
export async function withdrawAtService(session: SignedInAtService, amount: string, method: string, account: string, remark: string): Promise<void> {
  await call(session.origin, '/api/payment', {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.token}`, 'User-Id': session.userId, 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID() },
    body: JSON.stringify({ type: '2', payment: amount, payment_method: method, description: remark, account, user_id: session.userId }),
  });
}
