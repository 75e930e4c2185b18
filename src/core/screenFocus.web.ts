const FIRST_STOP = 'h1, h2, h3, h4, h5, h6, [role="heading"], input, textarea';

/**
 * Moves the focus to the first heading or field of the screen that has just come on top, as a
 * browser does for a new page, so keyboard and screen reader users start there. The screens
 * beneath stay in the page, hidden, and are passed over; so is anything under an open modal.
 */
export function focusArrivedScreen(): void {
  // The new screen is drawn in the frame after the navigation state changed.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const target = Array.from(document.querySelectorAll<HTMLElement>(FIRST_STOP)).find(
        (element) => element.checkVisibility() && !element.closest('[inert]'),
      );
      if (!target || target.contains(document.activeElement)) return;
      if (!target.matches('input, textarea')) {
        // A heading takes the focus for where reading starts; it is no control, so it shows no focus ring.
        target.tabIndex = -1;
        target.style.outline = 'none';
      }
      target.focus({ preventScroll: true });
    }),
  );
}
