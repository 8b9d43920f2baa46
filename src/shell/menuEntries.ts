/*
 * Holds the side menu's content as plain data: titled sections, each with entries that pair a
 * label and an outline glyph with a navigation target. Nothing here draws or navigates. A target
 * always names a tab, and names a screen only when the destination lies inside the Home stack,
 * which is the split `navigateFromMenu` makes when it is handed one.
 */
import type { GlyphName } from './glyphs';
import type { NavigationTarget } from '../navigation/routes';

/**
 * The label is only display text and may differ from the route it opens: "Daily Rewards" leads to
 * the `Trades` tab and "Token Vault" to the `Gifts` screen. Renaming a label therefore leaves
 * navigation untouched.
 */
export type MenuEntry = { label: string; icon: GlyphName; target: NavigationTarget };
export type MenuSection = { title: string; entries: MenuEntry[] };

/**
 * Array order is the order of sections and of entries within them. For example, `{ tab: 'Home',
 * screen: 'Deposit' }` opens Deposit nested in Home, while `{ tab: 'Chat' }` switches tab without
 * choosing a screen.
 */
export const MENU_SECTIONS: MenuSection[] = [
  {
    title: 'Account',
    entries: [
      { label: 'Profile', icon: 'person-outline', target: { tab: 'Home', screen: 'Profile' } },
      {
        label: 'Notifications',
        icon: 'notifications-outline',
        target: { tab: 'Home', screen: 'Notifications' },
      },
    ],
  },
  {
    title: 'Wallet',
    entries: [
      {
        label: 'Deposit',
        icon: 'arrow-down-circle-outline',
        target: { tab: 'Home', screen: 'Deposit' },
      },
      {
        label: 'Withdraw',
        icon: 'arrow-up-circle-outline',
        target: { tab: 'Home', screen: 'Withdraw' },
      },
      {
        label: 'Statement',
        icon: 'receipt-outline',
        target: { tab: 'Home', screen: 'Statement' },
      },
      { label: 'Assets', icon: 'pie-chart-outline', target: { tab: 'Home', screen: 'Assets' } },
    ],
  },
  {
    title: 'Rewards & perks',
    entries: [
      { label: 'Daily Rewards', icon: 'gift-outline', target: { tab: 'Trades' } },
      { label: 'VIP Lounge', icon: 'diamond-outline', target: { tab: 'Home', screen: 'VIP' } },
      { label: 'Token Vault', icon: 'cube-outline', target: { tab: 'Home', screen: 'Gifts' } },
      {
        label: 'Token Market',
        icon: 'storefront-outline',
        target: { tab: 'Home', screen: 'Marketplace' },
      },
      {
        label: 'Leaderboard',
        icon: 'trophy-outline',
        target: { tab: 'Home', screen: 'Leaderboard' },
      },
      { label: 'Referral', icon: 'people-outline', target: { tab: 'Home', screen: 'Referral' } },
    ],
  },
  {
    title: 'Trading',
    entries: [
      { label: 'Predictor', icon: 'analytics-outline', target: { tab: 'Predictor' } },
      { label: 'Live Chat', icon: 'chatbubbles-outline', target: { tab: 'Chat' } },
    ],
  },
  {
    title: 'Legal',
    entries: [
      {
        label: 'Privacy Policy',
        icon: 'shield-checkmark-outline',
        target: { tab: 'Home', screen: 'Privacy' },
      },
      {
        label: 'Terms of Service',
        icon: 'document-text-outline',
        target: { tab: 'Home', screen: 'Terms' },
      },
    ],
  },
];
