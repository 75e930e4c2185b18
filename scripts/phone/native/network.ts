/**
 * The network as expo/fetch reaches it on Android: Expo's `ExpoFetchModule`, whose
 * `NativeRequest` sends and whose `NativeResponse` (the class the app's Response extends) is
 * filled when the answer comes. Each request is recorded with its method, URL, headers and
 * body bytes, and answered from the journey's table: the first answer whose method and path
 * match, each answer used once unless it says `always`.
 */
import { historyAnswer } from '../../hermes/historyAnswer';

import { SharedObject } from './expoGlobal';
import { report } from './report';

export interface Answer {
  method: string;
  path: string;
  status?: number;
  headers?: Record<string, string>;
  /** The body as text (JSON is sent as written). */
  body?: string;
  /** Instead of `body`: a transaction history of this many rows, made here rather than carried in the script. */
  historyRows?: number;
  always?: boolean;
  /** Instead of answering: the connection fails with this text. */
  fail?: string;
}

export interface SentRequest {
  method: string;
  url: string;
  headers: [string, string][];
  /** The body's bytes as Latin-1 text, one character a byte. */
  body: string | null;
  credentials?: string;
  redirect?: string;
}

export const sentRequests: SentRequest[] = [];
/** Called as each answer is handed to the app. */
export const answerListeners: ((request: SentRequest) => void)[] = [];
const answers: Answer[] = [];
export const answerWith = (table: Answer[]): void => void answers.push(...table);

const encoder = new TextEncoder();
const latin1 = (bytes: Uint8Array) => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
};

function answerFor(request: SentRequest): Answer | undefined {
  const path = request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  const index = answers.findIndex((answer) => answer.method === request.method && (answer.path === path || answer.path === path.split('?')[0]));
  if (index === -1) return undefined;
  const answer = answers[index];
  if (!answer.always) answers.splice(index, 1);
  return answer;
}

interface ResponseState {
  status: number;
  statusText: string;
  url: string;
  headers: [string, string][];
  body: Uint8Array;
}

const STATUS_TEXT: Record<number, string> = { 200: 'OK', 201: 'Created', 400: 'Bad Request', 401: 'Unauthorized', 404: 'Not Found', 422: 'Unprocessable Entity', 500: 'Internal Server Error' };

export class NativeResponse extends SharedObject {
  _state?: ResponseState;
  private consumed = false;
  private get state(): ResponseState {
    if (!this._state) throw new Error('The response has not arrived');
    return this._state;
  }
  get bodyUsed(): boolean {
    return this.consumed;
  }
  get _rawHeaders(): [string, string][] {
    return this.state.headers;
  }
  get status(): number {
    return this.state.status;
  }
  get statusText(): string {
    return this.state.statusText;
  }
  get url(): string {
    return this.state.url;
  }
  get redirected(): boolean {
    return false;
  }
  private take(): Uint8Array {
    if (this.consumed) throw new TypeError('Body has already been used');
    this.consumed = true;
    return this.state.body;
  }
  // The whole body has arrived at once, so streaming hands it over in one piece.
  startStreaming(): Promise<Uint8Array | null> {
    return Promise.resolve(this.take().slice());
  }
  cancelStreaming(): void {}
  arrayBuffer(): Promise<ArrayBuffer> {
    const body = this.take();
    return Promise.resolve(body.slice().buffer);
  }
  text(): Promise<string> {
    return Promise.resolve(new TextDecoder().decode(this.take()));
  }
}

export class NativeRequest extends SharedObject {
  constructor(private readonly response: NativeResponse) {
    super();
  }
  start(url: string, init: { method?: string; headers?: [string, string][]; credentials?: string; redirect?: string }, body: Uint8Array | null): Promise<void> {
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url,
      headers: init.headers ?? [],
      body: body ? latin1(body) : null,
      credentials: init.credentials,
      redirect: init.redirect,
    };
    sentRequests.push(request);
    report({ request: { method: request.method, url } });
    const answer = answerFor(request);
    if (!answer) return Promise.reject(new Error(`No answer scripted for ${request.method} ${url}`));
    if (answer.fail) return Promise.reject(new Error(answer.fail));
    const status = answer.status ?? 200;
    const headers = Object.entries(answer.headers ?? { 'content-type': 'application/json; charset=utf-8' });
    this.response._state = { status, statusText: STATUS_TEXT[status] ?? '', url, headers, body: encoder.encode(answer.historyRows === undefined ? (answer.body ?? '') : historyAnswer(answer.historyRows)) };
    for (const listener of answerListeners) listener(request);
    return Promise.resolve();
  }
  cancel(): void {}
}

export const fetchModule = { NativeRequest, NativeResponse };
