import AppIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, sizes } from '@/ui/theme';

import { entrySubtitle, entryTitle, type Data } from './HistoryModel';
import { entryCardStyles as card, entryTextStyles as text, isRejected } from './historyEntryStyles';

/**
 * One entry on the web, as the elements react-native-web would draw for the phone's row (same
 * classes, same pixels: e2e/historyRowParity.test.ts), written as plain DOM elements: the list
 * re-renders rows on every scrolled frame, and a View or Text is a component with its own hooks
 * and context around one element (docs/performance.md, "The history's web row"). The classes
 * are resolved once, here; this module is the one place that names react-native-web's bases.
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

// Made once, so the list never sees a new renderer.
export const renderEntry: ListRenderItem<Data> = ({ item }) => <EntryCard entry={item} />;

/** A size as a View's onLayout reports it. */
interface LayoutEvent {
  nativeEvent: { layout: { x: number; y: number; width: number; height: number } };
}

interface CellProps {
  ref?: Ref<HTMLDivElement>;
  style: CSSProperties;
  onLayout?: (event: LayoutEvent) => void;
  children?: ReactNode;
}

/**
 * The list's cell around each row on the web: the element a View would draw for it (the same
 * class and inline position), without the View. The list renders the cells that move on every
 * scrolled frame, and a View's hooks (responder, layout, platform methods) cost more there than
 * the row inside. What the list needs of the View is kept: the element as its ref, to measure,
 * and onLayout when the row's size changes without a render (a font arriving late).
 */
export function EntryCell({ ref, style, onLayout, children }: CellProps) {
  const reportLayout = useRef(onLayout);
  useLayoutEffect(() => {
    reportLayout.current = onLayout;
  }, [onLayout]);
  // Attached once per element, not per render: observing anew would report the size each time.
  const attach = useCallback(
    (node: HTMLDivElement) => {
      setRef(ref, node);
      const stop = observeSize(node, (layout) => reportLayout.current?.({ nativeEvent: { layout } }));
      return () => {
        stop();
        setRef(ref, null);
      };
    },
    [ref],
  );
  return (
    <div ref={attach} className={classes.cell} style={style}>
      {children}
    </div>
  );
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

type Layout = LayoutEvent['nativeEvent']['layout'];
const sizeListeners = new WeakMap<Element, (layout: Layout) => void>();
let cellSizes: ResizeObserver | undefined;

/** One observer for every cell, as react-native-web keeps one for every View with onLayout; it reports once at the start too. */
function observeSize(node: HTMLElement, listener: (layout: Layout) => void): () => void {
  cellSizes ??= new ResizeObserver((entries) => {
    for (const { target, borderBoxSize } of entries) {
      const [box] = borderBoxSize;
      if (target instanceof HTMLElement) {
        sizeListeners.get(target)?.({ x: target.offsetLeft, y: target.offsetTop, width: box.inlineSize, height: box.blockSize });
      }
    }
  });
  sizeListeners.set(node, listener);
  cellSizes.observe(node);
  return () => {
    cellSizes?.unobserve(node);
    sizeListeners.delete(node);
  };
}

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
/**
 * The bases make every view and text `position: relative` (views `z-index: 0` too), so each is a
 * paint layer of its own, six to a row, and every hit test (each scrolled frame under a pointer)
 * walks them all. Inside the card nothing overlaps and nothing is positioned, so the card, its icon
 * and the title are drawn in the flow instead, to the same pixels. The two parts a reused row
 * changes, its texts and its status, keep their layers: a row that changes only those repaints
 * only them (drawn in the cell's layer, every reuse repainted the whole card).
 */
const IN_FLOW = { position: 'static', zIndex: 'auto' } as unknown as ViewStyle & TextStyle;
const GLYPH = { fontSize: sizes.icon, fontFamily: AppIcons.getFontFamily(), fontWeight: 'normal', fontStyle: 'normal', userSelect: 'none' } as const;
const styles = StyleSheet.create({
  card: { ...card.card, ...IN_FLOW },
  depositIcon: { ...card.icon, ...GLYPH, ...IN_FLOW, color: colors.success },
  withdrawalIcon: { ...card.icon, ...GLYPH, ...IN_FLOW, color: colors.danger },
  // Takes what the row leaves, but never less than its widest word: the status, then the texts, wrap below instead.
  texts: { ...text.subtitle, flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 'min-content', paddingLeft: text.indent } as unknown as TextStyle,
  depositTitle: { ...text.depositTitle, ...OWN_LINES, ...IN_FLOW },
  withdrawalTitle: { ...text.withdrawalTitle, ...OWN_LINES, ...IN_FLOW },
  status: card.status,
  rejectedStatus: card.rejectedStatus,
});

/** react-native-web's StyleSheet, called, resolves styles to the class names its components would set. */
const resolve = StyleSheet as unknown as (style: StyleProp<ViewStyle | TextStyle>) => [string, unknown];
const className = (style: StyleProp<ViewStyle | TextStyle>) => resolve(style)[0];

const classes = {
  cell: className(bases.view$raw),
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
