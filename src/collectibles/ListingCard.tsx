/*
 * Draws one market listing as a card built from native views: coin, name, rarity, price, premium
 * line and two buttons. The card keeps no state of its own; the listing and the busy flag come in
 * as props, and a press hands the whole listing back through onBuy or onCancel. It is wrapped in
 * memo, so it skips a draw while every prop is identical to the last one, which works only if the
 * parent keeps the listing objects, callbacks and style stable. The browser's card takes the same
 * ListingCardProps.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { Button, Card } from '../ui/elements';
import { formatUsd } from '../ui/format';
import { colors, fontSizes, spacing } from '../ui/theme';
import type { Listing } from './endpoints';
import { premiumLine } from './marketRules';
import { noteRender } from './renderProbe';
import { TokenCoin } from './TokenCoin';
import { rarityTextColour } from './vaultRules';

/** What a card shows and does, on every platform. */
export type ListingCardProps = {
  listing: Listing;
  /**
   * Turns off both buttons. MarketplaceScreen has a single flag for its whole list, so an action
   * on one ask blocks the others too.
   */
  busy: boolean;
  /**
   * Receives the whole listing rather than its id, so one function can serve every card and the
   * confirmation can still show the price and name.
   */
  onBuy: (listing: Listing) => void;
  onCancel: (listing: Listing) => void;
};

type PhoneCardProps = ListingCardProps & {
  onLayout?: ((e: LayoutChangeEvent) => void) | undefined;
  /** Where the card stands in its row (its margin and share of the row). */
  style?: ViewStyle | undefined;
};

/** One open ask on the Token Market: the token, its price and premium, and Buy and Cancel. */
export const ListingCard = memo(function ListingCard({
  listing,
  busy,
  onBuy,
  onCancel,
  onLayout,
  style,
}: PhoneCardProps) {
  noteRender('listing-card');
  // A listing without an item is read as an empty record, so name and rarity fall back to empty
  // text instead of throwing.
  const item = listing.item ?? {};
  const premium = premiumLine(listing.price, item.shop_price);
  return (
    <Card
      style={[styles.listing, listing.mine === true ? styles.mine : null, style]}
      {...(onLayout ? { onLayout } : {})}
    >
      <View style={styles.listingTop}>
        <TokenCoin item={item} size={64} />
        <View style={styles.listingText}>
          <Text style={styles.name} numberOfLines={1}>
            {item.name ?? ''}
          </Text>
          <Text style={[styles.rarity, { color: rarityTextColour(item.rarity) }]}>
            {(item.rarity ?? '').toUpperCase()}
          </Text>
          <Text style={styles.price}>{formatUsd(listing.price)}</Text>
          {/* Without a mint price the line keeps its place, so every card is as tall. */}
          {premium ? (
            <Text style={[styles.premium, premium.positive ? styles.up : styles.down]}>
              {premium.text}
            </Text>
          ) : (
            <Text style={styles.premium} aria-hidden>
              {'\u00a0'}
            </Text>
          )}
        </View>
        {listing.mine === true ? <Text style={styles.yours}>Your ask</Text> : null}
      </View>
      <View style={styles.actions}>
        <Button title="Buy" disabled={busy} onPress={() => onBuy(listing)} style={styles.action} />
        <Button
          title="Cancel"
          variant="ghost"
          disabled={busy}
          onPress={() => onCancel(listing)}
          style={styles.action}
        />
      </View>
    </Card>
  );
});

/**
 * In the card's style array later entries win: the primary border of an own ask replaces the
 * default one, and the caller's style can override both.
 */
const styles = StyleSheet.create({
  listing: { gap: spacing.sm },
  mine: { borderColor: colors.primary },
  yours: {
    alignSelf: 'flex-start',
    color: colors.primary,
    fontSize: fontSizes._2xs,
    fontWeight: '800',
    letterSpacing: 0.8,
  },
  listingTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  listingText: { flex: 1, gap: spacing.s2 },
  name: { color: colors.text, fontSize: fontSizes.xl, fontWeight: '700' },
  rarity: { fontSize: fontSizes._2xs, fontWeight: '800', letterSpacing: 0.8 },
  price: { color: colors.gold, fontSize: fontSizes._4xl, fontWeight: '800', marginTop: spacing.s2 },
  premium: { fontSize: fontSizes.sm, fontWeight: '700' },
  up: { color: colors.success },
  down: { color: colors.danger },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1 },
});
