import { createElement, use, type ComponentType } from 'react';

import { formatUsdGrouped } from '../ui/format';

// In a browser each side of the sign-in switch is its own chunk of the bundle, so the splash only
// waits for the code it draws; the side the user lands on is fetched and drawn under the splash.
//
// Not React.lazy: a lazy component suspends on its first draw even when its code has long been
// fetched, and the fallback it shows then holds the side back for React's reveal throttle (about
// 300 ms, which was most of the wait between signing in and the dashboard asking for its data).
// A chunk that is already here is drawn at once.

function chunk<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading) return loading;
    const p = load();
    // React's use() reads these marks and answers a settled promise without suspending.
    const marks = p as unknown as Record<string, unknown>;
    marks.status = 'pending';
    p.then(
      (value) => {
        marks.status = 'fulfilled';
        marks.value = value;
      },
      (reason: unknown) => {
        marks.status = 'rejected';
        marks.reason = reason;
        // A failed fetch may be retried on the next draw.
        loading = null;
      },
    );
    loading = p;
    return p;
  };
}

const shellChunk = chunk(() => import('./LoggedInShell'));
const authChunk = chunk(() => import('./AuthNavigator'));

function side<T>(
  load: () => Promise<T>,
  pick: (m: T) => ComponentType<object>,
): ComponentType<object> {
  return function Side(props: object) {
    return createElement(pick(use(load())), props);
  };
}

export const LoggedInShell = side(shellChunk, (m) => m.LoggedInShell);
export const AuthNavigator = side(authChunk, (m) => m.AuthNavigator);

function warmShell(): void {
  shellChunk().then(
    (m) => m.warmShell(),
    () => undefined,
  );
}

/** The sides are chunks of their own here, fetched on demand. */
export const SIDES_FETCHED = true;

/**
 * Fetches the side that start-up lands on, before anything else, so that nothing holds up its
 * drawing while the splash holds; settles once its code is here (or could not be fetched).
 */
export function loadLanding(signedIn: boolean): Promise<void> {
  if (signedIn) warmShell();
  return (signedIn ? shellChunk() : authChunk()).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Once the landing side is drawn: the other side, the shell's icon font and the number data, so
 * signing in or out never waits for them.
 */
export function prefetchSides(): void {
  warmShell();
  void authChunk().catch(() => undefined);
  // The first money figure drawn reads the locale's number data, about 50 ms at phone speed: done
  // now instead of in the dashboard's first draw after signing in.
  setTimeout(() => formatUsdGrouped(0), 0);
  setTimeout(warmEmojiFont, 0);
}

/**
 * The first emoji laid out (the shell's bell) makes the browser find and read its colour emoji
 * font, about 20 ms at phone speed: done once here, off screen, instead of in the shell's first
 * layout after signing in.
 */
function warmEmojiFont(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const probe = document.createElement('span');
  probe.textContent = '\u{1F514}';
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;left:-9999px;top:0;visibility:hidden;font-size:20px';
  document.body.appendChild(probe);
  void probe.getBoundingClientRect();
  probe.remove();
}
