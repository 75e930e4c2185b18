/**
 * The keyboard's focus ring. A phone is used by touch, and Android draws the focus of a keyboard
 * or switch itself, so there is nothing to add here; the web sibling draws the ring.
 */
export function drawFocusRing(): void {}
