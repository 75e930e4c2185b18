/**
 * The requests the app starts, seen from its own side of the wire. The test setup hands the app
 * a fetch that records each call and follows it until its answer has been read, so a test can
 * wait for the app to be done with its answers instead of waiting some time and hoping.
 * (No testing-library import here: the setup loads this file before the test framework.)
 */
export interface AppRequest {
  method: string;
  /** Path and query, as the server sees them. */
  path: string;
  /** The test that started it. */
  test: string | undefined;
  /** Fetches and body reads of this request that are still under way. */
  busy: number;
  idle: Promise<void>;
}

const started: AppRequest[] = [];
const markIdle = new Map<AppRequest, () => void>();

function currentTest(): string | undefined {
  return expect.getState().currentTestName;
}

function begin(request: AppRequest): void {
  if (request.busy++ === 0) request.idle = new Promise((resolve) => markIdle.set(request, resolve));
}

function end(request: AppRequest): void {
  if (--request.busy === 0) markIdle.get(request)?.();
}

function follow<T>(request: AppRequest, work: Promise<T>): Promise<T> {
  begin(request);
  return work.finally(() => end(request));
}

const BODY_READS = ['arrayBuffer', 'blob', 'bytes', 'formData', 'json', 'text'] as const;

/** Wraps a fetch so that every call is recorded, and counted as under way until it and every body read it led to have ended. */
export function trackRequests(fetch: typeof globalThis.fetch): typeof globalThis.fetch {
  return (input, init) => {
    const href = input instanceof Request ? input.url : String(input);
    // An address fetch cannot parse is recorded as written; fetch itself then refuses it.
    const url = URL.canParse(href) ? new URL(href) : null;
    const request: AppRequest = {
      method: init?.method ?? (input instanceof Request ? input.method : 'GET'),
      path: url ? url.pathname + url.search : href,
      test: currentTest(),
      busy: 0,
      idle: Promise.resolve(),
    };
    started.push(request);
    return follow(
      request,
      fetch(input, init).then((response) => {
        for (const read of BODY_READS) {
          const original = response[read]?.bind(response) as (() => Promise<unknown>) | undefined;
          if (original) Object.assign(response, { [read]: () => follow(request, original()) });
        }
        return response;
      }),
    );
  };
}

/** The requests the current test made the app start, oldest first; to one path (query left aside) when given. */
export function appRequests(path?: string): AppRequest[] {
  const test = currentTest();
  return started.filter((request) => request.test === test && (path === undefined || request.path.split('?')[0] === path));
}

/**
 * One turn of the event loop: frames the app asked for (a timer of 0 ms under jest) and every
 * promise reaction queued so far have run by then.
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(() => setImmediate(resolve), 0));
}

/**
 * Resolves once the app is done with `requests` (by default every request of the current test,
 * including those started meanwhile): each answer is in, each body read has ended, and what the
 * app did with them has run. It never waits for time to pass: an answer held back keeps it
 * waiting. Tests call it through requestsSettled(), which runs it inside act().
 */
export async function untilRequestsDone(requests?: AppRequest[]): Promise<void> {
  const watched = () => requests ?? appRequests();
  for (;;) {
    const busy = watched().filter((request) => request.busy > 0);
    if (busy.length > 0) {
      await Promise.all(busy.map((request) => request.idle));
      continue;
    }
    const count = watched().length;
    await nextTurn();
    if (watched().length === count && watched().every((request) => request.busy === 0)) return;
  }
}
