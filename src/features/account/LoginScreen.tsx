/*
 * Draws the sign-in form and connects it to the state and actions kept outside the screen. The
 * username and password fields are bound to the login holder, whose LoginField does the sign-in
 * when the button is pressed or a field submits. While that sign-in is still storing its data, the
 * home holder already starts to fetch the profile. Links lead on to sign-up and to the support
 * chat.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAfterFirstFrame } from '@/ui/deferral';
import { useHolder, useReadHolder } from '@/shell/holders';
import { useSession } from '@/shell/session';
import { useScreenContext } from '@/shell/useScreenContext';
import { fetchSupportNumber, openSupportChat } from '@/shell/support';
import { fontSizes, spacing } from '@/ui/theme';
import { HomeProvider } from '@/features/home/HomeProvider';
import { LoginProvider } from '@/features/account/LoginProvider';
import { FormScope, useScreenForm } from '@/ui/widgets/FormScope';
import { LinkButton } from '@/ui/widgets/LinkButton';
import { MainButton } from '@/ui/widgets/MainButton';
import { Screen } from '@/ui/widgets/Screen';
import { passwordToggle, TextFieldApp } from '@/ui/widgets/TextFieldApp';
import { WebForm } from '@/ui/widgets/WebForm';

/** Sign-in: the typed text lives in LoginProvider, so it survives leaving and coming back. */
export function LoginScreen() {
  // The eye's flag lives here as well. Login screens opened one after another share these values,
  // so a successful sign-in that clears the fields clears them for the next login screen too.
  const login = useHolder(LoginProvider);
  // The same form object goes to FormScope around the fields and to LoginField, which links the
  // check of the input with the fields that show the messages.
  const form = useScreenForm();
  const context = useScreenContext();
  const readHolder = useReadHolder();
  const session = useSession();
  // "Click Here" opens the support chat, which needs the number the service hands out.
  useAfterFirstFrame(fetchSupportNumber);
  // The callback gets the credentials directly because they may not be stored yet when it runs.
  // HomeProvider is looked up at that moment, not while rendering.
  const signIn = () => void login.LoginField(context, form, (credentials) => readHolder(HomeProvider).prefetchProfile(session, credentials));

  // The button, the password field and the web form share one handler. Nothing here is disabled
  // while a sign-in runs, so each tap starts another attempt.
  return (
    <Screen contentStyle={styles.column}>
      <Text role="heading" style={styles.greeting}>
        Hello Dear!
      </Text>
      <Text style={styles.welcome}>Welcome back,You Have Been Missed For A Long Time</Text>
      <WebForm onSubmit={signIn}>
        <FormScope form={form}>
          <TextFieldApp label="Username" textInput={login.usernameInput} icon="account" autofill="username" />
          <TextFieldApp
            label="Password"
            textInput={login.passwordInput}
            autofill="password"
            {...passwordToggle(login.showPassword, () => login.passwordVisible())}
            onSubmit={signIn}
          />
        </FormScope>
        <MainButton label="Login" action={signIn} />
      </WebForm>
      <View style={styles.row}>
        <Text>Don&apos;t have an account?</Text>
        <LinkButton label="Sign Up" action={() => context.push('SignUp')} />
      </View>
      <View style={styles.row}>
        <Text>facing problem&apos;s?</Text>
        <LinkButton label="Click Here" action={() => openSupportChat(context)} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, padding: spacing.xl, gap: spacing.l },
  greeting: { fontSize: fontSizes.greeting, fontWeight: 'bold', marginTop: spacing.xxxl },
  welcome: { fontSize: fontSizes.body, textAlign: 'center' },
  // Wraps when large text leaves no room for the link beside its question.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
});
