import { useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions, type TextInput as NativeTextInput, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { fieldLabelText, fieldText } from '@/core/fitText';
import { requiredMessage } from '@/core/Form';
import { useObservable } from '@/core/holders';
import { focusesFailedField, iconFocusesField } from '@/core/keyboard';
import { colors, fontSizes, sizes } from '@/core/theme';
import type { TextInputHolder } from '@/core/TextInputHolder';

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
      <TextInput
        ref={input}
        mode="outlined"
        label={<Text style={fieldLabelText}>{label}</Text>}
        accessibilityLabel={label}
        contentStyle={fieldText}
        // The toolkit caps a field's text at 1.5 times its size; Android's font scale goes to 2.
        maxFontSizeMultiplier={0}
        value={textInput.text}
        onChangeText={(text) => textInput.setText(text)}
        secureTextEntry={obscured}
        keyboardType={KEYBOARDS[keyboard]}
        {...autofillProps(autofill)}
        autoCorrect={false}
        outlineStyle={styles.outline}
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
      {message !== null ? (
        <HelperText type="error" visible nativeID={messageId} aria-live="polite" style={styles.message} maxFontSizeMultiplier={0}>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  outline: { borderRadius: sizes.radius },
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
