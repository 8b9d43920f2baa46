// The two sides of the sign-in switch. Phones run one precompiled bundle, so both are plain
// imports here; the web build splits them into chunks of their own (sides.web.ts).
export { AuthNavigator } from './AuthNavigator';
export { LoggedInShell } from './LoggedInShell';

/** Nothing to fetch ahead on phones. */
export function prefetchSides(): void {}
