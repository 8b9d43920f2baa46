/*
 * Runs the token market: it shows the open asks and lets the user list a held token, buy an ask or
 * cancel one. The first page and the inventory are loaded together by load, and later pages are
 * appended by following the cursor. Listing, buying and cancelling go through run, whose busy flag
 * guards them all, and each calls load again after it succeeds. Reloads and page fetches can
 * overlap, so a generation counter in the pages ref decides whether a late page still belongs to
 * the list on screen.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '../session/api';
import { useDesktopLayout } from '../navigation/desktop';
import { useAuth } from '../session/AuthProvider';
import { useConfirm } from '../ui/confirm';
import { Button, Card, Input, Muted, Screen, SectionLabel, Title } from '../ui/elements';
import { formatUsd } from '../ui/format';
import { useFocusLoad, useLatest, useMountedRef } from '../ui/hooks';
import { showSystemAlert } from '../ui/systemAlert';
import { spacing } from '../ui/theme';
import { AskList } from './AskList';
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
import { useVaultAction } from './useVaultAction';
import { sameId } from './vaultRules';

/**
 * Numbers and strings are shown unchanged, so 2.5 reads "2.5"; any other value, null included,
 * gives empty text instead of the word "null" or "undefined".
 */
const shownAsSent = (v: unknown) =>
  typeof v === 'number' || typeof v === 'string' ? String(v) : '';

const listOf = (v: Listing[] | null | undefined): Listing[] => (Array.isArray(v) ? v : []);

/** A refusal that says the listing is no longer there to buy or pull (sold, pulled, gone). */
const listingGone = (error: unknown) =>
  error instanceof ApiError && (error.status === 404 || error.status === 409);

