import type { KeyboardEvent } from 'react';
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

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

/**
 * Enter in a field of several lines sends its form, as it does in a one-line field; Shift+Enter
 * starts a new line. A key that completes a composition (an input method's) is left to it.
 */
export function sendsOnEnter(send: () => void): object {
  return {
    onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }>) => {
      const { key, shiftKey, isComposing } = event.nativeEvent;
      if (key !== 'Enter' || shiftKey || isComposing) return;
      event.preventDefault();
      send();
    },
  };
}
