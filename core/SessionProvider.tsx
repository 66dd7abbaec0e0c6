import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useCoreSeams } from '@/core/seams';
import type { Session, SessionState } from '@/core/session';

const SessionContext = createContext<Session | null>(null);

/** Starts `session`, lets it follow the connection and gives it to the screens below. */
export function SessionProvider({ session, children }: { session: Session; children: ReactNode }) {
  const { network, activity } = useCoreSeams();
  useEffect(() => {
    void session.start();
  }, [session]);
  useEffect(() => session.follow({ network, activity }), [session, network, activity]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** `getState` reads the session as it is now, for handlers that outlive a render (a player's last report). */
export type SessionValue = SessionState & Pick<Session, 'login' | 'logout' | 'refresh' | 'handleError' | 'getState'>;

export function useSession(): SessionValue {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  const state = useSyncExternalStore(session.subscribe, session.getState);
  return useMemo(
    () => ({
      ...state,
      login: session.login,
      logout: session.logout,
      refresh: session.refresh,
      handleError: session.handleError,
      getState: session.getState,
    }),
    [state, session],
  );
}
