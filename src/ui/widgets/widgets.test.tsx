/*
 * Renders the form field, main button, confirm dialog and message bars inside the app's wrapper
 * and drives them by label, role and visible text. A small form screen, built on real text
 * holders, serves the field tests, while the dialog and the message bars get small hosts of their
 * own. Taps and typing go in through the drawn elements, and results are read back from the tree,
 * the holders or mock callbacks. The message bar tests run on fake time, so their order and
 * durations are exact.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, StyleSheet, Text, type TextStyle } from 'react-native';

import { renderWithinApp } from '../../../test/renderWithinApp';
import { useObservable } from '@/shell/holders';
import { Observable } from '@/shell/Observable';
import { appTheme, colors, fontSizes } from '@/ui/theme';
import { TextInputHolder } from '@/shell/TextInputHolder';

import { ConfirmDialog } from './ConfirmDialog';
import { FormScope, useScreenForm } from './FormScope';
import { MainButton } from './MainButton';
import { MESSAGE_DURATION_MS } from '@/shell/MessageBarQueue';
import { useMessageBar } from '@/shell/useMessageBar';
import { passwordToggle, TextFieldApp } from './TextFieldApp';

/**
 * Keeps the password's visibility outside React: `notify` is what makes the subscribed screen
 * redraw. `toggle` is an arrow property because it is handed over as a bare callback and must keep
 * its `this`.
 */
class Shown extends Observable {
  shown = false;
  toggle = () => {
    this.shown = !this.shown;
    this.notify();
  };
}

/**
 * Counts the redraws of FormScreen. It lives outside the component, so the count runs on from the
 * first render.
 */
const screenRendered = jest.fn();
function FormScreen({ username, password, shown }: { username: TextInputHolder; password: TextInputHolder; shown: Shown }) {
  const form = useScreenForm();
  const [result, setResult] = useState('');
  // The screen subscribes to the visibility flag alone. Subscribing to the two text holders here
  // as well would redraw it at each typed character.
  useObservable(shown);
  screenRendered();
  return (
    <FormScope form={form}>
      <TextFieldApp label="Username" textInput={username} icon="account" />
      <TextFieldApp label="Password" textInput={password} {...passwordToggle(shown.shown, shown.toggle)} />
      <MainButton label="Check" action={() => setResult(form.validate() ? 'valid' : 'invalid')} />
      <Text>{result}</Text>
    </FormScope>
  );
}

/**
 * Makes new holders for each call, so no text carries over between tests, and returns them so that
 * a test can read the stored text itself.
 */
function renderForm() {
  const username = new TextInputHolder();
  const password = new TextInputHolder();
  const shown = new Shown();
  renderWithinApp(<FormScreen username={username} password={password} shown={shown} />);
  return { username, password, shown };
}

