import { useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type KeyboardTypeOptions, type TextInput as NativeTextInput, type TextInputProps } from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';

import { requiredMessage } from '@/shell/Form';
import { useObservable } from '@/shell/holders';
import { Observable } from '@/shell/Observable';
import { focusesFailedField, iconFocusesField } from '@/ui/focus/keyboard';
import { colors, fontSizes, sizes } from '@/ui/theme';
import type { TextInputHolder } from '@/shell/TextInputHolder';

import { useEnclosingForm } from './FormScope';

interface Props {
  label: string;
  textInput: TextInputHolder;
  /** Icon name shown as a button at the field's end. */
  icon?: string;
  /** Accessible name of the end icon button. */
  iconLabel?: string;
  iconAction?: () => void;
  keyboard?: 'text' | 'number';
  obscured?: boolean;
  /** What the field holds, for the platform's autofill and password managers. */
  autofill?: Autofill;
  /**
   * What Enter (the keyboard's done key) in this field does, such as sending the form: a web form
   * with several fields and no submit button is not sent by Enter on its own.
   */
  onSubmit?: () => unknown;
}

export type Autofill = 'username' | 'password' | 'newPassword' | 'email' | 'phone' | 'name';

type AutofillHints = Pick<TextInputProps, 'autoComplete' | 'textContentType' | 'autoCapitalize'>;

