import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { HomeStackParamList, MainTabParamList, NavigationTarget } from './routes';

/** The one handle to the navigation container, for code that is not a screen. */
export const navigationRef = createNavigationContainerRef<MainTabParamList>();

type RootParams = ReactNavigation.RootParamList;
export type RouteName = keyof RootParams;

type Navigate = (name: string, params?: object, options?: { pop?: boolean }) => void;

/**
 * Opens a route the way every screen, the menu and the bell should: a route already in its stack
 * is returned to (the screens above it close) instead of being pushed a second time. A route of
 * the home stack opened from another tab goes through the "Home" tab.
 */
export function useGoTo() {
  const navigation = useNavigation();
  return useCallback(
    <N extends RouteName>(name: N, params?: RootParams[N]) => {
      const navigate = navigation.navigate as unknown as Navigate;
      const here = navigation.getState()?.routeNames ?? [];
      if (here.includes(name) || !isHomeRoute(name)) {
        navigate(name, params ?? undefined, { pop: true });
      } else {
        navigate('Home', { screen: name, params, pop: true });
      }
    },
    [navigation],
  );
}

/** Every route of the home stack, in the order the stack declares them. */
export const HOME_ROUTES: readonly (keyof HomeStackParamList)[] = [
  'Dashboard',
  'Profile',
  'Deposit',
  'Withdraw',
  'Statement',
  'Assets',
  'Referral',
  'VIP',
  'Gifts',
  'Marketplace',
  'Leaderboard',
  'Notifications',
  'Privacy',
  'Terms',
];

function isHomeRoute(name: string): name is keyof HomeStackParamList {
  return (HOME_ROUTES as readonly string[]).includes(name);
}

export function navigateFromMenu(target: NavigationTarget): void {
  if (!navigationRef.isReady()) return;
  if (target.tab === 'Home' && target.screen) {
    navigationRef.navigate('Home', { screen: target.screen, pop: true });
  } else {
    navigationRef.navigate(target.tab);
  }
}
