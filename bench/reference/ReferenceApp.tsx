/**
 * The bare app the bench measures QuillFen against: a native stack, react-native-paper, two
 * outlined fields and a button that signs in as an app must (it posts the fields to its server's
 * login route, then fetches the profile with the token it answered) and draws the profile's name
 * on a second screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';

/**
 * Home receives the name as a route parameter, so the second screen can draw at once with no
 * request of its own.
 */
type Routes = { Login: undefined; Home: { name: string } };
const Stack = createNativeStackNavigator<Routes>();

/**
 * The two requests run one after the other because the second needs the token from the first. A
 * network failure, a body that is not JSON or a profile without `data` rejects the promise, which
 * is how the form learns that the sign-in failed.
 */
async function signIn(username: string, password: string): Promise<string> {
  const login = await fetch('/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  const { token } = (await login.json()) as { token: string };
  const profile = await fetch('/api/profile', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  return ((await profile.json()) as { data: { name: string } }).data.name;
}

function LoginScreen({ navigation }: NativeStackScreenProps<Routes, 'Login'>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = () => {
    setBusy(true);
    // `replace` takes the form off the stack, so going back does not return to it, and `busy`
    // needs no reset on success. On failure the form stays with its fields as typed and the button
    // stops showing its spinner.
    signIn(username, password).then(
      (name) => navigation.replace('Home', { name }),
      () => setBusy(false),
    );
  };
  // The phone bench waits for the text "Hello Dear!" to time this app's start, so changing it here
  // means changing bench/phone.ts too.
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">Hello Dear!</Text>
      <TextInput mode="outlined" label="Username" accessibilityLabel="Username" value={username} onChangeText={setUsername} />
      <TextInput mode="outlined" label="Password" accessibilityLabel="Password" secureTextEntry value={password} onChangeText={setPassword} />
      <Button mode="contained" loading={busy} onPress={submit}>
        Login
      </Button>
    </View>
  );
}

function HomeScreen({ route }: NativeStackScreenProps<Routes, 'Home'>) {
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">Welcome home</Text>
      <Text variant="titleMedium">{route.params.name}</Text>
    </View>
  );
}

export function ReferenceApp() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Home" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/**
 * Both screens read these styles only when they render, after the module has finished loading, so
 * the constant may stand below them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16, backgroundColor: '#FFFFFF' },
});
