import {
  answerObject,
  History,
  loginRefusalOf,
  profileOf,
  signInOf,
  signUpProblemsOf,
  supportNumberOf,
  withdrawalMessageOf,
  type SignIn,
} from './answers';
import { readCredentials, type Credentials } from '../device/credentials';
import { DecodeFailure, type JsonObject } from './decode';
import { describe, FORM_CONTENT_TYPE, formBody, HttpFailure, JSON_CONTENT_TYPE, jsonBody, send } from './http';
import { readJsonBody, type JsonBody } from './jsonBody';
import { multipartFrame } from './multipart';
import { multipartPictureBody, pictureFileName, type PickedPicture } from './pictureBytes';

/**
 * The operator's service, one function per endpoint. Each builds its request exactly (method,
 * path, headers in their order, body), signed requests from the credentials in the device
 * store, and says how it went as an Outcome; callers put that in their own words. Nothing
 * here shows or logs anything, and no failure rejects.
 */

/** The request could not be made or sent, or the connection broke before the answer was read. */
export interface Failed {
  kind: 'failed';
  reason: string;
}

/** The answer arrived but is not what its reader needs. `text` is the body when it could be read. */
export interface Undecodable {
  kind: 'undecodable';
  status: number;
  text: string | null;
  reason: string;
}

/** The service said no: a status other than 200, or an answer that says so itself. */
export interface Refused<M> {
  kind: 'refused';
  status: number;
  message: M;
  /** The body as text, when this endpoint reads the body of a refusal. */
  text: string | null;
}

export interface Answered<T> {
  kind: 'answered';
  status: number;
  value: T;
}

/** No token or no user id is stored, so a signed request was not sent. */
export interface SignedOut {
  kind: 'signedOut';
}

/** How an exchange went with an endpoint whose answer never says no. */
export type Answer<T> = Failed | Undecodable | Answered<T>;

/** How an exchange went; `M` is what a refusal carries. */
export type Outcome<T, M> = Answer<T> | Refused<M>;

/** The outcome of a signed request. */
export type SignedOutcome<T, M> = Outcome<T, M> | SignedOut;

/** A deposit claim as the proof screen is opened with it and sends it: the amount and the receiving account. */
export interface DepositClaim {
  amountText: string;
  bankName: string;
  accountTitle: string;
  accountNumber: string;
  bankRecordId: string;
}

type Header = [string, string];

interface ApiRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Header[];
  body?: RequestInit['body'];
}

/** What a reader makes of an answer it could decode. */
type Verdict<T, M> = { refused: M } | { value: T };

/** Reads an answer into an outcome. */
type Reader<T, M> = (response: Response) => Promise<Outcome<T, M>>;

/**
 * How long a request may take, its answer read to the end included, before it ends as a
 * transport failure. One value for every endpoint; tests shorten it.
 */
export const requestTimeout = { ms: 30_000 };

/**
 * Every request goes out here: the one place for what all API calls share. It is bounded by
 * the time-out, and it follows no redirect, which could carry the sign-in form, the token or a
 * money request to another origin (the platforms refuse the answer and send nothing further).
 */
