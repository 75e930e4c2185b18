/*
 * Draws the registration form over a shared holder that owns the typed text, the agreement flag
 * and the two password visibility flags, so this component keeps no copy of them. Taps go to the
 * holder as method calls, and the new values come back through its getters on the next draw. The
 * confirm field, the web form and the button share one submit handler, which awaits the name of
 * the check that failed and uses it to pick the control to reveal.
 */
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Checkbox, Text } from 'react-native-paper';

import { useAfterFirstFrame } from '@/ui/deferral';
import { useHolder, useReadHolder } from '@/shell/holders';
import { chosenBySpace } from '@/ui/focus/keyboard';
import { useRevealAboveBar } from '@/shell/useMessageBar';
import { useScreenContext } from '@/shell/useScreenContext';
import { openSupportChat } from '@/shell/support';
import { colors, fontSizes, sizes, spacing } from '@/ui/theme';
import { SignUpProvider } from '@/features/account/SignUpProvider';
import { FormScope, useScreenForm } from '@/ui/widgets/FormScope';
import { LinkButton } from '@/ui/widgets/LinkButton';
import { MainButton } from '@/ui/widgets/MainButton';
import { Screen } from '@/ui/widgets/Screen';
import { passwordToggle, TextFieldApp } from '@/ui/widgets/TextFieldApp';
import { WebForm } from '@/ui/widgets/WebForm';

// The packaged picture; Metro resolves it to an image source at build time.
const whatsAppPicture = require('../../../assets/images/whatsapp.png') as number;

/** Registration; the typed text lives in SignUpProvider until a registration succeeds. */
export function SignUp() {
  const signUp = useHolder(SignUpProvider);
  const readHolder = useReadHolder();
  const form = useScreenForm();
  const context = useScreenContext();
  // What this call loads is the support number, not a time. Nothing drawn in the form depends on
  // it, so it can come after the first frame.
  useAfterFirstFrame(() => readHolder(SignUpProvider).fetchTime());
  // These two refs sit on plain wrapping views, not on the inputs, so that a whole row can be
  // brought into view.
  const agreement = useRef<View>(null);
  const confirmation = useRef<View>(null);
  const revealFailed = useRevealAboveBar();
  // A check the bar reports (not a field's own, which shows below the field) brings its control into view above the bar.
  const register = () =>
    void signUp.SigupField(context, form).then((failed) => {
      // The other two results need no scrolling: 'fields' is shown at the fields themselves, and
      // null means the request was started, not that it succeeded. The checks stop at the first
      // failure: with the box unticked and passwords "a" and "b", the first tap reveals the
      // agreement, and only a tap after ticking it reveals the confirm field.
      if (failed === 'agreement') revealFailed(agreement);
      else if (failed === 'passwords') revealFailed(confirmation);
    });

  // The checkbox handlers pass the wanted value, the opposite of the one drawn, because
  // toggleCheckbox stores its argument and treats a missing one as false; called bare, it could
  // only untick.
  return (
    <Screen contentStyle={styles.column} bounce>
      <Avatar.Icon icon="account" size={sizes.avatar} color={colors.onBrand} style={styles.avatar} />
      <Text role="heading" style={styles.heading}>
        Please enter phone number to find your account
      </Text>
      <Text style={styles.centred}>Create your account for</Text>
      <Text style={styles.centred}>better Experience</Text>
      <WebForm onSubmit={register}>
        <FormScope form={form}>
          <TextFieldApp label="Name" textInput={signUp.nameInput} icon="account" autofill="name" />
          <TextFieldApp label="UserName" textInput={signUp.usernameInput} icon="account" autofill="username" />
          <TextFieldApp label="Email" textInput={signUp.emailInput} icon="email" autofill="email" />
          <TextFieldApp label="Phone" textInput={signUp.phoneInput} icon="phone" autofill="phone" />
          <TextFieldApp
            label="Password"
            textInput={signUp.passwordInput}
            autofill="newPassword"
            {...passwordToggle(signUp.showPassword, () => signUp.passwordVisibelity())}
          />
          <View ref={confirmation} style={styles.field}>
            <TextFieldApp
              label="Confirm Password"
              textInput={signUp.confirmPasswordInput}
              autofill="newPassword"
              {...passwordToggle(signUp.showConfirmPassword, () => signUp.cPasswordVisibelity(), 'confirm password')}
              onSubmit={register}
            />
          </View>
        </FormScope>
        <MainButton label="SignUp" action={register} />
      </WebForm>
      <View style={styles.row}>
        <Text>Already have an account? </Text>
        <LinkButton label="Sign In" action={() => context.push('LoginScreen')} />
      </View>
      <View ref={agreement} style={styles.row}>
        {/* No action of its own: there is no agreement text to show yet. */}
        <Text style={styles.agreement}>User Agreement</Text>
        <Checkbox.Android
          status={signUp.agreementAccepted ? 'checked' : 'unchecked'}
          onPress={() => signUp.toggleCheckbox(!signUp.agreementAccepted)}
          color={colors.selected}
          accessibilityLabel="User Agreement"
          // The toolkit tells the state through accessibilityState, which the web ignores.
          aria-checked={signUp.agreementAccepted}
          {...chosenBySpace(() => signUp.toggleCheckbox(!signUp.agreementAccepted))}
        />
        <Pressable role="button" accessibilityLabel="Support chat" onPress={() => void openSupportChat(context)}>
          <Image source={whatsAppPicture} style={styles.whatsApp} />
        </Pressable>
      </View>
    </Screen>
  );
}

/**
 * flexGrow gives the column the spare height that justifyContent needs for centring. Because the
 * column also centres its children across, the wrapper around the confirm field needs `field` to
 * stretch to full width.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.xl, gap: spacing.m },
  avatar: { backgroundColor: colors.brandNavy },
  heading: { fontSize: fontSizes.body, fontWeight: 'bold', textAlign: 'center' },
  centred: { textAlign: 'center' },
  // Wraps when large text leaves no room for all of a row's items.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  agreement: { fontWeight: 'bold', textDecorationLine: 'underline' },
  field: { alignSelf: 'stretch' },
  whatsApp: { width: sizes.pictureButton, height: sizes.pictureButton },
});
