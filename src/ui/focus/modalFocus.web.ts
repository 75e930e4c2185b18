import { useEffect, useRef, type RefObject } from 'react';

interface OpenModal {
  layer: Element;
}

/** The modals now open, the newest last: only the newest holds the focus, and Escape closes it. */
const openModals: OpenModal[] = [];
/** What this module made inert, and only that: it is given back whenever the open modals change. */
const madeInert = new Set<HTMLElement>();

/**
 * Makes everything outside the newest modal's layer inert (neither reachable by Tab nor read),
 * except message bars that show, which must still be announced. Worked out afresh from the
 * open modals each time one opens or closes, so modals may close in any order.
 */
function shieldOutsideNewest(): void {
  for (const element of madeInert) element.inert = false;
  madeInert.clear();
  const newest = openModals.at(-1);
  if (!newest?.layer.isConnected) return;
  const keep = [newest.layer, ...Array.from(document.querySelectorAll('[role="alert"]'))];
  const visit = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      if (!(child instanceof HTMLElement) || child instanceof HTMLScriptElement || child.inert || keep.includes(child)) continue;
      if (keep.some((kept) => child.contains(kept))) visit(child);
      else {
        child.inert = true;
        madeInert.add(child);
      }
    }
  };
  visit(document.body);
}

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Tab moves through the modal's own controls, from the last round to the first (Shift+Tab the
 * other way). The backdrop beside them is left out: a tap on it closes the modal, Escape does that
 * for the keyboard, and a stop on it would show no ring (it covers the screen).
 */
function keepTabWithin(content: Element, event: KeyboardEvent): void {
  const stops = Array.from(content.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((stop) => stop.checkVisibility());
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = at === -1 ? (event.shiftKey ? stops.length - 1 : 0) : (at + (event.shiftKey ? -1 : 1) + stops.length) % stops.length;
  event.preventDefault();
  stops[next].focus();
}

/**
 * Focus into `node`, everything outside its modal layer inert, Escape calling `dismiss`; the
 * returned function undoes it all and gives the focus back to the control that had it.
 */
function holdFocus(node: HTMLElement, layerTestID: string | undefined, dismiss: () => void): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const self: OpenModal = { layer: (layerTestID ? node.closest(`[data-testid="${layerTestID}"]`) : null) ?? node };
  openModals.push(self);
  shieldOutsideNewest();
  const onKeyDown = (event: KeyboardEvent) => {
    if (openModals.at(-1) !== self) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      dismiss();
    } else if (event.key === 'Tab') {
      keepTabWithin(node, event);
    }
  };
  document.addEventListener('keydown', onKeyDown);
  const first = node.querySelector<HTMLElement>(FOCUSABLE);
  if (first) first.focus();
  else {
    node.tabIndex = -1;
    node.focus();
  }
  return () => {
    document.removeEventListener('keydown', onKeyDown);
    openModals.splice(openModals.indexOf(self), 1);
    shieldOutsideNewest();
    if (opener?.isConnected) opener.focus();
  };
}

/**
 * While `active`: focus moves to the first control in `content`, what lies outside the modal's
 * layer is inert, and Escape dismisses. Afterwards focus returns to the control that had it.
 * `layerTestID` names an ancestor of `content` that belongs to the modal too (its backdrop).
 */
export function useModalFocus(content: RefObject<unknown>, active: boolean, onDismiss: () => void, layerTestID?: string): void {
  // The newest onDismiss, kept without opening the modal anew each time it changes.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    const node = content.current;
    if (!active || !(node instanceof HTMLElement)) return undefined;
    return holdFocus(node, layerTestID, () => dismiss.current());
  }, [content, active, layerTestID]);
}
