import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { useLatest } from '../ui/hooks';
import type { AskListProps } from './AskList';
import {
  CARD_GAP,
  HEADER_GAP,
  INITIAL_ASKS,
  LIST_PADDING,
  LIST_PADDING_BOTTOM,
  keyOfListing,
} from './askLayout';
import { endReport, nextWindow, type RowWindow } from './askWindow';
import type { Listing } from './endpoints';
import { ListingCard } from './ListingCard';
import { noteRender } from './renderProbe';

// The browser's list of live asks. A phone-class CPU scrolling a long market spends its frames on
// what each mounted card costs, so this list keeps that cost to the card itself:
// - every card is as tall as the first, so once one is measured each row stands at its own
//   offset (absolutely placed, its size fixed), and a card mounting is laid out and painted on
//   its own, without moving or measuring any other box;
// - the scroller is watched by a passive listener that only compares offsets, and the window of
//   drawn rows moves when a row comes within a screen of the visible part (and goes once it is
//   two screens away), so a scroll step draws at most the row it brings near;
// - the cards keep their order in the page, so reading and Tab order follow the list.
// The phone's list (AskList.tsx) is a FlatList; this one draws the same header, cards, empty
// text and footer in the same places, and asks for the next page at the same distance from the
// end.

const SCROLLER: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  // The scroller's size never depends on what it holds.
  contain: 'strict',
};

const CONTENT: CSSProperties = {
  display: 'block',
  padding: LIST_PADDING,
  paddingBottom: LIST_PADDING_BOTTOM,
};

const HEADER = { marginBottom: HEADER_GAP };

const IN_FLOW: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  flexWrap: 'wrap',
  columnGap: CARD_GAP,
};

const LAYER: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  contain: 'strict',
};

/** Where row `row`, column `column` of `columns` stands, as a fraction of the row's width. */
function cellPlace(row: number, column: number, columns: number, step: number): CSSProperties {
  return {
    position: 'absolute',
    top: row * step,
    left: columns > 1 ? `calc(${column} * (100% + ${CARD_GAP}px) / ${columns})` : 0,
    width: columns > 1 ? `calc((100% - ${(columns - 1) * CARD_GAP}px) / ${columns})` : '100%',
    height: step - CARD_GAP,
    // A mounting card is laid out and painted without touching its neighbours.
    contain: 'strict',
  };
}

/** Before the first card is measured the cells stand in the flow, where the arithmetic puts them. */
function cellInFlow(columns: number): CSSProperties {
  return {
    width: columns > 1 ? `calc((100% - ${(columns - 1) * CARD_GAP}px) / ${columns})` : '100%',
    marginBottom: CARD_GAP,
  };
}

type AskCellProps = {
  listing: Listing;
  place: CSSProperties;
  busy: boolean;
  onBuy: (listing: Listing) => void;
  onCancel: (listing: Listing) => void;
  /** Given to the first ask's cell, which tells the height of its card. */
  measure: ((cell: HTMLDivElement | null) => void) | undefined;
};

const AskCell = memo(function AskCell({
  listing,
  place,
  busy,
  onBuy,
  onCancel,
  measure,
}: AskCellProps) {
  noteRender('listing-cell');
  return (
    <div style={place} ref={measure}>
      <ListingCard listing={listing} busy={busy} onBuy={onBuy} onCancel={onCancel} />
    </div>
  );
}, sameCell);

function sameCell(a: AskCellProps, b: AskCellProps) {
  return (
    a.listing === b.listing &&
    a.busy === b.busy &&
    a.onBuy === b.onBuy &&
    a.onCancel === b.onCancel &&
    a.measure === b.measure &&
    samePlace(a.place, b.place)
  );
}

