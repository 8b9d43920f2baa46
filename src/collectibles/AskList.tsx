import {
  isValidElement,
  memo,
  useCallback,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ViewProps,
} from 'react-native';

import {
  CARD_GAP,
  HEADER_GAP,
  INITIAL_ASKS,
  LIST_PADDING,
  LIST_PADDING_BOTTOM,
  keyOfListing,
} from './askLayout';
import type { Listing } from './endpoints';
import { ListingCard } from './ListingCard';
import { noteRender } from './renderProbe';

export type AskListProps = {
  listings: Listing[];
  /** Cards side by side in a row: 2 in the desktop layout, else 1. */
  columns: number;
  busy: boolean;
  onBuy: (listing: Listing) => void;
  onCancel: (listing: Listing) => void;
  /** What scrolls above the asks. */
  header: ReactElement;
  /** Shown in place of the asks when there are none. */
  empty: ReactElement;
  /** Shown under the asks (the next page on its way), or nothing. */
  footer: ReactElement | null;
  /** Asks for older asks when the list nears its end; left out when there are no more. */
  onEndReached: (() => void) | undefined;
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * The live asks under the screen's header: only the asks near the screen are drawn, and older
 * asks come page by page as the list reaches its end. (The browser has its own list,
 * AskList.web.tsx.)
 */
export function AskList({
  listings,
  columns,
  busy,
  onBuy,
  onCancel,
  header,
  empty,
  footer,
  onEndReached,
  refreshing,
  onRefresh,
}: AskListProps) {
  // Every card is as tall as the first (one line of name, the premium line's place kept), so once
  // the header and one card are measured the list places its cells by arithmetic, instead of
  // measuring each cell that scrolls into view.
  // The desktop layout sets the asks two to a row (a list's columns are fixed once drawn, hence
  // the key below); rows are as tall as one card, so the arithmetic layout holds per row.
  const [headerHeight, setHeaderHeight] = useState<number | null>(null);
  const [cardHeight, setCardHeight] = useState<number | null>(null);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    setHeaderHeight(e.nativeEvent.layout.height);
  }, []);
  const onCardLayout = useCallback((e: LayoutChangeEvent) => {
    setCardHeight(e.nativeEvent.layout.height);
  }, []);
  const getItemLayout = useMemo(() => {
    if (headerHeight === null || cardHeight === null) return undefined;
    const top = LIST_PADDING + headerHeight + HEADER_GAP;
    const step = cardHeight + CARD_GAP;
    return (_data: ArrayLike<Listing> | null | undefined, index: number) => ({
      length: step,
      offset: top + index * step,
      index,
    });
  }, [headerHeight, cardHeight]);

  const measuring = cardHeight === null;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Listing>) => (
      <ListingCard
        listing={item}
        busy={busy}
        onBuy={onBuy}
        onCancel={onCancel}
        onLayout={measuring && index === 0 ? onCardLayout : undefined}
        style={columns > 1 ? styles.askHalf : styles.listing}
      />
    ),
    [busy, onBuy, onCancel, measuring, onCardLayout, columns],
  );

  return (
    <FlatList
      key={columns}
      numColumns={columns}
      {...(columns > 1 ? { columnWrapperStyle: styles.askRow } : null)}
      data={listings}
      keyExtractor={keyOfListing}
      renderItem={renderItem}
      CellRendererComponent={MarketCell}
      getItemLayout={getItemLayout}
      ListHeaderComponent={
        <View style={styles.header} onLayout={onHeaderLayout}>
          {header}
        </View>
      }
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onRefresh={onRefresh}
      refreshing={refreshing}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      initialNumToRender={INITIAL_ASKS}
      maxToRenderPerBatch={1}
      windowSize={7}
    />
  );
}

type CellProps = ViewProps & { cellKey?: string; index?: number; item?: unknown };

const sameProps = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
};

/** The same drawn content: elements of one type with equal props, or the very same values. */
function sameContent(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return (
      a.length === b.length && a.every((x, i) => sameContent(x as ReactNode, b[i] as ReactNode))
    );
  }
  if (isValidElement(a) && isValidElement(b)) {
    return (
      a.type === b.type &&
      a.key === b.key &&
      sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
    );
  }
  return Object.is(a, b);
}

// The list draws every cell's wrapper again whenever its window moves by a card, each time with
// a new focus handler (one that does the same for the same cell). A cell whose card, style and
// layout handler are unchanged is left as it is, so a scroll step costs the cards it adds.
const MarketCell = memo(
  function MarketCell({ cellKey: _cellKey, index: _index, item: _item, ...rest }: CellProps) {
    noteRender('listing-cell');
    return <View {...rest} />;
  },
  (a, b) => a.style === b.style && a.onLayout === b.onLayout && sameContent(a.children, b.children),
);

const styles = StyleSheet.create({
  content: { padding: LIST_PADDING, paddingBottom: LIST_PADDING_BOTTOM },
  header: { marginBottom: HEADER_GAP },
  // The gap to the next card is the card's own margin: a separator would be one more view for
  // the list to draw again on every scroll step.
  listing: { marginBottom: CARD_GAP },
  askRow: { gap: CARD_GAP },
  // Two to a row; a last card alone keeps half the row.
  askHalf: { marginBottom: CARD_GAP, flex: 1, minWidth: 0, maxWidth: '50%' },
});
