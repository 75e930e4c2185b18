import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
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

/**
 * The rows a first frame draws: a screenful at the smallest row height a card can have, so the
 * list's own first rows take over with nothing left uncovered.
 */
const FIRST_FRAME_ROW_HEIGHT = 64;
const firstFrameEntries = () => Math.ceil(Dimensions.get('window').height / FIRST_FRAME_ROW_HEIGHT);

/**
 * How far past the visible rows the list draws ahead, in px (the list's own default on the
 * web): wide enough for a fast scroll.
 */
const DRAW_DISTANCE = 500;

/**
 * The entries. The list's first layout measures its container and its first rows in several
 * passes, which would hold the first cards back; so the first frame shows the head of the
 * history as plain rows in a scroll view, drawn in one pass, and the list takes their place two
 * frames later with every entry.
 */
function EntryList({ entries, reload }: { entries: readonly Data[]; reload: () => void }) {
  const [listed, setListed] = useState(false);
  useEffect(() => {
    // The frame after the one that shows the first cards: drawn sooner, it would hold them back.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setListed(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  if (!listed) return <FirstRows entries={entries} reload={reload} />;
  return (
    <FlashList
      testID="history-body"
      data={entries}
      drawDistance={DRAW_DISTANCE}
      renderItem={renderEntry}
      keyExtractor={entryKey}
      contentContainerStyle={styles.list}
      refreshing={false}
      onRefresh={reload}
    />
  );
}

/** The head of the history as the list would place it: the same rows, padding and pull to refresh. */
function FirstRows({ entries, reload }: { entries: readonly Data[]; reload: () => void }) {
  const head = entries.slice(0, firstFrameEntries());
  return (
    <ScrollView
      testID="history-body"
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} colors={[colors.brandNavy]} />}
    >
      {head.map((item, index) => (
        <Fragment key={entryKey(item)}>{renderEntry({ item, index, target: 'Cell' })}</Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  notice: { textAlign: 'center' },
  list: { padding: spacing.m },
});
