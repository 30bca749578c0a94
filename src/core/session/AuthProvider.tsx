import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { asRecord, sessionCheckRequest, textOf, watchSession } from '../http';
import { debugLog } from '../log';
import { runSignInPushStep } from '../push/registration';
import { storage } from '../../platform/storage';
import { useMounted } from '../useMounted';
import { setCurrentSession } from './current';
import {
  DRIVER_KEY,
  readStoredToken,
  removeStoredSession,
  storedSessionNow,
  writeStoredToken,
} from './sessionStorage';
import type { DriverRecord, SessionState, SessionStore } from './types';

const AuthContext = createContext<SessionStore | null>(null);

const asDriverRecord = (value: unknown): DriverRecord | undefined =>
  (asRecord(value) as DriverRecord | null) ?? undefined;

/** The session of a stored token and driver record; throws when the record is unreadable. */
function restoredSession(token: string | null, driverText: string | null): SessionState {
  return {
    loading: false,
    token: token || undefined,
    user: driverText ? asDriverRecord(JSON.parse(driverText)) : undefined,
  };
}

/**
 * Where the storage answers at once (the browser), the session as stored; null otherwise, and
 * when it cannot be read (the restore below then decides, as on the phone).
 */
function sessionAtStart(): SessionState | null {
  try {
    const now = storedSessionNow();
    return now ? restoredSession(now.token, now.driverText) : null;
  } catch {
    return null;
  }
}

export const MISSING_TOKEN_TEXT = 'The service did not return a session. Please try again.';
/** What the login screen says after the service refused the session the app held. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

export interface AuthProviderProps {
  children: React.ReactNode;
  /**
   * Whether a session the service refused ends (default): a 401 to a request that carried the
   * held token, confirmed by the session check. A screen test turns it off to look at the
   * screen's own text with the screen still there.
   */
  endsRefusedSessions?: boolean;
}

export function AuthProvider({
  children,
  endsRefusedSessions = true,
}: AuthProviderProps): React.JSX.Element {
  const [atStart] = useState(sessionAtStart);
  // The start always shows the splash, however short: where the storage answers at once (the
  // browser), the restored session follows the first frame.
  const [state, setState] = useState<SessionState>({ loading: true });
  // The requests read the session held now, set while rendering: a screen's first load runs
  // in its own effects, before any effect here would.
  setCurrentSession(state.token, state.user?.user_id);
  const isMounted = useMounted();
  const heldToken = useRef<string | undefined>(undefined);
  useEffect(() => {
    heldToken.current = state.token;
  }, [state.token]);

  /**
   * Ends the session held now, saying `notice` on the login screen; false when none is held.
   * The stored session goes first; the driver's cache goes with the session held.
   */
  const endSession = useCallback(
    (notice: string = SESSION_ENDED_TEXT): boolean => {
      if (!heldToken.current) return false;
      heldToken.current = undefined;
      void removeStoredSession()
        .catch((error: unknown) => debugLog('session removal failed', error))
        .finally(() => {
          if (isMounted()) setState({ loading: false, notice });
        });
      return true;
    },
    [isMounted],
  );

  // A session the service ended (a refusal the session check confirmed) ends here too.
  useEffect(() => {
    if (!endsRefusedSessions) return undefined;
    return watchSession({
      holds: (token) => token === heldToken.current,
      checkRequest: sessionCheckRequest,
      end: () => void endSession(),
    });
  }, [endSession, endsRefusedSessions]);

  useEffect(() => {
    if (atStart) {
      // The splash is drawn first, then the stored session shows.
      const frame = requestAnimationFrame(() => setState(atStart));
      return () => cancelAnimationFrame(frame);
    }
    (async () => {
      let restored: SessionState = { loading: false };
      try {
        const [token, driverText] = await Promise.all([
          readStoredToken(),
          storage.getItem(DRIVER_KEY),
        ]);
        restored = restoredSession(token, driverText);
      } catch (error) {
        debugLog('session restore failed', error);
        restored = { loading: false };
      }
      if (isMounted()) setState(restored);
    })();
  }, [atStart, isMounted]);

  const signIn = useCallback(async (tokenValue: unknown, userValue: unknown) => {
    const token = textOf(tokenValue);
    // An accepting answer without a session would leave the driver signed out with no
    // word why; refuse it while the login screen is still there to say so.
    if (!token) throw new Error(MISSING_TOKEN_TEXT);
    const user = asDriverRecord(userValue);
    setState((previous) => ({ ...previous, loading: true }));
    try {
      await writeStoredToken(token);
      if (user) await storage.setItem(DRIVER_KEY, JSON.stringify(user));
      else await storage.removeItem(DRIVER_KEY);
    } catch (error) {
      // Leave no half-written session behind for the next start to restore.
      await removeStoredSession().catch(() => undefined);
      setState((previous) => ({ ...previous, loading: false }));
      throw error;
    }
    setState({ loading: true, token, user });
    try {
      await runSignInPushStep(token, user);
    } finally {
      setState({ loading: false, token, user });
    }
  }, []);

  // The driver's cache goes once the stored session is removed (with the session held): a
  // removal that fails leaves the session, and its screens, as they were.
  const signOut = useCallback(async () => {
    setState((previous) => ({ ...previous, loading: true }));
    try {
      await removeStoredSession();
      setState({ loading: false });
    } catch (error) {
      setState((previous) => ({ ...previous, loading: false }));
      throw error;
    }
  }, []);

  const clearNotice = useCallback(() => {
    setState((previous) => {
      if (!previous.notice) return previous;
      const { notice: _shown, ...rest } = previous;
      return rest;
    });
  }, []);

  const endHeldSession = useCallback((notice?: string) => void endSession(notice), [endSession]);

  const value = useMemo<SessionStore>(
    () => ({ ...state, signIn, signOut, clearNotice, endSession: endHeldSession }),
    [state, signIn, signOut, clearNotice, endHeldSession],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The session store, or null outside one. */
export function useOptionalAuth(): SessionStore | null {
  return useContext(AuthContext);
}

export function useAuth(): SessionStore {
  const store = useContext(AuthContext);
  if (!store) throw new Error('useAuth must be used within AuthProvider');
  return store;
}
