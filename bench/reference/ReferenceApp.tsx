/**
 * The bare app the bench measures QuillFen against: a native stack, react-native-paper, one
 * outlined field and a button that goes to a second screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';

/**
 * Both routes take no parameters, so `navigation.replace('Home')` needs only a name. The keys must
 * match the `Stack.Screen` names below.
 */
type Routes = { Login: undefined; Home: undefined };
const Stack = createNativeStackNavigator<Routes>();

/**
 * The button goes to Home with no check and no request, so even an empty username gets through.
 * `replace` swaps Login out of the stack instead of stacking Home above it, so its heading and
 * field do not stay mounted under the second screen.
 */
function LoginScreen({ navigation }: NativeStackScreenProps<Routes, 'Login'>) {
  const [name, setName] = useState('');
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">Hello Dear!</Text>
      <TextInput mode="outlined" label="Username" accessibilityLabel="Username" value={name} onChangeText={setName} />
      <Button mode="contained" onPress={() => navigation.replace('Home')}>
        Login
      </Button>
    </View>
  );
}

function HomeScreen() {
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">Welcome home</Text>
    </View>
  );
}

/**
 * ReferenceList.tsx exports this same name because metro.config.js resolves './ReferenceApp' to
 * that file when REFERENCE_VARIANT is `list`; renaming one export alone would break that variant.
 */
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

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16, backgroundColor: '#FFFFFF' },
});
