/**
 * Runs a journey after the bundle has loaded: starts the app's surface as Android's host
 * does, then takes the journey's steps in order on virtual time. It reports each checkpoint
 * (what the screen shows), and at the end, or at the first step that fails, the screen, the
 * requests sent, the stores and every native name the bundle used.
 */
import { advance, settle, virtualNow } from './clock';
import { commitCount, onCommit, walk, sendEvent, SCREEN } from './fabric';
import { answerListeners, answerWith, sentRequests, type Answer } from './network';
import { nativeUses, report, unknownUses } from './report';
import { isShown, screenTexts, tap, type } from './screen';
import { asyncStorage, secureStore, storeContents } from './stores';

export type Step =
  | { answer: Answer[] }
  | { seed: { secureStore?: Record<string, string>; asyncStorage?: Record<string, string> } }
  | { start: true }
  | { tap: string }
  | { type: [field: string, text: string] }
  | { waitFor: string }
  | { wait: number }
  | { checkpoint: string }
  /**
   * The bench's stopwatch, in real (host) milliseconds of JS work: from now, from the bundle's
   * start, or from the next answer handed over, to the first commit that shows `until`.
   */
  | { stopwatch: string; until: string; from?: 'now' | 'bundle' | 'answer' }
  /** The JS heap in use after a full collection, as the engine counts it. */
  | { heap: string };

declare const gc: () => void;
declare const HermesInternal: { getInstrumentedStats: () => Record<string, number> };

/** When the set-up began, just before the bundle. */
export const bundleStart = Date.now();

/** A user's taps and keystrokes come at least a frame apart, as the phone delivers them. */
const USER_STEP_MS = 16;

/** How long a step waits, in virtual time, for what it expects to show. */
const PATIENCE_MS = 15000;

const vmTask = (globalThis as unknown as { setTimeout: (task: () => void, delay: number) => void }).setTimeout;

function startSurface(): void {
  const surfaces = (globalThis as Record<string, unknown>).RN$SurfaceRegistry as { renderSurface: (key: string, params: object) => void };
  surfaces.renderSurface('main', { rootTag: 1, initialProps: {}, fabric: true });
}

/** The safe-area provider draws nothing until the native view reports the insets. */
function sendInsets(): void {
  for (const node of walk()) {
    if (node.viewName !== 'RNCSafeAreaProvider' || node.props.__insetsSent) continue;
    node.props.__insetsSent = true;
    sendEvent(node, 'topInsetsChange', {
      insets: { top: 24, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height },
    });
  }
}

async function waitFor(text: string): Promise<void> {
  const until = virtualNow() + PATIENCE_MS;
  while (!isShown(text)) {
    if (virtualNow() >= until) throw new Error(`"${text}" did not show within ${PATIENCE_MS} ms`);
    await advance(50);
    sendInsets();
  }
}

function startStopwatch({ stopwatch, until, from = 'now' }: { stopwatch: string; until: string; from?: string }): void {
  let started = from === 'bundle' ? bundleStart : from === 'now' ? Date.now() : undefined;
  if (from === 'answer') answerListeners.push(() => (started ??= Date.now()));
  let done = false;
  onCommit(() => {
    if (done || started === undefined || !isShown(until)) return;
    done = true;
    report({ stopwatch, ms: Date.now() - started });
  });
}

async function take(step: Step): Promise<void> {
  if ('answer' in step) answerWith(step.answer);
  else if ('seed' in step) {
    for (const [key, value] of Object.entries(step.seed.secureStore ?? {})) secureStore.set(key, value);
    for (const [key, value] of Object.entries(step.seed.asyncStorage ?? {})) asyncStorage.set(key, value);
  } else if ('start' in step) {
    startSurface();
    await settle();
    sendInsets();
  } else if ('tap' in step) {
    tap(step.tap);
    await advance(USER_STEP_MS);
  } else if ('type' in step) {
    type(...step.type);
    await advance(USER_STEP_MS);
  }
  else if ('waitFor' in step) await waitFor(step.waitFor);
  else if ('wait' in step) await advance(step.wait);
  else if ('stopwatch' in step) startStopwatch(step);
  else if ('heap' in step) {
    gc();
    report({ heap: step.heap, bytes: HermesInternal.getInstrumentedStats().js_allocatedBytes });
  }
  else report({ checkpoint: step.checkpoint, texts: screenTexts(), requests: sentRequests.length, stores: storeContents() });
  await settle();
  sendInsets();
}

function finish(failure?: string): void {
  report({
    end: failure ? 'failed' : 'passed',
    ...(failure ? { failure } : {}),
    texts: screenTexts(),
    requests: sentRequests,
    stores: storeContents(),
    commits: commitCount(),
    nativeUses: [...nativeUses.keys()],
    unknown: unknownUses,
  });
}

export function runJourney(steps: Step[]): void {
  vmTask(() => {
    void (async () => {
      for (const [index, step] of steps.entries()) {
        try {
          await take(step);
        } catch (error) {
          finish(`step ${index + 1} ${JSON.stringify(step)}: ${String(error)}`);
          return;
        }
      }
      finish();
    })();
  }, 0);
}
