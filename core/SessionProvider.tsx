import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { api } from '@/core/api';
import { cleanup } from '@/offline/cleanup';
import { deviceInfo } from '@/core/platform/device';
import { secureStore } from '@/core/platform/secureStore';
import { Session, type SessionState } from '@/core/session';

const SessionContext = createContext<Session | null>(null);

let appSession: Session | null = null;

/** The one session of the app's run. */
export function getAppSession(): Session {
  appSession ??= new Session({ store: secureStore, api, cleanup, device: deviceInfo });
  return appSession;
}

/** Tests run the whole app on a session of their own. */
export function setAppSession(session: Session | null): void {
  appSession = session;
}

export function SessionProvider({ session, children }: { session?: Session; children: ReactNode }) {
  const [held] = useState(() => session ?? getAppSession());
  useEffect(() => {
    void held.start();
  }, [held]);
  return <SessionContext.Provider value={held}>{children}</SessionContext.Provider>;
}

export type SessionValue = SessionState & Pick<Session, 'login' | 'logout' | 'refresh' | 'handleError'>;

export function useSession(): SessionValue {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  const state = useSyncExternalStore(session.subscribe, session.getState);
  return useMemo(
    () => ({ ...state, login: session.login, logout: session.logout, refresh: session.refresh, handleError: session.handleError }),
    [state, session],
  );
}
