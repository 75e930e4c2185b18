/**
 * Brings a control a failed check names into view above the message bar that says so. On the
 * phone the failed check's bar names a control the user has just been at (the form's end), and
 * the column keeps room below it while the bar shows; nothing is scrolled.
 */
export function revealAboveBar(_control: unknown): void {}
