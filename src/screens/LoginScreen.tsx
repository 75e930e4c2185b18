import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAfterFirstFrame } from '@/core/afterFirstFrame';
import { useHolder, useReadHolder } from '@/core/holders';
import { useSession } from '@/core/session';
import { useScreenContext } from '@/core/useScreenContext';
import { fetchSupportNumber, openSupportChat } from '@/core/support';
import { fontSizes, spacing } from '@/core/theme';
import { HomeProvider } from '@/providers/HomeProvider';
import { LoginProvider } from '@/providers/LoginProvider';
import { FormScope, useScreenForm } from '@/widgets/FormScope';
import { LinkButton } from '@/widgets/LinkButton';
import { MainButton } from '@/widgets/MainButton';
import { Screen } from '@/widgets/Screen';
import { passwordToggle, TextFieldApp } from '@/widgets/TextFieldApp';
import { WebForm } from '@/widgets/WebForm';

/** Sign-in: the typed text lives in LoginProvider, so it survives leaving and coming back. */
export function LoginScreen() {
  const login = useHolder(LoginProvider);
  const form = useScreenForm();
  const context = useScreenContext();
  const readHolder = useReadHolder();
  const session = useSession();
  // "Click Here" opens the support chat, which needs the number the service hands out.
  useAfterFirstFrame(fetchSupportNumber);
  const signIn = () => void login.LoginField(context, form, (credentials) => readHolder(HomeProvider).prefetchProfile(session, credentials));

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
