import { lazy } from 'react';

// In a browser each side of the sign-in switch is its own chunk of the bundle, so the splash only
// waits for the code it draws; the side the user lands on is fetched and drawn under the splash.
const loadShell = () => import('./LoggedInShell');
const loadAuth = () => import('./AuthNavigator');

export const LoggedInShell = lazy(() => loadShell().then((m) => ({ default: m.LoggedInShell })));
export const AuthNavigator = lazy(() => loadAuth().then((m) => ({ default: m.AuthNavigator })));

/** Fetches both sides, so signing in or out never waits for code. */
export function prefetchSides(): void {
  void loadShell().catch(() => undefined);
  void loadAuth().catch(() => undefined);
}