export function MarketplaceScreen() {
  const { refreshMe } = useAuth();
  const confirm = useConfirm();
  const mounted = useMountedRef();
  const [market, setMarket] = useState<MarketAnswer | null>(null);
  // Kept apart from the market answer because later pages grow this list, while market keeps the
  // fee and price bounds of the last full load.
  const [listings, setListings] = useState<Listing[]>([]);
  // Null means there is no further page: loading more returns at once and the list gets no
  // end-reached handler.
  const [cursor, setCursor] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [tradeable, setTradeable] = useState<HeldToken[]>([]);
  const [selected, setSelected] = useState<HeldToken['ownership_id']>(null);
  const [askText, setAskText] = useState('');
  const { run, busy } = useVaultAction();
  // A reload starts the list again from its first page; a later page still on its way is dropped.
  const pages = useRef({ generation: 0, fetching: false });
  // The desktop layout sets the asks two to a row.
  const columns = useDesktopLayout() ? 2 : 1;

  // Both answers are applied together, or neither.
  const load = async () => {
    // If either request fails, this line throws before any state is set, so the screen keeps what
    // it showed before.
    const [answer, held] = await Promise.all([getMarket(), getInventory()]);
    // Raised only once both answers are in. A page that arrives before this is appended and then
    // replaced with the rest of the list; one that arrives later sees a changed number and is
    // dropped.
    pages.current.generation += 1;
    // An empty answer becomes an empty record, since a null market would keep the screen on its
    // loading text.
    setMarket(answer ?? {});
    // The updater form works from the list shown at that moment, not from the one captured when
    // this load began.
    setListings((shown) => stableListings(shown, listOf(answer?.listings)));
    setCursor(cursorOf(answer));
    // Only an explicit true locks a copy out; a copy without the flag can be listed.
    setTradeable((Array.isArray(held) ? held : []).filter((h) => h.locked !== true));
  };

  const focusLoad = useFocusLoad(load, 'Market');

  /** After a refusal because the listing is gone, the list is brought up to date without a word. */
  const reloadIfGone = (error: unknown) => {
    // Not awaited, so the caller rethrows the refusal at once, and a failure of this reload is
    // swallowed rather than reported on top of it.
    if (listingGone(error) && mounted.current) load().catch(() => undefined);
  };

  const loadMoreRef = useLatest(async () => {
    const from = cursor;
    // The fetching flag lives in a ref because the end can be reached twice before the next draw;
    // state would still read false the second time and the same page would be fetched twice.
    if (from === null || pages.current.fetching) return;
    const generation = pages.current.generation;
    pages.current.fetching = true;
    setLoadingMore(true);
    try {
      const page = await getMarketPage(from);
      // If the fetch began at generation 3 and a reload made it 4, both the rows and the cursor
      // are discarded, because they continue a list that is no longer shown.
      if (!mounted.current || generation !== pages.current.generation) return;
      setListings((shown) => appendPage(shown, listOf(page?.listings)));
      setCursor(cursorOf(page));
    } catch {
      // Scrolling to the end again asks again.
    } finally {
      // Also runs after the early return above, so a dropped page does not leave paging blocked.
      pages.current.fetching = false;
      if (mounted.current) setLoadingMore(false);
    }
  });
  const onEndReached = useCallback(() => void loadMoreRef.current(), [loadMoreRef]);

  const pick = (copy: HeldToken) => {
    setSelected(copy.ownership_id ?? null);
    const suggestion = suggestedAsk(copy.suggested_low);
    // Without a suggestion, the ask already typed is left as it is.
    if (suggestion !== null) setAskText(suggestion);
  };

  const listItem = async () => {
    if (busy) return;
    // The loose comparison also catches an undefined id; an id of 0 still counts as a pick.
    if (selected == null || askText === '') {
      showSystemAlert('Pick a token and set your ask');
      return;
    }
    await run(async (stillHere) => {
      const answer = await listOnMarket(selected, askValue(askText));
      if (!stillHere()) return;
      showSystemAlert('Listed', answer?.message || 'Ask is live');
      // The form is cleared before the reload, so a failing reload does not leave the token just
      // listed still picked.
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
      // The error is caught here only to start the quiet reload on a 404 or 409; it is thrown
      // again so that run still sees the purchase as failed.
      const answer = await buyListing(listing.id).catch((error: unknown) => {
        reloadIfGone(error);
        throw error;
      });
      if (!stillHere()) return;
      showSystemAlert('Acquired', answer?.message || 'OK');
      await load();
      // Asked again because the screen may have gone during the reload; the user record is
      // refreshed last, after the list is current.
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
  // The stable callback looks up buy at the moment of the press, so it runs the version from the
  // latest draw, with the current busy flag.
  const onBuy = useCallback(
    (listing: Listing) => void actionsRef.current.buy(listing),
    [actionsRef],
  );
  const onCancel = useCallback(
    (listing: Listing) => void actionsRef.current.cancel(listing.id),
    [actionsRef],
  );

  // Every hook stands above this return. One placed below would be skipped on the first draws and
  // break React's rule that hooks run in the same order each time.
  if (market === null) {
    return (
      <Screen style={styles.centred}>
        <Muted>Loading market…</Muted>
      </Screen>
    );
  }

  const receive = receiveLine(askText, market.fee_percent);

  const header = (
    <View style={styles.header}>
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
          // A copy without an ownership id takes its position as key, such as "#2", so several of
          // them do not share one key.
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

  return (
    <Screen>
      <AskList
        listings={listings}
        columns={columns}
        busy={busy}
        onBuy={onBuy}
        onCancel={onCancel}
        header={header}
        empty={NO_ASKS}
        footer={loadingMore ? LOADING_MORE : null}
        onEndReached={cursor !== null ? onEndReached : undefined}
        refreshing={focusLoad.refreshing}
        onRefresh={focusLoad.refresh}
      />
    </Screen>
  );
}

/**
 * Built once outside the component, so the list gets the same element on every draw.
 */
const NO_ASKS = <Muted>No asks yet</Muted>;

const LOADING_MORE = <Muted>Loading more asks…</Muted>;

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  header: { gap: spacing.md },
  asksLabel: { marginBottom: 0 },
  lead: { marginTop: spacing.xs },
  listCard: { gap: spacing.sm },
  ask: { marginBottom: 0, marginTop: spacing.xs },
});
