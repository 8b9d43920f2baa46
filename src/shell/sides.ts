// The two sides of the sign-in switch. Phones run one precompiled bundle, so both are plain
// imports here; the web build splits them into chunks of their own (sides.web.ts).
export { AuthNavigator } from './AuthNavigator';
export { LoggedInShell } from './LoggedInShell';

/** Both sides are in the one bundle, here from the start. */
export const SIDES_FETCHED = false;

/** Nothing to fetch on phones. */
export function loadLanding(_signedIn: boolean): Promise<void> {
  return Promise.resolve();
}

/** Nothing to fetch ahead on phones. */
export function prefetchSides(): void {}
