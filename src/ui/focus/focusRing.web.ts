import { colors } from '../theme';

/**
 * The ring around the control the keyboard is on, drawn inside its edge (and inside its border,
 * if it has one), so no box that clips its content (a scrolling strip, a menu panel) cuts it: navy
 * along the edge, white within, 2 px each. On a navy button the white ring stands out, on a white control the
 * navy one, and on the navy bar the white one: a ring of 3:1 or more against the control and what
 * lies around it, wherever it is. The browser's own ring is a thin dark line outside the edge,
 * lost on navy. A field rings its outline (the toolkit's box drawn beside the input) in navy; a
 * heading that takes the focus for reading shows none.
 */
const LOOK = `outline:none;box-shadow:inset 0 0 0 2px ${colors.focusRing},inset 0 0 0 4px ${colors.focusRingInner}`;
const RING = [
  `:focus-visible:not(input):not(textarea){${LOOK}}`,
  // A control without corners of its own inside a round box that clips it (the toolkit's icon
  // buttons) takes the box's corners, so the ring follows the circle rather than being cut by it.
  `:where(:focus-visible){border-radius:inherit}`,
  // The field's typed text and label lie over its outline, so its ring goes just outside it.
  `:focus-within > [data-testid="text-input-outline"]{outline:2px solid ${colors.focusRing};outline-offset:2px}`,
].join('');

/** Puts the ring's rules into the page, once, before the first screen is drawn. */
export function drawFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RING;
  document.head.appendChild(style);
}

const STYLE_ID = 'focus-ring';
