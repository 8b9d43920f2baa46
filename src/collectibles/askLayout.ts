import { spacing } from '../ui/theme';

// The Token Market's list, as both lists draw it: its padding, the gap under its header and the
// gap between cards (and between the two cards of a row).
export const LIST_PADDING = spacing.md;
export const LIST_PADDING_BOTTOM = spacing.xl;
export const HEADER_GAP = spacing.sm;
export const CARD_GAP = spacing.sm;
