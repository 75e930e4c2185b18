/**
 * The Fabric UI manager as the renderer sees it: nodes are created, cloned and appended, a
 * root's children are committed, and events go back to the renderer through the handler it
 * registers. The committed tree is what the screen shows; there is no layout engine, so every
 * view measures as the whole screen.
 */
import { recordUse, strict } from './report';

export interface ShadowNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
  handle: unknown;
}

type EventHandler = (handle: unknown, type: string, payload: object) => void;

export const SCREEN = { width: 411, height: 891, scale: 2.625 };

let dispatch: EventHandler | undefined;
const roots = new Map<number, ShadowNode[]>();
let commits = 0;
const commitListeners: (() => void)[] = [];

export const commitCount = (): number => commits;
export const onCommit = (listener: () => void): void => void commitListeners.push(listener);

const copy = (node: ShadowNode, props = node.props, children = node.children): ShadowNode => ({ ...node, props, children });
const merged = (node: ShadowNode, changes: Record<string, unknown>) => {
  const props = { ...node.props };
  for (const [key, value] of Object.entries(changes ?? {})) {
    if (value === null || value === undefined) delete props[key];
    else props[key] = value;
  }
  return props;
};

type Frame = (...frame: number[]) => void;

/** What a measured view answers with no layout engine: the whole screen. */
export const screenMeasures = {
  measure: (_node: unknown, done: Frame) => done(0, 0, SCREEN.width, SCREEN.height, 0, 0),
  measureInWindow: (_node: unknown, done: Frame) => done(0, 0, SCREEN.width, SCREEN.height),
  measureLayout: (_node: unknown, _relative: unknown, _fail: () => void, done: Frame) => done(0, 0, SCREEN.width, SCREEN.height),
  getBoundingClientRect: () => [0, 0, SCREEN.width, SCREEN.height],
};

export function installFabric(): void {
  const manager = {
    createNode: (tag: number, viewName: string, _root: number, props: Record<string, unknown>, handle: unknown): ShadowNode => ({
      tag, viewName, props: merged({ props: {} } as ShadowNode, props), children: [], handle,
    }),
    cloneNode: (node: ShadowNode) => copy(node),
    cloneNodeWithNewChildren: (node: ShadowNode) => copy(node, node.props, []),
    cloneNodeWithNewProps: (node: ShadowNode, props: Record<string, unknown>) => copy(node, merged(node, props)),
    cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Record<string, unknown>) => copy(node, merged(node, props), []),
    appendChild: (parent: ShadowNode, child: ShadowNode) => void parent.children.push(child),
    createChildSet: (): ShadowNode[] => [],
    appendChildToSet: (set: ShadowNode[], child: ShadowNode) => void set.push(child),
    completeRoot: (root: number, set: ShadowNode[]) => {
      roots.set(root, set);
      commits += 1;
      for (const listener of commitListeners) listener();
    },
    registerEventHandler: (handler: EventHandler) => {
      dispatch = handler;
    },
    setIsJSResponder: (node: ShadowNode, isResponder: boolean) => recordUse(`responder ${node.viewName} ${isResponder}`),
    dispatchCommand: (node: ShadowNode, command: string) => recordUse(`command ${node.viewName}.${command}`),
    sendAccessibilityEvent: (node: ShadowNode, event: string) => recordUse(`accessibility event ${node.viewName}.${event}`),
    setNativeProps: (node: ShadowNode, props: Record<string, unknown>) => {
      node.props = merged(node, props);
    },
    ...screenMeasures,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  (globalThis as Record<string, unknown>).nativeFabricUIManager = strict('nativeFabricUIManager', manager);
}

/** The committed tree of every root. */
export const committed = (): ShadowNode[] => [...roots.values()].flat();

export function* walk(nodes: ShadowNode[] = committed()): Generator<ShadowNode> {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

/** Sends an event as a native view would, to the node's renderer instance. */
export function sendEvent(node: ShadowNode, type: string, payload: object): void {
  if (!dispatch) throw new Error('The renderer registered no event handler');
  dispatch(node.handle, type, { target: node.tag, ...payload });
}