async function exchange<T, M>(request: ApiRequest, reader: Reader<T, M>): Promise<Outcome<T, M>> {
  const limit = requestTimeout.ms;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race ends the call on time even on a platform whose abort is slow to end its request.
  const timedOut = new Promise<Failed>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve({ kind: 'failed', reason: `Connection failed: no answer within ${limit / 1000} s` });
    }, limit);
  });
  const attempt = async (): Promise<Outcome<T, M>> => {
    let response: Response;
    try {
      response = await send(request.path, { method: request.method, headers: request.headers, body: request.body, signal: abort.signal, redirect: 'error' });
    } catch (error) {
      return { kind: 'failed', reason: describe(error) };
    }
    return reader(response);
  };
  try {
    return await Promise.race([attempt(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A signed request, built from the given credentials or else the stored ones; nothing is sent
 * without them. A device store that cannot be read, or a request that cannot be built (a proof
 * picture that cannot be read), fails as a request that could not be sent.
 */
async function signed<T, M>(
  build: (credentials: Credentials) => Promise<ApiRequest> | ApiRequest,
  reader: Reader<T, M>,
  given?: Credentials,
): Promise<SignedOutcome<T, M>> {
  let request: ApiRequest;
  try {
    const credentials = given ?? (await readCredentials());
    if (credentials === null) return { kind: 'signedOut' };
    request = await build(credentials);
  } catch (error) {
    return { kind: 'failed', reason: describe(error) };
  }
  return exchange(request, reader);
}

/** Content-Type, Authorization, User-Id, in that order. */
function authorizedJsonHeaders({ token, userId }: Credentials): Header[] {
  return [
    ['Content-Type', 'application/json'],
    ['Authorization', bearer(token)],
    ['User-Id', userId],
  ];
}

function bearer(token: string): string {
  return `Bearer ${token}`;
}

/**
 * The two requests that move money (withdrawal, deposit claim) pass through here. The key
 * lets the service tell a request sent again from a new one; a service that does not know
 * the header sees the request as before.
 */
function moneyRequest(request: ApiRequest, idempotencyKey: string): ApiRequest {
  return { ...request, headers: [...(request.headers ?? []), ['Idempotency-Key', idempotencyKey]] };
}

/**
 * Reads the body as JSON and lets `decide` judge it. A body that cannot be read as text or
 * JSON, or that `decide` finds of the wrong shape, is undecodable.
 */
function json<T, M>(decide: (json: unknown, status: number) => Verdict<T, M>): Reader<T, M> {
  return async (response) => {
    const { status } = response;
    let body: JsonBody;
    try {
      body = await readJsonBody(response);
    } catch (error) {
      return { kind: 'failed', reason: describe(error) };
    }
    if (body.kind === 'unreadable') return { kind: 'undecodable', status, text: body.text, reason: describe(body.fault) };
    try {
      const verdict = decide(body.value, status);
      if ('refused' in verdict) return { kind: 'refused', status, message: verdict.refused, text: body.text };
      return { kind: 'answered', status, value: verdict.value };
    } catch (error) {
      if (!(error instanceof HttpFailure || error instanceof DecodeFailure)) throw error;
      return { kind: 'undecodable', status, text: body.text, reason: describe(error) };
    }
  };
}

/** Only status 200 counts: any other is refused without reading the body; 200 goes on to `reader`. */
function onlyOk<T>(reader: Reader<T, null>): Reader<T, null> {
  return async (response) =>
    response.status === 200 ? reader(response) : { kind: 'refused', status: response.status, message: null, text: null };
}

/** A 200 answer whose body is not read. */
const bodyIgnored: Reader<null, null> = async (response) => ({ kind: 'answered', status: response.status, value: null });

// The eight endpoints -------------------------------------------------------------------------

/**
 * POST /api/login with the user name and password as a form. The body is decoded before the
 * status is looked at: an HTML error page is a fault, not a refusal. Refused unless the status
 * is 200 and `result` is true; the refusal carries the service's message, if any.
 */
export function login(username: string, password: string): Promise<Outcome<SignIn, string | null>> {
  return exchange(
    {
      method: 'POST',
      path: '/api/login',
      headers: [['Content-Type', FORM_CONTENT_TYPE]],
      body: formBody([
        ['username', username],
        ['password', password],
      ]),
    },
    json<SignIn, string | null>((body, status) => {
      const answer = answerObject(body);
      if (status !== 200 || answer.result !== true) return { refused: loginRefusalOf(answer) };
      return { value: signInOf(answer) };
    }),
  );
}

export interface Registration {
  name: string;
  username: string;
  phone: string;
  email: string;
  password: string;
}

/**
 * POST /api/register with the five values as JSON, in that order. A 200 answer is any JSON;
 * another status is refused with the service's list of problems (null when it sent none).
 */
export function register(registration: Registration): Promise<Outcome<unknown, string[] | null>> {
  const { name, username, phone, email, password } = registration;
  return exchange(
    {
      method: 'POST',
      path: '/api/register',
      headers: [
        ['Content-Type', JSON_CONTENT_TYPE],
        ['Accept', 'application/json'],
      ],
      body: jsonBody({ name, username, phone, email, password }),
    },
    json<unknown, string[] | null>((body, status) => (status === 200 ? { value: body } : { refused: signUpProblemsOf(body) })),
  );
}

/**
 * POST /api/getTime with no body: the support number, or null when the answer has none. Only
 * the body counts; the HTTP status is not looked at.
 */
export function supportNumber(): Promise<Answer<string | null>> {
  // Its reader never refuses, so the outcome is never a refusal.
  return exchange({ method: 'POST', path: '/api/getTime' }, json<string | null, never>((body) => ({ value: supportNumberOf(body) }))) as Promise<
    Answer<string | null>
  >;
}

/**
 * GET /api/profile: the profile object, or null when the service answered the JSON null. Sent
 * with `credentials` when given (a sign-in not yet stored), else with the stored ones.
 */
export function profile(credentials?: Credentials): Promise<SignedOutcome<JsonObject | null, null>> {
  return signed(
    (signedIn) => ({ method: 'GET', path: '/api/profile', headers: authorizedJsonHeaders(signedIn) }),
    onlyOk(json((body) => ({ value: profileOf(body) }))),
    credentials,
  );
}

/**
 * GET /api/get_banks_name: the operator's accounts. The deposit and the withdrawal screens read
 * its `data` member differently, so the caller hands in the reader for it.
 */
export function banks<T>(readData: (data: unknown) => T): Promise<SignedOutcome<T, null>> {
  return signed(
    (credentials) => ({ method: 'GET', path: '/api/get_banks_name', headers: authorizedJsonHeaders(credentials) }),
    onlyOk(json((body) => ({ value: readData(answerObject(body).data) }))),
  );
}

/**
 * POST /api/reciept: the deposit claim and its payment proof as multipart form data. Only the
 * status counts; the body is not read. It carries the caller's `Idempotency-Key`.
 */
export function depositClaim(claim: DepositClaim, proof: PickedPicture, idempotencyKey: string): Promise<SignedOutcome<null, null>> {
  return signed(async ({ token, userId }) => {
    const frame = multipartFrame(
      [
        { name: 'type', value: '1' },
        { name: 'reciept', value: claim.amountText },
        { name: 'payment_method', value: claim.bankName },
        { name: 'account', value: claim.accountNumber },
        { name: 'bank_id', value: claim.bankRecordId },
        { name: 'user_id', value: userId },
      ],
      { name: 'file', fileName: pictureFileName(proof) },
    );
    const body = await multipartPictureBody(proof, frame);
    const { contentType } = frame;
    return moneyRequest({
      method: 'POST',
      path: '/api/reciept',
      headers: [
        ['Authorization', bearer(token)],
        ['Accept', 'application/json'],
        ['Content-Type', contentType],
      ],
      body,
    }, idempotencyKey);
  }, onlyOk(bodyIgnored));
}

export interface Withdrawal {
  amount: string;
  method: string | null;
  account: string | null;
  remark: string;
}

/**
 * POST /api/payment: the payout request as JSON. The body is decoded before the status is
 * looked at. Refused unless the status is 200 and `result` is true; both outcomes carry the
 * service's message, if any. It carries the caller's `Idempotency-Key`.
 */
export function withdrawal(request: Withdrawal, idempotencyKey: string): Promise<SignedOutcome<string | null, string | null>> {
  return signed(
    (credentials) =>
      moneyRequest({
        method: 'POST',
        path: '/api/payment',
        headers: [
          ['Content-Type', JSON_CONTENT_TYPE],
          ['Authorization', bearer(credentials.token)],
          ['User-Id', credentials.userId],
        ],
        body: jsonBody({
          type: '2',
          payment: request.amount,
          payment_method: request.method,
          description: request.remark,
          account: request.account,
          user_id: credentials.userId,
        }),
      }, idempotencyKey),
    json<string | null, string | null>((body, status) => {
      const answer = answerObject(body);
      const message = withdrawalMessageOf(answer);
      return status === 200 && answer.result === true ? { value: message } : { refused: message };
    }),
  );
}

/** POST /api/transaction_history for the signed-in user. Only status 200 counts. */
export function transactionHistory(): Promise<SignedOutcome<History, null>> {
  return signed(
    ({ token, userId }) => ({
      method: 'POST',
      path: `/api/transaction_history?user_id=${encodeURIComponent(userId)}`,
      headers: [
        ['Authorization', bearer(token)],
        ['Content-Type', 'application/json'],
      ],
    }),
    onlyOk(json((body) => ({ value: History.fromJson(answerObject(body)) }))),
  );
}
