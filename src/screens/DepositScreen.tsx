import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until this screen is built. */
export function DepositScreen() {
  return (
    <View style={styles.page}>
      <Text>DepositScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
