import { createNavigationContainerRef } from '@react-navigation/native';

import type { MainTabParamList, NavigationTarget } from './routes';

/** The one handle to the navigation container, for code that is not a screen. */
export const navigationRef = createNavigationContainerRef<MainTabParamList>();

export function navigateFromMenu(target: NavigationTarget): void {
  if (!navigationRef.isReady()) return;
  if (target.tab === 'Home' && target.screen) {
    navigationRef.navigate('Home', { screen: target.screen });
  } else {
    navigationRef.navigate(target.tab);
  }
}
