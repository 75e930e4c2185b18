import { useEffect, useRef, type RefObject } from 'react';

/** The modals now open, the newest last: Escape closes only the newest. */
const openModals: object[] = [];

/**
 * Makes everything outside `keep` inert (neither reachable by Tab nor read), except message bars
 * that show, which must still be announced. Returns what it changed, for undoing; elements that
 * were inert already (under a modal opened earlier) are left as they were.
 */
function shieldOutside(keep: readonly Element[]): HTMLElement[] {
  const changed: HTMLElement[] = [];
  const visit = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      if (!(child instanceof HTMLElement) || child instanceof HTMLScriptElement || child.inert) continue;
      if (keep.includes(child)) continue;
      if (keep.some((kept) => child.contains(kept))) visit(child);
      else {
        child.inert = true;
        changed.push(child);
      }
    }
  };
  visit(document.body);
  return changed;
}

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Focus into `node`, everything outside its modal layer inert, Escape calling `dismiss`; the
 * returned function undoes it all and gives the focus back to the control that had it.
 */
function holdFocus(node: HTMLElement, layerTestID: string | undefined, dismiss: () => void): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const layer = (layerTestID ? node.closest(`[data-testid="${layerTestID}"]`) : null) ?? node;
  const shielded = shieldOutside([layer, ...Array.from(document.querySelectorAll('[role="alert"]'))]);
  const self = {};
  openModals.push(self);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || openModals.at(-1) !== self) return;
    event.preventDefault();
    dismiss();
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
    for (const element of shielded) element.inert = false;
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
