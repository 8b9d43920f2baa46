import {
  isValidElement,
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { ApiError } from '../session/api';
import { useDesktopLayout } from '../navigation/desktop';
import { useAuth } from '../session/AuthProvider';
import { useConfirm } from '../ui/confirm';
import { Button, Card, Input, Muted, Screen, SectionLabel, Title } from '../ui/elements';
import { formatUsd } from '../ui/format';
import { useFocusLoad, useLatest, useMountedRef } from '../ui/hooks';
import { showSystemAlert } from '../ui/systemAlert';
import { spacing } from '../ui/theme';
import {
  buyListing,
  cancelListing,
  getInventory,
  getMarket,
  getMarketPage,
  listOnMarket,
  type HeldToken,
  type Listing,
  type MarketAnswer,
} from './endpoints';
import {
  appendPage,
  askValue,
  boundText,
  cursorOf,
  receiveLine,
  stableListings,
  suggestedAsk,
} from './marketRules';
import { ListingCard } from './ListingCard';
import { noteRender } from './renderProbe';
import { useVaultAction } from './useVaultAction';
import { sameId } from './vaultRules';

const shownAsSent = (v: unknown) =>
  typeof v === 'number' || typeof v === 'string' ? String(v) : '';

const listOf = (v: Listing[] | null | undefined): Listing[] => (Array.isArray(v) ? v : []);

/** A refusal that says the listing is no longer there to buy or pull (sold, pulled, gone). */
const listingGone = (error: unknown) =>
  error instanceof ApiError && (error.status === 404 || error.status === 409);

const keyOfListing = (listing: Listing, i: number) =>
  listing.id != null ? String(listing.id) : `#${i}`;

export function MarketplaceScreen() {
  const { refreshMe } = useAuth();
  const confirm = useConfirm();
  const mounted = useMountedRef();
  const [market, setMarket] = useState<MarketAnswer | null>(null);
  const [listings, setListings] = useState<Listing[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [tradeable, setTradeable] = useState<HeldToken[]>([]);
  const [selected, setSelected] = useState<HeldToken['ownership_id']>(null);
  const [askText, setAskText] = useState('');
  const { run, busy } = useVaultAction();
  // A reload starts the list again from its first page; a later page still on its way is dropped.
  const pages = useRef({ generation: 0, fetching: false });
  // Every card is as tall as the first (one line of name, the premium line's place kept), so once
  // the header and one card are measured the list places its cells by arithmetic, instead of
  // measuring each cell that scrolls into view.
  // The desktop layout sets the asks two to a row (a list's columns are fixed once drawn, hence
  // the key below); rows are as tall as one card, so the arithmetic layout holds per row.
  const columns = useDesktopLayout() ? 2 : 1;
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

  // Both answers are applied together, or neither.
  const load = async () => {
    const [answer, held] = await Promise.all([getMarket(), getInventory()]);
    pages.current.generation += 1;
    setMarket(answer ?? {});
    setListings((shown) => stableListings(shown, listOf(answer?.listings)));
    setCursor(cursorOf(answer));
    setTradeable((Array.isArray(held) ? held : []).filter((h) => h.locked !== true));
  };

  const focusLoad = useFocusLoad(load, 'Market');

  /** After a refusal because the listing is gone, the list is brought up to date without a word. */
  const reloadIfGone = (error: unknown) => {
    if (listingGone(error) && mounted.current) load().catch(() => undefined);
  };

  const loadMoreRef = useLatest(async () => {
    const from = cursor;
    if (from === null || pages.current.fetching) return;
    const generation = pages.current.generation;
    pages.current.fetching = true;
    setLoadingMore(true);
    try {
      const page = await getMarketPage(from);
      if (!mounted.current || generation !== pages.current.generation) return;
      setListings((shown) => appendPage(shown, listOf(page?.listings)));
      setCursor(cursorOf(page));
    } catch {
      // Scrolling to the end again asks again.
    } finally {
      pages.current.fetching = false;
      if (mounted.current) setLoadingMore(false);
    }
  });
  const onEndReached = useCallback(() => void loadMoreRef.current(), [loadMoreRef]);

  const pick = (copy: HeldToken) => {
    setSelected(copy.ownership_id ?? null);
    const suggestion = suggestedAsk(copy.suggested_low);
    if (suggestion !== null) setAskText(suggestion);
  };

  const listItem = async () => {
    if (busy) return;
    if (selected == null || askText === '') {
      showSystemAlert('Pick a token and set your ask');
      return;
    }
    await run(async (stillHere) => {
      const answer = await listOnMarket(selected, askValue(askText));
      if (!stillHere()) return;
      showSystemAlert('Listed', answer?.message || 'Ask is live');
      setSelected(null);
      setAskText('');
      await load();
    }, 'List failed');
  };

  const buy = async (listing: Listing) => {
    if (busy) return;
    const sure = await confirm({
      title: 'Buy this token?',
      message: `Pay ${formatUsd(listing.price)} for ${listing.item?.name ?? ''}?\n\nYou can hold it or re-list later on the market.`,
      confirmLabel: 'Buy & hold',
      cancelLabel: 'Cancel',
    });
    if (!sure) return;
    await run(async (stillHere) => {
      const answer = await buyListing(listing.id).catch((error: unknown) => {
        reloadIfGone(error);
        throw error;
      });
      if (!stillHere()) return;
      showSystemAlert('Acquired', answer?.message || 'OK');
      await load();
      if (!stillHere()) return;
      await refreshMe();
    }, 'Buy failed');
  };

  const cancel = async (id: Listing['id']) => {
    if (busy) return;
    const sure = await confirm({
      title: 'Remove listing?',
      message: 'This will pull your token off the market. Are you sure?',
      confirmLabel: 'Remove',
      cancelLabel: 'Keep listed',
      danger: true,
    });
    if (!sure) return;
    await run(async (stillHere) => {
      await cancelListing(id).catch((error: unknown) => {
        reloadIfGone(error);
        throw error;
      });
      if (!stillHere()) return;
      showSystemAlert('Pulled');
      await load();
    }, 'Cancel failed');
  };

  // The cards get the same callbacks on every draw, so a card draws again only when its own
  // listing or the busy flag changes, not on each scroll step.
  const actionsRef = useLatest({ buy, cancel });
  const onBuy = useCallback(
    (listing: Listing) => void actionsRef.current.buy(listing),
    [actionsRef],
  );
  const onCancel = useCallback(
    (listing: Listing) => void actionsRef.current.cancel(listing.id),
    [actionsRef],
  );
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

  if (market === null) {
    return (
      <Screen style={styles.centred}>
        <Muted>Loading market…</Muted>
      </Screen>
    );
  }

  const receive = receiveLine(askText, market.fee_percent);

  const header = (
    <View style={styles.header} onLayout={onHeaderLayout}>
      <View>
        <Title>Token Market</Title>
        <Muted style={styles.lead}>
          {`List above mint when demand heats up · fee ${shownAsSent(market.fee_percent)}%`}
        </Muted>
      </View>

      <Card style={styles.listCard}>
        <SectionLabel>List from vault</SectionLabel>
        {tradeable.length === 0 ? <Muted>No tradeable tokens</Muted> : null}
        {tradeable.map((copy, i) => {
          const chosen = sameId(copy.ownership_id, selected);
          return (
            <Button
              key={copy.ownership_id != null ? String(copy.ownership_id) : `#${i}`}
              title={`${copy.name ?? ''}${chosen ? ' ✓' : ''}`}
              variant={chosen ? 'primary' : 'ghost'}
              onPress={() => pick(copy)}
            />
          );
        })}
        <Input
          placeholder={`Ask USD (${boundText(market.min_price)}–${boundText(market.max_price)})`}
          value={askText}
          onChangeText={setAskText}
          keyboardType="decimal-pad"
          style={styles.ask}
        />
        {receive ? <Muted>{receive}</Muted> : null}
        <Button title="List ask" loading={busy} onPress={() => void listItem()} />
      </Card>

      <SectionLabel style={styles.asksLabel}>Live asks</SectionLabel>
    </View>
  );

  // Every open ask of every user can be a long list: only the asks near the screen are drawn,
  // and older asks come page by page as the list reaches its end.
  return (
    <Screen>
      <FlatList
        key={columns}
        numColumns={columns}
        {...(columns > 1 ? { columnWrapperStyle: styles.askRow } : null)}
        data={listings}
        keyExtractor={keyOfListing}
        renderItem={renderItem}
        CellRendererComponent={MarketCell}
        getItemLayout={getItemLayout}
        ListHeaderComponent={header}
        ListEmptyComponent={NO_ASKS}
        ListFooterComponent={loadingMore ? LOADING_MORE : null}
        style={WEB_SCROLLER}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onRefresh={focusLoad.refresh}
        refreshing={focusLoad.refreshing}
        onEndReached={cursor !== null ? onEndReached : undefined}
        onEndReachedThreshold={0.5}
        initialNumToRender={6}
        maxToRenderPerBatch={1}
        windowSize={7}
      />
    </Screen>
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
    return <View {...rest} style={WEB_CELL ? [rest.style, WEB_CELL] : rest.style} />;
  },
  (a, b) => a.style === b.style && a.onLayout === b.onLayout && sameContent(a.children, b.children),
);

// In the browser a new card is laid out and painted on its own: the other cells keep their layout
// and their recorded paint, and the scroller's size never depends on its rows.
// The browser stops a layout at a size-contained box only when that box is not a flex item, and
// every view is a flex box: the scroller (and the refresh wrapper the list puts around it, which
// gets the same style) are therefore plain blocks at full height, so a card mounting during a
// scroll lays out the list alone instead of every box up to the page's root.
const WEB = Platform.OS === 'web';
const WEB_CELL = (WEB ? { contain: 'layout paint' } : null) as ViewStyle | null;
const WEB_SCROLLER = (WEB ? { contain: 'strict', display: 'block', height: '100%' } : undefined) as
  ViewStyle | undefined;

const NO_ASKS = <Muted>No asks yet</Muted>;

// The list's padding, the gap under its header and the gap between cards, as drawn below.
const LIST_PADDING = spacing.md;
const HEADER_GAP = spacing.sm;
const CARD_GAP = spacing.sm;
const LOADING_MORE = <Muted>Loading more asks…</Muted>;

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: LIST_PADDING, paddingBottom: spacing.xl },
  header: { gap: spacing.md, marginBottom: HEADER_GAP },
  asksLabel: { marginBottom: 0 },
  lead: { marginTop: 6 },
  listCard: { gap: spacing.sm },
  ask: { marginBottom: 0, marginTop: spacing.xs },
  // The gap to the next card is the card's own margin: a separator would be one more view for
  // the list to draw again on every scroll step.
  listing: { marginBottom: CARD_GAP },
  askRow: { gap: CARD_GAP },
  // Two to a row; a last card alone keeps half the row.
  askHalf: { marginBottom: CARD_GAP, flex: 1, minWidth: 0, maxWidth: '50%' },
});
