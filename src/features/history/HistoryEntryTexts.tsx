import { StyleSheet, Text, View } from 'react-native';

import { entryTextStyles as text } from './historyEntryStyles';

/** An entry's title (amount and type, in its colour) over its bank and date. */
export function HistoryEntryTexts({ title, subtitle, deposit }: { title: string; subtitle: string; deposit: boolean }) {
  return (
    <View style={styles.texts}>
      {/* Neither text is held to a number of lines: at a large text size a cut amount would read as another amount. */}
      <Text style={deposit ? styles.depositTitle : styles.withdrawalTitle}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 0, justifyContent: 'center', paddingLeft: text.indent },
  depositTitle: text.depositTitle,
  withdrawalTitle: text.withdrawalTitle,
  subtitle: text.subtitle,
});