function samePlace(a: CSSProperties, b: CSSProperties) {
  return (
    a.top === b.top &&
    a.left === b.left &&
    a.width === b.width &&
    a.height === b.height &&
    a.position === b.position
  );
}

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
}: AskListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [headerHeight, setHeaderHeight] = useState<number | null>(null);
  const [cardHeight, setCardHeight] = useState<number | null>(null);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    setHeaderHeight(e.nativeEvent.layout.height);
  }, []);
  // The first ask's card is watched for its height (its cell's own is set once it is known).
  const cardWatch = useRef<ResizeObserver | null>(null);
  const measureCard = useCallback((cell: HTMLDivElement | null) => {
    cardWatch.current?.disconnect();
    cardWatch.current = null;
    const card = cell?.firstElementChild;
    if (!card) return;
    const watch = new ResizeObserver(() => setCardHeight((card as HTMLElement).offsetHeight));
    watch.observe(card);
    cardWatch.current = watch;
  }, []);

  const rows = Math.ceil(listings.length / columns);
  const step = cardHeight === null ? null : cardHeight + CARD_GAP;
  const [shown, setShown] = useState<RowWindow>({
    first: 0,
    last: Math.ceil(INITIAL_ASKS / columns) - 1,
  });
  // The window last asked for (the state follows it on the next draw).
  const shownRef = useRef(shown);
  // The list's length when its end was last reported (see endReport).
  const endSentFor = useRef(-1);

  // Reads the scroller: moves the window of drawn rows when it must, and reports the end.
  const follow = useLatest(() => {
    const el = scroller.current;
    if (!el || step === null || headerHeight === null) return;
    const next = nextWindow(shownRef.current, {
      scrollTop: el.scrollTop,
      height: el.clientHeight,
      rowsTop: LIST_PADDING + headerHeight + HEADER_GAP,
      step,
      rows,
    });
    if (next !== shownRef.current) {
      shownRef.current = next;
      setShown(next);
    }
    if (!onEndReached) return;
    const end = endReport(endSentFor.current, {
      toEnd: el.scrollHeight - (el.scrollTop + el.clientHeight),
      height: el.clientHeight,
      length: listings.length,
    });
    endSentFor.current = end.sentFor;
    if (end.ask) onEndReached();
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onScroll = () => follow.current();
    el.addEventListener('scroll', onScroll, { passive: true });
    const resized = new ResizeObserver(onScroll);
    resized.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [follow]);

  // A new page, a measured card or header, or other columns move the rows: look again.
  useLayoutEffect(() => {
    follow.current();
  }, [follow, rows, step, headerHeight, columns, onEndReached]);

  const cells = [];
  if (step === null) {
    const count = Math.min(listings.length, INITIAL_ASKS);
    const place = cellInFlow(columns);
    for (let i = 0; i < count; i++) cells.push(cellFor(i, place));
  } else {
    const last = Math.min(shown.last, rows - 1);
    for (let row = shown.first; row <= last; row++) {
      for (let column = 0; column < columns; column++) {
        const i = row * columns + column;
        if (i < listings.length) cells.push(cellFor(i, cellPlace(row, column, columns, step)));
      }
    }
  }

  function cellFor(i: number, place: CSSProperties) {
    const listing = listings[i] as Listing;
    return (
      <AskCell
        key={keyOfListing(listing, i)}
        listing={listing}
        place={place}
        busy={busy}
        onBuy={onBuy}
        onCancel={onCancel}
        measure={i === 0 ? measureCard : undefined}
      />
    );
  }

  // Once measured, the rows stand in a layer of their own: an absolutely placed, size-contained
  // box inside the rows' own size-contained box is where the browser's layout of a mounting or
  // leaving row stops (neither box alone is: an in-flow box is no such stop, even contained), so
  // the header, the scroller and the page around are not laid out again.
  const body =
    step === null ? (
      <div style={IN_FLOW}>{cells}</div>
    ) : (
      <div style={{ position: 'relative', height: rows * step, contain: 'strict' }}>
        <div style={LAYER}>{cells}</div>
      </div>
    );

  return (
    <div ref={scroller} style={SCROLLER}>
      <div style={CONTENT}>
        <View style={HEADER} onLayout={onHeaderLayout}>
          {header}
        </View>
        {listings.length === 0 ? empty : body}
        {footer}
      </div>
    </div>
  );
}
