import { useFocusEffect } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { afterFrames } from '@/ui/deferral';
import type { ScreenProps } from '@/shell/navigation';
import { colors, sizes, spacing } from '@/ui/theme';
import { NavyBar } from '@/ui/widgets/NavyBar';

import { entryKey, entryType, failureText, fetchTransactionHistory, type Data, type History } from './HistoryModel';
import { EntryCell, renderEntry } from './HistoryEntryCard';
import { pullsToRefresh } from './pullToRefresh';

type Body =
  | { state: 'loading' }
  | { state: 'failed'; text: string }
  | { state: 'loaded'; history: History };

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
        if (request === newest.current) setBody({ state: 'loaded', history });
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
  const history = body.state === 'loaded' && body.history.size > 0 ? body.history : null;
  const listed = useListedAfterFirstFrame(history);
  if (history && listed) return <EntryList entries={history.data ?? []} reload={reload} />;
  // On the phone every other state can be pulled down too: that is how a user retries a stalled or failed load.
  // The first rows are drawn into the same scroll view that showed the spinner, which stays.
  return (
    <ScrollView
      testID="history-body"
      contentContainerStyle={history ? styles.list : styles.centre}
      refreshControl={pullsToRefresh ? <RefreshControl refreshing={false} onRefresh={reload} colors={[colors.brandNavy]} /> : undefined}
    >
      {history ? (
        <FirstRows history={history} />
      ) : body.state === 'loading' ? (
        // The platform's spinner turns without a script per frame: the answer is read meanwhile.
        <ActivityIndicator color={colors.brandNavy} size={sizes.icon} accessibilityLabel="Loading transactions" />
      ) : (
        <Text style={styles.notice}>{body.state === 'failed' ? `Error: ${body.text}` : 'No transactions found.'}</Text>
      )}
    </ScrollView>
  );
}

/**
 * Whether the list may take over from the first rows: from the frame after the one that shows them.
 * The list's first layout renders, measures its container, renders the rows its estimate fits,
 * measures them and renders again, several passes with forced layouts; the first frame shows
 * the head of the history as plain rows instead, drawn in one pass, and the list comes in the
 * frame after the one that shows them (drawn sooner, it would hold them back).
 */
function useListedAfterFirstFrame(history: History | null): boolean {
  const [listed, setListed] = useState<History | null>(null);
  useEffect(() => {
    if (!history) return;
    return afterFrames(1, () => setListed(history));
  }, [history]);
  return history !== null && listed === history;
}

/**
 * The least height a row can have: its icon with the icon's margins, the card's padding and
 * border, and the gap below it (the texts beside the icon are never shorter than the icon).
 * A first frame of this many rows per window height leaves no part of the screen uncovered.
 */
const LEAST_ROW_HEIGHT = 80;

/**
 * The head of the history as the list places it: the same rows, one under the other. Only these
 * entries are made before the first frame; the list makes the rest when it takes over.
 */
function FirstRows({ history }: { history: History }) {
  const head = history.head(Math.ceil(Dimensions.get('window').height / LEAST_ROW_HEIGHT));
  return head.map((item, index) => <Fragment key={entryKey(item)}>{renderEntry({ item, index, target: 'Cell' })}</Fragment>);
}

/**
 * How far past the visible rows the list draws ahead, in px (the list's own default on the
 * web): wide enough for a fast scroll.
 */
const DRAW_DISTANCE = 500;

/** The entries in the list, which draws the rows in view and recycles them as they scroll. */
function EntryList({ entries, reload }: { entries: readonly Data[]; reload: () => void }) {
  return (
    <FlashList
      testID="history-body"
      data={entries}
      drawDistance={DRAW_DISTANCE}
      renderItem={renderEntry}
      keyExtractor={entryKey}
      getItemType={entryType}
      CellRendererComponent={EntryCell}
      contentContainerStyle={styles.list}
      refreshing={false}
      onRefresh={pullsToRefresh ? reload : undefined}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  notice: { textAlign: 'center' },
  list: { padding: spacing.m },
});
