import { spacing } from '../ui/theme';
import type { Listing } from './endpoints';

// How both lists of live asks (the phone's and the browser's) draw them: the list's padding, the
// gap under its header and between cards (and between the two cards of a row), the asks drawn
// before any is measured, and each ask's key.
export const LIST_PADDING = spacing.md;
export const LIST_PADDING_BOTTOM = spacing.xl;
export const HEADER_GAP = spacing.sm;
export const CARD_GAP = spacing.sm;
export const INITIAL_ASKS = 6;

export const keyOfListing = (listing: Listing, i: number) =>
  listing.id != null ? String(listing.id) : `#${i}`;
