import { useState } from 'react';
import { FlatList, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { useDesktopLayout } from '../shell/desktop';
import { useConfirm } from '../ui/confirm';
import { Button, Card, Input, Muted, Screen, SectionLabel, Title } from '../ui/elements';
import { toFixedHalfUp, toNumber } from '../ui/format';
import { useFocusLoad } from '../ui/hooks';
import { showSystemAlert } from '../ui/systemAlert';
import { colors, spacing } from '../ui/theme';
import {
  buyListing,
  cancelListing,
  getInventory,
  getMarket,
  listOnMarket,
  type HeldToken,
  type Listing,
  type MarketAnswer,
} from './endpoints';
import { askValue, boundText, premiumLine, suggestedAsk } from './marketRules';
import { TokenCoin } from './TokenCoin';
import { useVaultAction } from './useVaultAction';
import { rarityTextColour, sameId } from './vaultRules';

const shownAsSent = (v: unknown) =>
  typeof v === 'number' || typeof v === 'string' ? String(v) : '';

export function MarketplaceScreen() {
  const { refreshMe } = useAuth();
  const confirm = useConfirm();
  // The desktop layout sets the asks in two columns (a list's columns are fixed once drawn,
  // hence the key).
  const columns = useDesktopLayout() ? 2 : 1;
  const [market, setMarket] = useState<MarketAnswer | null>(null);
  const [tradeable, setTradeable] = useState<HeldToken[]>([]);
  const [selected, setSelected] = useState<HeldToken['ownership_id']>(null);
  const [askText, setAskText] = useState('');
  const { run, busy } = useVaultAction();

  // Both answers are applied together, or neither.
  const load = async () => {
    const [answer, held] = await Promise.all([getMarket(), getInventory()]);
    setMarket(answer ?? {});
    setTradeable((Array.isArray(held) ? held : []).filter((h) => h.locked !== true));
  };

  useFocusLoad(load, 'Market');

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
      message: `Pay $${toFixedHalfUp(toNumber(listing.price), 2)} for ${listing.item?.name ?? ''}?\n\nYou can hold it or re-list later on the market.`,
      confirmLabel: 'Buy & hold',
      cancelLabel: 'Cancel',
    });
    if (!sure) return;
    await run(async (stillHere) => {
      const answer = await buyListing(listing.id);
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
      await cancelListing(id);
      if (!stillHere()) return;
      showSystemAlert('Pulled');
      await load();
    }, 'Cancel failed');
  };

  if (market === null) {
    return (
      <Screen style={styles.centred}>
        <Muted>Loading market…</Muted>
      </Screen>
    );
  }

  const listings = Array.isArray(market.listings) ? market.listings : [];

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
        <Button title="List ask" loading={busy} onPress={() => void listItem()} />
      </Card>

      <SectionLabel style={styles.asksLabel}>Live asks</SectionLabel>
    </View>
  );

  // Every open ask of every user can be a long list: only the asks near the screen are drawn.
  return (
    <Screen>
      <FlatList
        key={columns}
        numColumns={columns}
        {...(columns > 1 ? { columnWrapperStyle: styles.askRow } : null)}
        data={listings}
        keyExtractor={(listing, i) => (listing.id != null ? String(listing.id) : `#${i}`)}
        renderItem={({ item: listing }) => (
          <ListingCard
            style={columns > 1 ? styles.askHalf : undefined}
            listing={listing}
            busy={busy}
            onBuy={() => void buy(listing)}
            onCancel={() => void cancel(listing.id)}
          />
        )}
        extraData={busy}
        ListHeaderComponent={header}
        ListEmptyComponent={<Muted>No asks yet</Muted>}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
      />
    </Screen>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

type ListingCardProps = {
  style?: StyleProp<ViewStyle>;
  listing: Listing;
  busy: boolean;
  onBuy: () => void;
  onCancel: () => void;
};

function ListingCard({ style, listing, busy, onBuy, onCancel }: ListingCardProps) {
  const item = listing.item ?? {};
  const premium = premiumLine(listing.price, item.shop_price);
  return (
    <Card style={[styles.listing, style]}>
      <View style={styles.listingTop}>
        <TokenCoin item={item} size={64} />
        <View style={styles.listingText}>
          <Text style={styles.name}>{item.name ?? ''}</Text>
          <Text style={[styles.rarity, { color: rarityTextColour(item.rarity) }]}>
            {(item.rarity ?? '').toUpperCase()}
          </Text>
          <Text style={styles.price}>{`$${toFixedHalfUp(toNumber(listing.price), 2)}`}</Text>
          {premium ? (
            <Text style={[styles.premium, premium.positive ? styles.up : styles.down]}>
              {premium.text}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.actions}>
        <Button title="Buy" disabled={busy} onPress={onBuy} style={styles.action} />
        <Button
          title="Cancel"
          variant="ghost"
          disabled={busy}
          onPress={onCancel}
          style={styles.action}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  header: { gap: spacing.md, marginBottom: spacing.sm },
  asksLabel: { marginBottom: 0 },
  separator: { height: spacing.sm },
  lead: { marginTop: 6 },
  listCard: { gap: spacing.sm },
  ask: { marginBottom: 0, marginTop: spacing.xs },
  listing: { gap: spacing.sm },
  askRow: { justifyContent: 'space-between' },
  askHalf: { width: '49%' },
  listingTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  listingText: { flex: 1, gap: 2 },
  name: { color: colors.text, fontSize: 16, fontWeight: '700' },
  rarity: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  price: { color: colors.gold, fontSize: 20, fontWeight: '800', marginTop: 2 },
  premium: { fontSize: 13, fontWeight: '700' },
  up: { color: colors.success },
  down: { color: colors.danger },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1 },
});
