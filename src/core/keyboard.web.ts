import type { KeyboardEvent } from 'react';

/** A failed form check moves the focus to its first failed field, whose message is then read out. */
export const focusesFailedField = true;

/** A field's end icon (the eye) leaves the focus on itself, so Enter on it can turn it back. */
export const iconFocusesField = false;

/**
 * Keyboard use on the web. react-native-web presses a control on Enter, and on Space only when
 * it is a button; a radio, option or check box is chosen with Space as well.
 */
export function chosenBySpace(choose: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.defaultPrevented) return;
      // Space would otherwise scroll the page.
      event.preventDefault();
      choose();
    },
  };
}
