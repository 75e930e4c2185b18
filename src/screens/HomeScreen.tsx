import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function HomeScreen() {
  return (
    <View style={styles.page}>
      <Text>Quillfen</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
