import AppIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ListRenderItem } from '@shopify/flash-list';
import { memo } from 'react';
import { StyleSheet, Text as PlainText, View } from 'react-native';

import { appTheme, colors, sizes, spacing } from '@/core/theme';

import type { Data } from './HistoryModel';
import { HistoryEntryTexts } from './HistoryEntryTexts';
import { LIST_DESCRIPTION_SIZE } from './historyEntryStyles';

/**
 * One entry as plain views: a long history scrolls through thousands of them, so each row is
 * a few views and texts drawn the way the toolkit's outlined card with a list item looks.
 */
const EntryCard = memo(function EntryCard({ entry }: { entry: Data }) {
  const deposit = entry.isDeposit;
  const status = entry.status;
  return (
    <View style={styles.card} testID="history-entry">
      <AppIcons
        name={deposit ? 'arrow-up-circle-outline' : 'arrow-down-circle-outline'}
        size={sizes.icon}
        color={deposit ? colors.success : colors.danger}
        style={styles.icon}
      />
      <HistoryEntryTexts
        title={`Rs:${entry.amount ?? 'null'} • ${entry.type ?? 'null'}`}
        subtitle={`${entry.bank ?? '-'} • ${entry.date ?? 'null'}`}
        deposit={deposit}
      />
      {status === null ? null : <PlainText style={isRejected(status) ? styles.rejectedStatus : styles.status}>{status}</PlainText>}
    </View>
  );
});

// Made once, so the list never sees a new renderer or key function.
export const renderEntry: ListRenderItem<Data> = ({ item }) => <EntryCard entry={item} />;
export const entryKey = (entry: Data) => entry.key;

/** A rejected claim stands out in red; every other status is brand navy. */
function isRejected(status: string): boolean {
  return status.toLowerCase() === 'rejected';
}

/** The toolkit list item's own row margin, which the rows keep. */
const LIST_ROW_MARGIN = 6;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: spacing.s + spacing.xxs,
    paddingVertical: spacing.s + LIST_ROW_MARGIN,
    paddingRight: spacing.xxl,
    borderWidth: sizes.outlineWidth,
    borderColor: appTheme.colors.outline,
    borderRadius: 3 * appTheme.roundness,
    backgroundColor: colors.surface,
  },
  icon: { marginLeft: spacing.l, marginVertical: spacing.s },
  status: { ...appTheme.fonts.default, alignSelf: 'center', marginLeft: spacing.l, fontSize: LIST_DESCRIPTION_SIZE, color: colors.brandNavy },
  rejectedStatus: { ...appTheme.fonts.default, alignSelf: 'center', marginLeft: spacing.l, fontSize: LIST_DESCRIPTION_SIZE, color: colors.danger },
});
