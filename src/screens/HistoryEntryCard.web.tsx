import AppIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ListRenderItem } from '@shopify/flash-list';
import { memo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, sizes } from '@/core/theme';

import { entrySubtitle, entryTitle, type Data } from './HistoryModel';
import { entryCardStyles as card, entryTextStyles as text, isRejected } from './historyEntryStyles';

/**
 * One entry on the web, as the elements react-native-web would draw for the phone's row (same
 * classes, same pixels), written as plain DOM elements: the list re-renders rows on every scrolled
 * frame, and a View or Text is a component with its own hooks and context around one element,
 * which made a row cost half as much again as a bare list's. The classes are resolved once, here.
 */
const EntryCard = memo(function EntryCard({ entry }: { entry: Data }) {
  const deposit = entry.isDeposit;
  const status = entry.status;
  return (
    <div className={classes.card} data-testid="history-entry">
      {deposit ? DEPOSIT_ICON : WITHDRAWAL_ICON}
      {/* One text block: the title a line (or lines) of its own, then the bank and date.
          Neither is held to a number of lines: at a large text size a cut amount would read as another amount. */}
      <div dir="auto" className={classes.texts}>
        <span className={deposit ? classes.depositTitle : classes.withdrawalTitle}>{entryTitle(entry)}</span>
        {entrySubtitle(entry)}
      </div>
      {status === null ? null : (
        <div dir="auto" className={isRejected(status) ? classes.rejectedStatus : classes.status}>
          {status}
        </div>
      )}
    </div>
  );
});

// Made once, so the list never sees a new renderer or key function.
export const renderEntry: ListRenderItem<Data> = ({ item }) => <EntryCard entry={item} />;
export const entryKey = (entry: Data) => entry.key;

const textBase = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

/**
 * react-native-web's own bases for a View, a Text and a text inside a text, under the same names:
 * they compile to the very classes its components put first on their elements.
 */
const bases = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as ViewStyle,
  text$raw: textBase as unknown as TextStyle,
  textHasAncestor$raw: { ...textBase, color: 'inherit', font: 'inherit', textAlign: 'inherit', whiteSpace: 'inherit' } as unknown as TextStyle,
});

// A nested text is a span; as a block it takes lines of its own, at its own size.
const OWN_LINES = { display: 'block' } as unknown as TextStyle;
const GLYPH = { fontSize: sizes.icon, fontFamily: AppIcons.getFontFamily(), fontWeight: 'normal', fontStyle: 'normal', userSelect: 'none' } as const;
const styles = StyleSheet.create({
  card: card.card,
  depositIcon: { ...card.icon, ...GLYPH, color: colors.success },
  withdrawalIcon: { ...card.icon, ...GLYPH, color: colors.danger },
  // As the box it stands for, it may shrink below its longest word, which then wraps.
  texts: { ...text.subtitle, flexGrow: 1, flexShrink: 1, minWidth: 0, paddingLeft: text.indent },
  depositTitle: { ...text.depositTitle, ...OWN_LINES },
  withdrawalTitle: { ...text.withdrawalTitle, ...OWN_LINES },
  status: card.status,
  rejectedStatus: card.rejectedStatus,
});

/** react-native-web's StyleSheet, called, resolves styles to the class names its components would set. */
const resolve = StyleSheet as unknown as (style: StyleProp<ViewStyle | TextStyle>) => [string, unknown];
const className = (style: StyleProp<ViewStyle | TextStyle>) => resolve(style)[0];

const classes = {
  card: className([bases.view$raw, styles.card]),
  texts: className([bases.text$raw, styles.texts]),
  depositTitle: className([bases.textHasAncestor$raw, styles.depositTitle]),
  withdrawalTitle: className([bases.textHasAncestor$raw, styles.withdrawalTitle]),
  status: className([bases.text$raw, styles.status]),
  rejectedStatus: className([bases.text$raw, styles.rejectedStatus]),
};

/** The icon is decoration beside the title that says the same, so screen readers skip it and a selection leaves it out. */
function icon(name: keyof typeof AppIcons.glyphMap, style: StyleProp<TextStyle>) {
  return (
    <div dir="auto" aria-hidden="true" className={className([bases.text$raw, style])}>
      {String.fromCodePoint(AppIcons.glyphMap[name] as number)}
    </div>
  );
}
// The same two elements in every row: React passes over an element it has already drawn.
const DEPOSIT_ICON = icon('arrow-up-circle-outline', styles.depositIcon);
const WITHDRAWAL_ICON = icon('arrow-down-circle-outline', styles.withdrawalIcon);
