/**
 * Keyboard use on the web. A phone has no keyboard to press controls with, so on Android these
 * add nothing; the web sibling adds what the browser lacks.
 */

/** Whether a failed form check moves the focus to its first failed field (a phone would pop up its keyboard). */
export const focusesFailedField = false;

/** Whether a tap on a field's end icon puts the focus in the field (the toolkit's way on a phone). */
export const iconFocusesField = true;

/** Props that let Space choose a radio, option or check box as Enter does. */
export function chosenBySpace(_choose: () => void): object {
  return {};
}

/** Props that let Enter in a field of several lines send its form (on the web; a phone's Enter starts a new line). */
export function sendsOnEnter(_send: () => void): object {
  return {};
}
