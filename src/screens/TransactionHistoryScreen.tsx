import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '@/core/navigation';
import { colors, sizes, spacing } from '@/core/theme';
import { NavyBar } from '@/widgets/NavyBar';

import { failureText, fetchTransactionHistory, type Data } from './HistoryModel';
import { entryKey, renderEntry } from './HistoryEntryCard';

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
  useListCodeEarly();
  return (
    <View style={styles.page}>
      <NavyBar title="Transaction History" onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      <View role="main" style={styles.page}>
        <HistoryBody body={body} reload={load} />
      </View>
    </View>
  );
}

/**
 * The list's code is evaluated on its first use, which would put it between the answer and
 * the first cards; it is evaluated instead while the first request is out (a task after the
 * one that sent it).
 */
function useListCodeEarly(): void {
  useEffect(() => {
    const task = setTimeout(() => FlashList.name);
    return () => clearTimeout(task);
  }, []);
}

function HistoryBody({ body, reload }: { body: Body; reload: () => void }) {
  if (body.state === 'loaded' && body.entries && body.entries.length > 0) {
    return <EntryList entries={body.entries} reload={reload} />;
  }
  // Every other state can be pulled down too: that is how a user retries a stalled or failed load.
  return (
    <ScrollView
      testID="history-body"
      contentContainerStyle={styles.centre}
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[colors.brandNavy]} />}
    >
      {body.state === 'loading' ? (
        // The platform's spinner turns without a script per frame: the answer is read meanwhile.
        <ActivityIndicator color={colors.brandNavy} size={sizes.icon} accessibilityLabel="Loading transactions" />
      ) : (
        <Text style={styles.notice}>{body.state === 'failed' ? `Error: ${body.text}` : 'No transactions found.'}</Text>
      )}
    </ScrollView>
  );
}

/** How many entries the first frame of a list draws from; the rest join a frame later. */
const FIRST_FRAME_ENTRIES = 40;

/**
 * How far past the visible rows the list draws ahead, in px (the list's own default on the
 * web): wide enough for a fast scroll. The first frame draws the visible rows alone, so the
 * rows ahead of them come with the whole list rather than before the first cards.
 */
const DRAW_DISTANCE = 500;

/**
 * The entries, with the first screenful drawn before the whole list is laid out: the list
 * lays out every entry it is given, which for a long history would hold the first cards back,
 * so the first frame gets the visible rows of the list's head and a later one the whole list.
 */
function EntryList({ entries, reload }: { entries: readonly Data[]; reload: () => void }) {
  const [whole, setWhole] = useState(entries.length <= FIRST_FRAME_ENTRIES);
  useEffect(() => {
    if (whole) return;
    // The frame after the one that shows the first cards: drawn sooner, it would hold them back.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setWhole(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [whole]);
  const head = useMemo(() => entries.slice(0, FIRST_FRAME_ENTRIES), [entries]);
  return (
    <FlashList
      testID="history-body"
      data={whole ? entries : head}
      drawDistance={whole ? DRAW_DISTANCE : 0}
      renderItem={renderEntry}
      keyExtractor={entryKey}
      contentContainerStyle={styles.list}
      refreshing={false}
      onRefresh={reload}
      overrideProps={FIRST_DRAW}
    />
  );
}

/**
 * The list draws its first rows two at a time, measuring the page between batches; taking a
 * screenful in a batch cuts those passes (each a layout of the whole page) from five to two.
 */
const FIRST_DRAW = { initialDrawBatchSize: 16 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  notice: { textAlign: 'center' },
  list: { padding: spacing.m },
});
