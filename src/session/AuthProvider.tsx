import type { Profile } from '../../service/contract/auth.ts';
import type { Static, Tolerant } from '../../service/contract/common.ts';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import {
  ApiError,
  api,
  endSession,
  isTransportError,
  getRefreshToken,
  isCurrentSession,
  loadTokens,
  refreshAccessToken,
  sessionGeneration,
  setTokens,
} from './api';
import { ME_PATH, useConnectionBack } from './connection';

/** The record of GET /api/v1/auth/me, kept whole. */
export type UserRecord = Tolerant<Static<typeof Profile>>;

export type AuthState = {
  user: UserRecord | null;
  ready: boolean;
  /** Start-up could not reach the service: the splash offers "Try again", the tokens are kept. */
  unreachable: boolean;
  /** Runs the start-up again (it also runs by itself when the connection comes back). */
  retryStart: () => void;
  setUser: (user: UserRecord | null) => void;
  refreshMe: () => Promise<UserRecord>;
  logout: () => Promise<void>;
};

const SESSION_ENDED = 'Session ended';

const AuthContext = createContext<AuthState | null>(null);

function fetchMe(): Promise<UserRecord> {
  return api<UserRecord>(ME_PATH);
}

/** True when two user records hold the same fields and values (records are small JSON objects). */
function sameRecord(a: UserRecord | null, b: UserRecord | null): boolean {
  return a === b || (a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b));
}

/** How start-up ended: a user, nobody signed in, or no way to tell because nothing answered. */
type Restored = { user: UserRecord | null; unreachable: boolean };

const SIGNED_OUT: Restored = { user: null, unreachable: false };
const UNREACHABLE: Restored = { user: null, unreachable: true };

// Only the service refusing the session ends it; no answer, or a failure on its side, says
// nothing about the tokens, which stay for the next try.
function saysNothingAboutSession(error: unknown): boolean {
  return isTransportError(error) || (error instanceof ApiError && error.status >= 500);
}

async function restoreSession(): Promise<Restored> {
  const { accessToken } = await loadTokens();
  if (!accessToken) {
    try {
      await refreshAccessToken();
    } catch (error) {
      return saysNothingAboutSession(error) ? UNREACHABLE : SIGNED_OUT;
    }
  }
  try {
    return { user: await fetchMe(), unreachable: false };
  } catch {
    // The user-record path is never renewed by `api`, so an expired access token lands here.
  }
  try {
    await refreshAccessToken();
    return { user: await fetchMe(), unreachable: false };
  } catch (error) {
    if (saysNothingAboutSession(error)) return UNREACHABLE;
    await setTokens(null, null).catch(() => undefined);
    return SIGNED_OUT;
  }
}

type EarlyStart = { restoring: Promise<Restored>; restored: Restored | null };

let earlyStart: EarlyStart | null = null;

/**
 * Runs the start-up sequence ahead of the first drawing (the app's entry calls it before it
 * registers the root), for the `AuthProvider` drawn next. With nobody signed in it needs no
 * answer from the service and has ended by the time that provider is first drawn, so the first
 * drawing is already the ready one; otherwise its requests are on their way sooner.
 */
export function beginStartUp(): void {
  if (earlyStart) return;
  const start: EarlyStart = { restoring: restoreSession().catch(() => SIGNED_OUT), restored: null };
  void start.restoring.then((restored) => {
    start.restored = restored;
  });
  earlyStart = start;
}

const peekEarlyStart = () => earlyStart;

export function AuthProvider({ children }: { children: ReactNode }) {
  // Read while drawing, handed over (and forgotten, so a later provider starts afresh) once
  // this one is mounted.
  const [early] = useState(peekEarlyStart);
  const restoredEarly = early?.restored;
  const [user, setUser] = useState<UserRecord | null>(restoredEarly?.user ?? null);
  const [ready, setReady] = useState(restoredEarly != null && !restoredEarly.unreachable);
  const [unreachable, setUnreachable] = useState(restoredEarly?.unreachable ?? false);
  const started = useRef(false);
  const restoring = useRef(false);

  const finish = useCallback((sequence: Promise<Restored>) => {
    restoring.current = true;
    void sequence.then((restored) => {
      restoring.current = false;
      setUnreachable(restored.unreachable);
      if (restored.unreachable) return;
      setUser(restored.user);
      setReady(true);
    });
  }, []);

  const start = useCallback(() => {
    if (restoring.current) return;
    finish(restoreSession().catch(() => SIGNED_OUT));
  }, [finish]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (early === earlyStart) earlyStart = null;
    // A sequence begun early that had ended by the first drawing is in the state already.
    if (!early) start();
    else if (!early.restored) finish(early.restoring);
  }, [early, finish, start]);

  // While start-up waits on the service, the connection probe's first answer starts it again.
  useConnectionBack(start, unreachable);

  const refreshMe = useCallback(async () => {
    const begun = sessionGeneration();
    const me = await fetchMe();
    // An answer for a session that has ended since must not put its user back on screen.
    if (!isCurrentSession(begun)) throw new Error(SESSION_ENDED);
    // The same record again (most screens refresh it after every load) keeps the one held, so
    // nothing that reads it is drawn again for nothing.
    setUser((held) => (sameRecord(held, me) ? held : me));
    return me;
  }, []);

  const logout = useCallback(async () => {
    const refresh = getRefreshToken();
    // From here on nothing still in flight for this session may write tokens or the user.
    endSession();
    try {
      await api(
        '/api/v1/auth/logout',
        refresh
          ? { method: 'POST', body: JSON.stringify({ refresh_token: refresh }) }
          : { method: 'POST' },
      );
    } catch {
      // The local sign-out happens whether or not the service heard about it.
    }
    await setTokens(null, null).catch(() => undefined);
    setUser(null);
  }, []);

  const value = useMemo<AuthState>(
    () => ({ user, ready, unreachable, retryStart: start, setUser, refreshMe, logout }),
    [user, ready, unreachable, start, refreshMe, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('The authentication state was read outside AuthProvider');
  return state;
}

/** True while a user is signed in; false also outside AuthProvider (a bare navigator). */
export function useSignedIn(): boolean {
  return useContext(AuthContext)?.user != null;
}