describe('TextFieldApp in a form', () => {
  it('shows "<label> is required" under an empty field only when the form validates', () => {
    renderForm();
    // With the password filled in, only the username can fail, which shows that each field gets
    // its own result.
    fireEvent.changeText(screen.getByLabelText('Password'), 'x');
    expect(screen.queryByText('Username is required')).toBeNull();
    fireEvent.press(screen.getByText('Check'));
    expect(screen.getByText('Username is required')).toBeOnTheScreen();
    expect(screen.queryByText('Password is required')).toBeNull();
    expect(screen.getByText('invalid')).toBeOnTheScreen();
  });

  it('keeps the message while typing and lets three spaces pass at the next check', () => {
    const { username } = renderForm();
    fireEvent.changeText(screen.getByLabelText('Password'), 'x');
    fireEvent.press(screen.getByText('Check'));
    // Typing does not run the check, so the old message stays until the next press. That press
    // accepts the spaces: the check does not trim, and the holder keeps all three.
    fireEvent.changeText(screen.getByLabelText('Username'), '   ');
    expect(screen.getByText('Username is required')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Check'));
    expect(screen.queryByText('Username is required')).toBeNull();
    expect(screen.getByText('valid')).toBeOnTheScreen();
    expect(username.text).toBe('   ');
  });

  it('redraws only the field while the user types, never the screen', async () => {
    renderForm();
    // The first render has already been counted; from here on only redraws caused by typing would
    // show.
    screenRendered.mockClear();
    await userEvent.type(screen.getByLabelText('Username'), 'zoe');
    expect(screen.getByLabelText('Username').props.value).toBe('zoe');
    expect(screenRendered).not.toHaveBeenCalled();
  });

  it('ties a failed field to its message: invalid and described by it while it shows, neither once it passes', () => {
    renderForm();
    // Looks the field up anew at each call, so every expectation reads the tree as it is drawn at
    // that moment.
    const field = () => screen.getByLabelText('Username');
    expect(field().props['aria-invalid']).toBe(false);
    fireEvent.press(screen.getByText('Check'));
    const message = screen.getByText('Username is required');
    expect(field().props['aria-invalid']).toBe(true);
    expect(field().props['aria-describedby']).toBe(message.props.nativeID);
    expect(message.props['aria-live']).toBe('polite');
    // Both fields are empty and fail together, so the password has a message too; it must point to
    // its own and not to the username's.
    expect(screen.getByLabelText('Password').props['aria-describedby']).not.toBe(message.props.nativeID);

    // The password is still empty, so the form as a whole fails again, yet the username loses its
    // error because its own check passes.
    fireEvent.changeText(field(), 'zoe');
    fireEvent.press(screen.getByText('Check'));
    expect(field().props['aria-invalid']).toBe(false);
    expect(field().props['aria-describedby']).toBeUndefined();
  });

  it('shows an end icon without an action in its disabled look, and a tap changes nothing', () => {
    renderForm();
    // The field was given an icon but no icon label, so the accessible name falls back to the
    // field's label followed by "icon".
    const icon = screen.getByRole('button', { name: 'Username icon' });
    expect(icon).toBeDisabled();
    fireEvent.press(icon);
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(screen.queryByText('Username is required')).toBeNull();
  });

  it('turns the password eye over and back: obscured, shown, obscured again', () => {
    renderForm();
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    // The icon is named after what a tap will do, not after the present state: an obscured field
    // offers "Show password".
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });
});

describe('the TextFieldApp label', () => {
  /** The label's size and colour, as drawn now. */
  function labelLook(label: string) {
    // Flattening merges nested styles with the later ones winning, so the size and colour compared
    // are the ones that take effect.
    const style = StyleSheet.flatten(screen.getByText(label).props.style) as TextStyle;
    return { size: style.fontSize, color: style.color };
  }
  const resting = { size: fontSizes.field, color: appTheme.colors.onSurfaceVariant };
  const movedResting = { size: fontSizes.small, color: appTheme.colors.onSurfaceVariant };
  const movedFocused = { size: fontSizes.small, color: colors.fieldFocus };

  // Each row gives the text typed first and the look expected without focus. An empty field's
  // label goes from field size to small and back; with "zoe" it stays small and only its colour
  // changes.
  it.each([
    ['an empty field', '', resting],
    ['a field with text', 'zoe', movedResting],
  ])('follows focus in and out of %s', (_, text, afterBlur) => {
    renderForm();
    const field = screen.getByLabelText('Username');
    if (text) fireEvent.changeText(field, text);
    expect(labelLook('Username')).toEqual(afterBlur);
    fireEvent(field, 'focus');
    expect(labelLook('Username')).toEqual(movedFocused);
    fireEvent(field, 'blur');
    expect(labelLook('Username')).toEqual(afterBlur);
  });

  it('keeps the error colour of a failed field through focus and blur', () => {
    renderForm();
    fireEvent.press(screen.getByText('Check'));
    const field = screen.getByLabelText('Username');
    // Size and colour are independent here: the label of the empty field still shrinks on focus
    // and grows back on blur, but the error colour wins over the focus colour.
    fireEvent(field, 'focus');
    expect(labelLook('Username')).toEqual({ size: fontSizes.small, color: appTheme.colors.error });
    fireEvent(field, 'blur');
    expect(labelLook('Username')).toEqual({ size: fontSizes.field, color: appTheme.colors.error });
  });
});

describe('MainButton', () => {
  it('runs its action for every tap, also while an earlier one is still running', () => {
    // The promise never settles, so the first action is still pending at the second tap; a button
    // that waited for it would stop at one call.
    const action = jest.fn(() => new Promise(() => undefined));
    renderWithinApp(<MainButton label="Login" action={action} />);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('shows that it is busy when asked', () => {
    renderWithinApp(<MainButton label="Withdrawal" busy />);
    expect(screen.getByRole('button', { name: 'Withdrawal' })).toBeBusy();
  });
});

describe('ConfirmDialog', () => {
  // Owns the open state, as a screen would, and writes it out as text. Only `onDismiss` changes
  // it, so "closed" proves that the dialog asked to be dismissed.
  function Host({ onConfirm }: { onConfirm: () => void }) {
    const [open, setOpen] = useState(true);
    return (
      <>
        <Text>{open ? 'open' : 'closed'}</Text>
        <ConfirmDialog visible={open} question="Do you want logout?" confirmLabel="Log out" onConfirm={onConfirm} onDismiss={() => setOpen(false)} />
      </>
    );
  }

  it('asks with title, question and the two buttons in order', () => {
    renderWithinApp(<Host onConfirm={jest.fn()} />);
    expect(screen.getByText('Confirmation')).toBeOnTheScreen();
    expect(screen.getByText('Do you want logout?')).toBeOnTheScreen();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Only the last two are compared, so other elements with the button role that are drawn
    // earlier do not matter.
    expect(labels.slice(-2)).toEqual(['Cancel', 'Log out']);
  });

  // The rows hold functions because the elements they press exist only after the test has rendered
  // the host.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'))],
  ])('%s closes it without confirming', (_, dismiss) => {
    const onConfirm = jest.fn();
    renderWithinApp(<Host onConfirm={onConfirm} />);
    dismiss();
    expect(screen.getByText('closed')).toBeOnTheScreen();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the back action closes it without confirming', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // The spy must be in place before rendering to catch the handlers registered then. Its
    // `remove` does nothing, so the list keeps every handler in order of registration.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      if (event === 'hardwareBackPress') handlers.push(handler);
      return { remove: () => undefined };
    });
    const onConfirm = jest.fn();
    renderWithinApp(<Host onConfirm={onConfirm} />);
    expect(handlers.length).toBeGreaterThan(0);
    act(() => {
      // React Native asks the handler registered last first, so the last one stands for the back
      // press. It is called directly, hence the `act` to apply the state change before the checks.
      handlers.at(-1)!();
    });
    expect(screen.getByText('closed')).toBeOnTheScreen();
    expect(onConfirm).not.toHaveBeenCalled();
    listen.mockRestore();
  });

  it('leaves closing to onConfirm', () => {
    const onConfirm = jest.fn();
    renderWithinApp(<Host onConfirm={onConfirm} />);
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('open')).toBeOnTheScreen();
  });
});

describe('message bars', () => {
  // Fake time has to start before a test renders, so that the timers of the bars are under its
  // control.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Asker() {
    const show = useMessageBar();
    // All three are asked for within one press, so the second and third have to wait their turn.
    return <MainButton label="Ask" action={() => ['one', 'two', 'three'].forEach((text) => show(text))} />;
  }

  it('shows three bars asked for at once one after the other, 4 seconds each', () => {
    renderWithinApp(<Asker />);
    fireEvent.press(screen.getByText('Ask'));
    // Lists every text drawn at the moment, so a result of one entry also proves that the other
    // two are absent.
    const visible = () => ['one', 'two', 'three'].filter((text) => screen.queryByText(text));
    expect(visible()).toEqual(['one']);
    // One millisecond short of the duration the first bar must still be there; the next
    // millisecond brings the second.
    act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1));
    expect(visible()).toEqual(['one']);
    act(() => jest.advanceTimersByTime(1));
    expect(visible()).toEqual(['two']);
    act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS));
    expect(visible()).toEqual(['three']);
    // Each bar's time starts when it appears, not when it was asked for, so the last one goes
    // after three full durations.
    act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS));
    expect(visible()).toEqual([]);
  });
});
