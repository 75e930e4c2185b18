import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAfterFirstFrame } from '@/core/afterFirstFrame';
import { useHolder } from '@/core/holders';
import { useScreenContext } from '@/core/useScreenContext';
import { fetchSupportNumber, openSupportChat } from '@/core/support';
import { colors } from '@/core/theme';
import { LoginProvider } from '@/providers/LoginProvider';
import { FormScope, useScreenForm } from '@/widgets/FormScope';
import { LinkButton } from '@/widgets/LinkButton';
import { MainButton } from '@/widgets/MainButton';
import { passwordToggle, TextFieldApp } from '@/widgets/TextFieldApp';

/** Sign-in: the typed text lives in LoginProvider, so it survives leaving and coming back. */
export function LoginScreen() {
  const login = useHolder(LoginProvider);
  const form = useScreenForm();
  const context = useScreenContext();
  // "Click Here" opens the support chat, which needs the number the service hands out.
  useAfterFirstFrame(fetchSupportNumber);

  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView behavior="height" style={styles.page}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={styles.greeting}>Hello Dear!</Text>
          <Text style={styles.welcome}>Welcome back,You Have Been Missed For A Long Time</Text>
          <FormScope form={form}>
            <TextFieldApp label="Username" textInput={login.usernameInput} icon="account" />
            <TextFieldApp
              label="Password"
              textInput={login.passwordInput}
              {...passwordToggle(login.showPassword, () => login.passwordVisible())}
            />
          </FormScope>
          <MainButton label="Login" action={() => login.LoginField(context, form)} />
          <View style={styles.row}>
            <Text>Don&apos;t have an account?</Text>
            <LinkButton label="Sign Up" action={() => context.push('SignUp')} />
          </View>
          <View style={styles.row}>
            <Text>facing problem&apos;s?</Text>
            <LinkButton label="Click Here" action={() => openSupportChat(context)} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { flexGrow: 1, padding: 20, gap: 16 },
  greeting: { fontSize: 28, fontWeight: 'bold', marginTop: 40 },
  welcome: { fontSize: 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
