/**
 * Brings a control a failed check names into view above the message bar that says so: to the
 * middle of the screen, clear of the bar at its bottom (the column keeps room below its content
 * while the bar shows, so even its last control can get there).
 */
export function revealAboveBar(control: unknown): void {
  if (control instanceof HTMLElement) control.scrollIntoView({ block: 'center' });
}
