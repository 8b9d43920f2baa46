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
  api,
  endSession,
  getRefreshToken,
  isCurrentSession,
  loadTokens,
  refreshAccessToken,
  sessionGeneration,
  setTokens,
} from './api';

/** The record of GET /api/v1/auth/me, kept whole; only these fields are read by the app. */
export type UserRecord = {
  id?: number | string | null;
  email?: string | null;
  username?: string | null;
  vip_level?: string | null;
  balance?: number | string | null;
  totp_enabled?: boolean | null;
  role?: string | null;
  [field: string]: unknown;
};

export type AuthState = {
  user: UserRecord | null;
  ready: boolean;
  setUser: (user: UserRecord | null) => void;
  refreshMe: () => Promise<UserRecord>;
  logout: () => Promise<void>;
};

const ME_PATH = '/api/v1/auth/me';
const SESSION_ENDED = 'Session ended';

const AuthContext = createContext<AuthState | null>(null);

function fetchMe(): Promise<UserRecord> {
  return api<UserRecord>(ME_PATH);
}

async function restoreSession(): Promise<UserRecord | null> {
  const { accessToken } = await loadTokens();
  if (!accessToken) {
    try {
      await refreshAccessToken();
    } catch {
      return null;
    }
  }
  try {
    return await fetchMe();
  } catch {
    // The user-record path is never renewed by `api`, so an expired access token lands here.
  }
  try {
    await refreshAccessToken();
    return await fetchMe();
  } catch {
    await setTokens(null, null).catch(() => undefined);
    return null;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<UserRecord | null>(null);
  const [ready, setReady] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void restoreSession()
      .catch(() => null)
      .then((restored) => {
        setUser(restored);
        setReady(true);
      });
  }, []);

  const refreshMe = useCallback(async () => {
    const begun = sessionGeneration();
    const me = await fetchMe();
    // An answer for a session that has ended since must not put its user back on screen.
    if (!isCurrentSession(begun)) throw new Error(SESSION_ENDED);
    setUser(me);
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
    () => ({ user, ready, setUser, refreshMe, logout }),
    [user, ready, refreshMe, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('The authentication state was read outside AuthProvider');
  return state;
}
