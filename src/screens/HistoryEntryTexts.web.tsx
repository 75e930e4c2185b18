import { StyleSheet, Text, type TextStyle } from 'react-native';

import { entryTextStyles as text } from './historyEntryStyles';

/**
 * An entry's title over its bank and date, as one text block: the title a span of its own on
 * the first line(s), the subtitle the block's own text, so each line keeps its own size and the
 * row has one element fewer than a box holding two texts.
 */
export function HistoryEntryTexts({ title, subtitle, deposit }: { title: string; subtitle: string; deposit: boolean }) {
  return (
    // Neither text is held to a number of lines: at a large text size a cut amount would read as another amount.
    <Text style={styles.subtitle}>
      <Text style={deposit ? styles.depositTitle : styles.withdrawalTitle}>{title}</Text>
      {subtitle}
    </Text>
  );
}

// A nested text is a span on the web; as a block it takes lines of its own, at its own size.
const OWN_LINES = { display: 'block' } as unknown as TextStyle;
const styles = StyleSheet.create({
  // As the box it stands for, it may shrink below its longest word, which then wraps.
  subtitle: { ...text.subtitle, flexGrow: 1, flexShrink: 1, minWidth: 0, paddingLeft: text.indent },
  depositTitle: { ...text.depositTitle, ...OWN_LINES },
  withdrawalTitle: { ...text.withdrawalTitle, ...OWN_LINES },
});
