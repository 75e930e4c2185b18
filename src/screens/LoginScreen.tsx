import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useHolder } from '@/core/holders';
import { LoginProvider } from '@/providers/LoginProvider';
import { TextFieldApp } from '@/widgets/TextFieldApp';

export function LoginScreen() {
  const login = useHolder(LoginProvider);
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">Hello Dear!</Text>
      <TextFieldApp label="Username" textInput={login.usernameInput} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 20, backgroundColor: '#FFFFFF' } });