/** The hints of each kind: the web's and Android's `autoComplete`, iOS's content type. */
const AUTOFILL: Record<Autofill, AutofillHints> = {
  username: { autoComplete: 'username', textContentType: 'username' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  phone: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  name: { autoComplete: 'name', textContentType: 'name', autoCapitalize: 'words' },
};

/** Only a name is capitalised; a field without a kind keeps the platform's defaults. */
function autofillProps(kind: Autofill | undefined): AutofillHints & Pick<TextInputProps, 'importantForAutofill'> {
  if (!kind) return { autoCapitalize: 'none' };
  return { autoCapitalize: 'none', importantForAutofill: 'yes', ...AUTOFILL[kind] };
}

const KEYBOARDS: Record<NonNullable<Props['keyboard']>, KeyboardTypeOptions> = {
  text: 'default',
  number: 'numeric',
};

/**
 * A labelled, outlined one-line field bound to a text input holder. It subscribes to that
 * holder alone, so typing redraws this field and never the screen around it. Its required
 * check runs only when the enclosing form validates.
 */
export function TextFieldApp({ label, textInput, icon, iconLabel, iconAction, keyboard = 'text', obscured = false, autofill, onSubmit }: Props) {
  useObservable(textInput);
  const [message, setMessage] = useState<string | null>(null);
  const form = useEnclosingForm();
  const messageId = `field-message-${useId()}`;
  const input = useRef<NativeTextInput>(null);
  const [focus] = useState(() => new FieldFocus());
  const [restingLabelHeight, setRestingLabelHeight] = useState(0);
  const geometry = fieldGeometry(useWindowDimensions().fontScale, restingLabelHeight);

  useEffect(() => {
    if (!form) return undefined;
    return form.register(() => {
      const found = requiredMessage(label, textInput.text);
      setMessage(found);
      return found === null;
    }, focusesFailedField ? () => input.current?.focus() : undefined);
  }, [form, label, textInput]);

  return (
    <View style={styles.wrap}>
      <View style={{ paddingTop: geometry.roomAbove }}>
        <TextInput
          ref={input}
          mode="outlined"
          accessibilityLabel={label}
          style={[styles.typed, { height: geometry.height }]}
          // The toolkit caps a field's text at 1.5 times its size; Android's font scale goes to 2.
          maxFontSizeMultiplier={0}
          onFocus={focus.gained}
          onBlur={focus.lost}
          value={textInput.text}
          onChangeText={(text) => textInput.setText(text)}
          secureTextEntry={obscured}
          keyboardType={KEYBOARDS[keyboard]}
          {...autofillProps(autofill)}
          autoCorrect={false}
          outlineStyle={styles.outline}
          theme={STILL_FIELD}
          activeOutlineColor={colors.fieldFocus}
          error={message !== null}
          onSubmitEditing={onSubmit ? () => void onSubmit() : undefined}
          returnKeyType={onSubmit ? 'done' : undefined}
          // The message below is the field's description, and the field reads as invalid while it shows.
          {...{ 'aria-invalid': message !== null, 'aria-describedby': message !== null ? messageId : undefined }}
          right={
            icon ? (
              <TextInput.Icon
                icon={icon}
                onPress={iconAction}
                disabled={!iconAction}
                forceTextInputFocus={iconFocusesField}
                accessibilityLabel={iconLabel ?? `${label} icon`}
              />
            ) : undefined
          }
        />
        <FieldLabel
          label={label}
          focus={focus}
          hasText={textInput.text !== ''}
          invalid={message !== null}
          geometry={geometry}
          endIcon={Boolean(icon)}
          onRestingHeight={setRestingLabelHeight}
        />
      </View>
      {message !== null ? (
        <HelperText type="error" visible nativeID={messageId} aria-live="polite" style={styles.message} maxFontSizeMultiplier={0}>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The toolkit animates its own label and error wiggle on every focus, blur and change, frame by
 * frame, even with no label of its own to move: this field draws its label
 * itself, so those frames would move nothing and only hold the page up (a tap on "Login" blurs
 * the field just as the sign-in starts). At a scale of 0 each such change is one step.
 */
const STILL_FIELD = { animation: { scale: 0 } };

/** The toolkit's outlined field: its least height, its text's inset, and the room its end icon takes. */
const FIELD_HEIGHT = 56;
const TEXT_INSET = 16;
/** Above and below a resting label that fills the field. */
const RESTING_GAP = 8;
const END_ICON_ROOM = 56;
/** Above the border line the toolkit keeps at least this much room, for the moved label. */
const ROOM_ABOVE = 6;
/** The moved label's place along the border line, and the gap it cuts in the line on each side. */
const MOVED_INSET = 12;
const MOVED_GAP = 4;
/** The toolkit's web line height, as a multiple of the text size; set on both platforms, so the sums below hold. */
const LINE = 1.2;

interface FieldGeometry {
  /** Above the border line: half the moved label reaches up into it. */
  roomAbove: number;
  /** The field within its border. */
  height: number;
  movedLine: number;
}

/**
 * The toolkit's own label is drawn at fixed sizes in a layer that cuts off whatever reaches
 * above the border line, and held to one line: a label grown by a large text size (the
 * browser's setting here, Android's font scale there) came out cut at its top, or at its end.
 * So the field draws its label itself, sized like the toolkit's at the default text size,
 * and grows as the text does: room above the border for the moved label, and a field tall
 * enough for the moved label above the typed text and for a resting label over several lines.
 * `fontScale` is Android's (the web's setting is in the theme's sizes already).
 */
function fieldGeometry(fontScale: number, restingLabelHeight: number): FieldGeometry {
  const typedLine = fontSizes.field * LINE * fontScale;
  const movedLine = fontSizes.small * LINE * fontScale;
  return {
    roomAbove: Math.max(ROOM_ABOVE, movedLine / 2),
    height: Math.max(FIELD_HEIGHT, typedLine + movedLine + 2 * MOVED_GAP, restingLabelHeight + 2 * RESTING_GAP),
    movedLine,
  };
}

/**
 * Whether the field has focus. The label alone watches it: focus moving in or out (a tap on a
 * button blurs the field) redraws the label, not the whole field around it.
 */
class FieldFocus extends Observable {
  private _focused = false;
  readonly gained = () => this.set(true);
  readonly lost = () => this.set(false);

  get focused(): boolean {
    return this._focused;
  }

  private set(focused: boolean): void {
    if (focused === this._focused) return;
    this._focused = focused;
    this.notify();
  }
}

interface FieldLabelProps {
  label: string;
  focus: FieldFocus;
  hasText: boolean;
  /** The field's required message shows. */
  invalid: boolean;
  geometry: FieldGeometry;
  endIcon: boolean;
  onRestingHeight: (height: number) => void;
}

/**
 * The label: inside the empty field, wrapping clear of the end icon, or smaller on the border
 * line, over a gap cut in it. Taps go through it to the field.
 */
function FieldLabel({ label, focus, hasText, invalid, geometry, endIcon, onRestingHeight }: FieldLabelProps) {
  useObservable(focus);
  const theme = useTheme();
  const color = invalid ? theme.colors.error : focus.focused ? colors.fieldFocus : theme.colors.onSurfaceVariant;
  // On the border line while the field has focus or text; inside the empty field otherwise.
  const moved = focus.focused || hasText;
  if (moved) {
    return (
      <View pointerEvents="none" style={[styles.movedRow, { top: geometry.roomAbove - geometry.movedLine / 2 }]}>
        <Text style={[styles.movedLabel, { color }]}>{label}</Text>
      </View>
    );
  }
  return (
    <View pointerEvents="none" style={[styles.restingRow, { top: geometry.roomAbove }, endIcon && styles.clearOfIcon]}>
      <Text style={[styles.restingLabel, { color }]} onLayout={(event) => onRestingHeight(event.nativeEvent.layout.height)}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  outline: { borderRadius: sizes.radius },
  typed: { fontSize: fontSizes.field },
  restingRow: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: TEXT_INSET },
  clearOfIcon: { paddingRight: END_ICON_ROOM },
  restingLabel: { fontSize: fontSizes.field, lineHeight: fontSizes.field * LINE },
  movedRow: { position: 'absolute', left: MOVED_INSET, right: MOVED_INSET, flexDirection: 'row' },
  movedLabel: {
    flexShrink: 1,
    fontSize: fontSizes.small,
    lineHeight: fontSizes.small * LINE,
    paddingHorizontal: MOVED_GAP,
    backgroundColor: colors.page,
  },
  // The toolkit's message size is a fixed number; this one grows with the text size.
  message: { fontSize: fontSizes.small },
});

/**
 * The password-field convention: obscured while hidden, the crossed-out eye while hidden and
 * the open eye while shown, the toggle behind the icon. `what` names the field for the icon's
 * accessible name ("Show password", "Hide confirm password").
 */
export function passwordToggle(shown: boolean, toggle: () => void, what = 'password') {
  return {
    obscured: !shown,
    icon: shown ? 'eye' : 'eye-off',
    iconLabel: `${shown ? 'Hide' : 'Show'} ${what}`,
    iconAction: toggle,
  };
}
