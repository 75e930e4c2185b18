/*
 * Renders a full-height white page showing only its own name, with no state, input or navigation.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until this screen is built. */
export function SignUp() {
  return (
    <View style={styles.page}>
      <Text>SignUp</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
