/**
 * React Native's native animation module: animations run on the native side, so here each
 * ends (finished) after its duration of virtual time, as its end callback expects.
 */
const noop = () => undefined;

type End = (result: { finished: boolean }) => void;

export const animatedModule = {
  startOperationBatch: noop,
  finishOperationBatch: noop,
  createAnimatedNode: noop,
  updateAnimatedNodeConfig: noop,
  getValue: (_tag: number, done: (value: number) => void) => done(0),
  startListeningToAnimatedNodeValue: noop,
  stopListeningToAnimatedNodeValue: noop,
  connectAnimatedNodes: noop,
  disconnectAnimatedNodes: noop,
  startAnimatingNode: (_id: number, _node: number, config: { duration?: number }, end?: End) => {
    if (end) setTimeout(() => end({ finished: true }), config?.duration ?? 300);
  },
  stopAnimation: noop,
  setAnimatedNodeValue: noop,
  setAnimatedNodeOffset: noop,
  flattenAnimatedNodeOffset: noop,
  extractAnimatedNodeOffset: noop,
  connectAnimatedNodeToView: noop,
  disconnectAnimatedNodeFromView: noop,
  restoreDefaultValues: noop,
  dropAnimatedNode: noop,
  addAnimatedEventToView: noop,
  removeAnimatedEventFromView: noop,
  addListener: noop,
  removeListeners: noop,
  queueAndExecuteBatchedOperations: noop,
};
