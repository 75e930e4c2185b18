/**
 * The reference's list variant: a bare FlashList of plain rows, 10,000 unless the page's
 * address says `?rows=N`.
 */
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, Text, View } from 'react-native';

/**
 * An address with `?rows=60` gives 60 rows; without a numeric `rows`, or where there is no
 * `location`, the count is 10000.
 */
function rowCount(): number {
  const match = /[?&]rows=(\d+)/.exec(globalThis.location?.search ?? '');
  return match ? Number(match[1]) : 10000;
}

/**
 * Built once when the module loads, so renders share one array. The 1-based labels are unique,
 * which lets `keyExtractor` use the text itself.
 */
const rows = Array.from({ length: rowCount() }, (_, index) => `Row ${index + 1}`);

export function ReferenceApp() {
  return (
    <FlashList
      data={rows}
      keyExtractor={(row) => row}
      renderItem={({ item }) => (
        <View style={styles.row} testID="reference-row">
          <Text>{item}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { height: 72, justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: 1, borderColor: '#DDDDDD' },
});
