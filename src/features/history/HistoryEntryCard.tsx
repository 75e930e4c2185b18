import AppIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ListRenderItem } from '@shopify/flash-list';
import { memo } from 'react';
import { StyleSheet, Text as PlainText, View } from 'react-native';

import { useNarrowForText } from '@/ui/narrowForText';
import { colors, sizes, spacing } from '@/ui/theme';

import { entrySubtitle, entryTitle, type Data } from './HistoryModel';
import { HistoryEntryTexts } from './HistoryEntryTexts';
import { entryCardStyles, isRejected } from './historyEntryStyles';

/**
 * One entry as plain views: a long history scrolls through thousands of them, so each row is
 * a few views and texts drawn the way the toolkit's outlined card with a list item looks.
 */
const EntryCard = memo(function EntryCard({ entry }: { entry: Data }) {
  const deposit = entry.isDeposit;
  const status = entry.status;
  const narrow = useNarrowForText();
  return (
    <View style={styles.card} testID="history-entry">
      <AppIcons
        name={deposit ? 'arrow-up-circle-outline' : 'arrow-down-circle-outline'}
        size={sizes.icon}
        color={deposit ? colors.success : colors.danger}
        style={styles.icon}
      />
      <HistoryEntryTexts
        title={entryTitle(entry)}
        subtitle={entrySubtitle(entry)}
        deposit={deposit}
      />
      {status === null ? null : <PlainText style={[isRejected(status) ? styles.rejectedStatus : styles.status, narrow && styles.statusBelow]}>{status}</PlainText>}
    </View>
  );
});

// Made once, so the list never sees a new renderer.
export const renderEntry: ListRenderItem<Data> = ({ item }) => <EntryCard entry={item} />;

/** The list's own cell holds each row on the phone. */
export const EntryCell = undefined;

const styles = StyleSheet.create({
  card: entryCardStyles.card,
  icon: entryCardStyles.icon,
  status: entryCardStyles.status,
  rejectedStatus: entryCardStyles.rejectedStatus,
  // Where the window is narrow for the text, the status takes a line of its own under the texts, which keep the row beside the icon.
  statusBelow: { flexBasis: '100%', marginLeft: 0, paddingLeft: spacing.l },
});
