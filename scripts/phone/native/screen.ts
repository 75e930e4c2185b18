/**
 * The screen as a user meets it: the texts of the committed tree, and the nodes a user would
 * find by their text or accessibility label, pressed and typed into through native events.
 */
import { committed, sendEvent, SCREEN, type ShadowNode } from './fabric';

/** A node's text: its raw text children, joined as a paragraph draws them. */
function textOf(node: ShadowNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

/**
 * What the user can see: of each native stack only its top screen (the screens beneath stay
 * mounted, covered).
 */
function* visible(nodes: ShadowNode[] = committed()): Generator<ShadowNode> {
  for (const node of nodes) {
    yield node;
    yield* visible(node.viewName === 'RNSScreenStack' ? node.children.slice(-1) : node.children);
  }
}

/** Every paragraph on screen, in tree order. */
export function screenTexts(): string[] {
  const texts: string[] = [];
  for (const node of visible()) if (node.viewName === 'RCTText' || node.viewName === 'AndroidTextInput') {
    // A password field shows dots, as the phone draws it.
    const typed = String(node.props.text ?? '');
    const text = node.viewName === 'AndroidTextInput' ? (node.props.secureTextEntry ? '•'.repeat(typed.length) : typed) : textOf(node);
    if (text) texts.push(text);
  }
  return texts;
}

const labelOf = (node: ShadowNode) => node.props.accessibilityLabel as string | undefined;

/** The nodes whose own text, or label, is exactly `name`. */
function nodesNamed(name: string): ShadowNode[] {
  const found: ShadowNode[] = [];
  for (const node of visible()) {
    if (labelOf(node) === name || (node.viewName === 'RCTText' && textOf(node) === name) || node.props.placeholder === name) found.push(node);
  }
  return found;
}

export function find(name: string): ShadowNode {
  const nodes = nodesNamed(name);
  if (nodes.length === 0) throw new Error(`Nothing on screen is called "${name}"`);
  return nodes[nodes.length - 1];
}

export const isShown = (name: string): boolean => nodesNamed(name).length > 0 || screenTexts().some((text) => text === name);

let touchId = 0;
/** A tap as Android reports it: one finger down, then up, on the node. */
export function tap(name: string): void {
  const node = find(name);
  const touch = () => ({ identifier: touchId, pageX: SCREEN.width / 2, pageY: SCREEN.height / 2, locationX: 10, locationY: 10, target: node.tag, timestamp: Date.now() });
  sendEvent(node, 'topTouchStart', { ...touch(), touches: [touch()], changedTouches: [touch()] });
  sendEvent(node, 'topTouchEnd', { ...touch(), touches: [], changedTouches: [touch()] });
  touchId += 1;
}

const eventCounts = new Map<number, number>();
/** Typing into a field, found by its label or placeholder, as Android's text input reports it. */
export function type(name: string, text: string): void {
  const input = nodesNamed(name).find((node) => node.viewName === 'AndroidTextInput');
  if (!input) throw new Error(`No text field on screen is called "${name}"`);
  const count = (eventCounts.get(input.tag) ?? 0) + 1;
  eventCounts.set(input.tag, count);
  sendEvent(input, 'topChange', { text, eventCount: count });
}
