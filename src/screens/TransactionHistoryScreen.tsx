import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text } from 'react-native-paper';

import type { ScreenProps } from '@/core/navigation';
import { colors, sizes, spacing } from '@/core/theme';
import { NavyBar } from '@/widgets/NavyBar';

import { failureText, fetchTransactionHistory, type Data } from './HistoryModel';

type Body =
  | { state: 'loading' }
  | { state: 'failed'; text: string }
  | { state: 'loaded'; entries: readonly Data[] | null };

/**
 * Loads the history each time the screen comes into view, and again on demand. Only the newest
 * request may change the body: an older answer, or one that arrives after the screen went out
 * of view, is dropped.
 */
function useNewestHistory(): [Body, () => void] {
  const [body, setBody] = useState<Body>({ state: 'loading' });
  const newest = useRef(0);

  const load = useCallback(() => {
    const request = ++newest.current;
    setBody({ state: 'loading' });
    fetchTransactionHistory().then(
      (history) => {
        if (request === newest.current) setBody({ state: 'loaded', entries: history.data });
      },
      (error: unknown) => {
        if (request === newest.current) setBody({ state: 'failed', text: failureText(error) });
      },
    );
  }, []);

  useFocusEffect(
    useCallback(() => {
      load();
      return () => {
        newest.current += 1;
      };
    }, [load]),
  );
  return [body, load];
}

/** The user's deposits and withdrawals, newest list on every visit. */
export function TransactionHistoryScreen({ navigation }: ScreenProps<'TransactionHistoryScreen'>) {
  const [body, load] = useNewestHistory();
  return (
    <View style={styles.page}>
      <NavyBar title="Transaction History" onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      <View role="main" style={styles.page}>
        <HistoryBody body={body} reload={load} />
      </View>
    </View>
  );
}

function HistoryBody({ body, reload }: { body: Body; reload: () => void }) {
  if (body.state === 'loaded' && body.entries && body.entries.length > 0) {
    return (
      <FlashList
        testID="history-body"
        data={body.entries}
        renderItem={({ item }) => <EntryCard entry={item} />}
        keyExtractor={(_, at) => String(at)}
        contentContainerStyle={styles.list}
        refreshing={false}
        onRefresh={reload}
      />
    );
  }
  // Every other state can be pulled down too: that is how a user retries a stalled or failed load.
  return (
    <ScrollView
      testID="history-body"
      contentContainerStyle={styles.centre}
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[colors.brandNavy]} />}
    >
      {body.state === 'loading' ? (
        <ActivityIndicator color={colors.brandNavy} accessibilityLabel="Loading transactions" />
      ) : (
        <Text style={styles.notice}>{body.state === 'failed' ? `Error: ${body.text}` : 'No transactions found.'}</Text>
      )}
    </ScrollView>
  );
}

function EntryCard({ entry }: { entry: Data }) {
  const tint = entry.isDeposit ? colors.success : colors.danger;
  const icon = entry.isDeposit ? 'arrow-up-circle-outline' : 'arrow-down-circle-outline';
  const status = entry.status;
  return (
    <Card mode="outlined" style={styles.card} testID="history-entry">
      {/* A row of plain views in the list item's look: an item without an action would read as
          disabled, and its one-line texts would cut an amount short at a large text size. */}
      <View style={styles.entry}>
        <Icon source={icon} size={sizes.icon} color={tint} />
        <View style={styles.entryTexts}>
          <Text variant="bodyLarge" style={[styles.title, { color: tint }]}>{`Rs:${entry.amount ?? 'null'} • ${entry.type ?? 'null'}`}</Text>
          <Text variant="bodyMedium" style={styles.description}>{`${entry.bank ?? '-'} • ${entry.date ?? 'null'}`}</Text>
        </View>
        {status === null ? null : <Text style={[styles.status, { color: statusColour(status) }]}>{status}</Text>}
      </View>
    </Card>
  );
}

/** A rejected claim stands out in red; every other status is brand navy. */
function statusColour(status: string): string {
  return status.toLowerCase() === 'rejected' ? colors.danger : colors.brandNavy;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  notice: { textAlign: 'center' },
  list: { padding: spacing.m },
  card: { marginBottom: spacing.s + spacing.xxs, backgroundColor: colors.surface },
  title: { fontWeight: 'bold' },
  // The list item's spacing: 16 before the icon, 16 between the parts, 24 at the end.
  entry: { flexDirection: 'row', alignItems: 'center', gap: spacing.l, paddingVertical: spacing.s, paddingStart: spacing.l, paddingEnd: spacing.xxl },
  entryTexts: { flex: 1 },
  description: { color: colors.secondaryInk },
  status: { alignSelf: 'center' },
});
