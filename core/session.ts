import type { api, User } from '@/core/api';
import { appLog } from '@/core/appLog';
import { ApiError, GENERIC_ERROR, Offline, SessionEnded } from '@/core/errors';
import { Listeners } from '@/core/listeners';
import { logins as appLogins, type LoginScope, type Logins } from '@/core/loginScope';
import type { KeyValueStore } from '@/core/platform/secureStoreTypes';
import type { DeviceInfo } from '@/core/platform/deviceTypes';

/** What the session does to the data kept on the phone; none of it may stop the session. */
export interface Cleanup {
  /** Removes what an interrupted download left behind. */
  atStart(): Promise<void>;
  /** Deletes an earlier user's directory before the new login is stored. */
  atLogin(): Promise<void>;
  /** Stops every download, then deletes the whole directory. */
  atSignOut(): Promise<void>;
}

export interface StoredSession {
  token: string;
  user?: User;
}

export interface SessionState {
  ready: boolean;
  token: string | null;
  user: User | null;
  online: boolean;
}

export const SESSION_KEY = 'kurzy-session';

export interface SessionDeps {
  store: KeyValueStore;
  api: Pick<typeof api, 'login' | 'logout' | 'me'>;
  cleanup: Cleanup;
  device: () => DeviceInfo;
  /** Whose requests, questions and downloads are whose; the app's own by default. */
  logins?: Logins;
  /** Tells of every answer of the server (`onAnswer` of the API client): one proves the app online. */
  answers?: (listener: () => void) => () => void;
}

/** "Maker Model", the model alone, or the system's name. */
export function describeDevice({ manufacturer, modelName, osName }: DeviceInfo): string {
  const parts = [manufacturer, modelName].filter((p): p is string => typeof p === 'string' && p !== '');
  if (parts.length > 0) return parts.join(' ');
  return osName ?? '';
}

function isUser(value: unknown): value is User {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parseStored(text: string): StoredSession | null {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object') return null;
  const { token, user } = value as { token?: unknown; user?: unknown };
  if (typeof token !== 'string' || token === '') return null;
  return { token, user: isUser(user) ? user : undefined };
}

/** Who is signed in, kept in the secure store across restarts. */
export class Session {
  private record: StoredSession | null = null;
  private state: SessionState = { ready: false, token: null, user: null, online: true };
  private readonly listeners = new Listeners();
  private started = false;
  // The login held; it ends at the start of a sign-out (also while the record still shows) and at a new login.
  private scope: LoginScope | null = null;
  private readonly logins: Logins;

  constructor(private readonly deps: SessionDeps) {
    this.logins = deps.logins ?? appLogins;
    deps.answers?.(() => {
      if (!this.state.online) this.publish({ online: true });
    });
  }

  getState = (): SessionState => this.state;

  subscribe = this.listeners.subscribe;

  private publish(change: Partial<SessionState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.emit();
  }

  private hold(record: StoredSession | null): void {
    this.record = record;
    this.publish({ token: record?.token || null, user: record?.user ?? null });
  }

  private async store(record: StoredSession | null): Promise<void> {
    this.hold(record);
    try {
      if (record) await this.deps.store.setItem(SESSION_KEY, JSON.stringify(record));
      else await this.deps.store.deleteItem(SESSION_KEY);
    } catch (error) {
      appLog.note('session.store', error);
      // The session in memory holds; a restart asks for the login again.
    }
  }

  start = async (): Promise<void> => {
    if (this.started) return;
    this.started = true;
    try {
      const text = await this.deps.store.getItem(SESSION_KEY);
      if (text !== null) this.hold(parseStored(text));
      if (this.record) this.scope = this.logins.begin(this.record.token);
      await this.deps.cleanup.atStart();
    } catch (error) {
      appLog.note('session.start', error);
      // Unreadable or damaged login: start signed out.
    }
    this.publish({ ready: true });
    void this.refresh();
  };

  login = async (email: string, password: string): Promise<void> => {
    const reply = await this.deps.api.login(email.trim(), password, describeDevice(this.deps.device()));
    if (typeof reply.token !== 'string' || reply.token === '') throw new ApiError(GENERIC_ERROR, 200);
    // A new login ends the one held, if any.
    this.scope?.end();
    try {
      await this.deps.cleanup.atLogin();
    } catch (error) {
      appLog.note('session.atLogin', error);
      // an earlier user's files that could not be deleted do not stop the login
    }
    this.publish({ online: true });
    this.scope = this.logins.begin(reply.token);
    await this.store({ token: reply.token, user: reply.user });
  };

  logout = async (): Promise<void> => {
    const token = this.record?.token;
    // Ended before the server is told: nothing of this login that lands meanwhile is kept.
    this.scope?.end();
    // The server is told in passing, within its own short limit: the phone does not wait for it,
    // and signing out works without network.
    if (token) void this.tellServer(token);
    await this.signOutLocally();
  };

  /** The login held while it lasts; none during a sign-out. */
  private live(): LoginScope | null {
    return this.scope && !this.scope.ended ? this.scope : null;
  }

  private async tellServer(token: string): Promise<void> {
    try {
      await this.deps.api.logout(token);
    } catch (error) {
      appLog.note('session.tellServer', error);
      // the login is ended on the phone all the same
    }
  }

  refresh = async (): Promise<void> => {
    const record = this.record;
    const scope = this.live();
    // A login that a sign-out is ending is not asked about: its reply could only bring it back.
    if (!record || !scope) return;
    try {
      const reply = await this.deps.api.me(record.token);
      // Stored only while the login it was asked with is the one held.
      const held = this.record;
      if (this.live() !== scope || !held) return;
      this.publish({ online: true });
      // A 200 without a user (a proxy's page, say) must not wipe the one we hold.
      await this.store({ ...held, user: isUser(reply.user) ? reply.user : held.user });
    } catch (error) {
      if (this.live() !== scope || !this.record) return;
      if (error instanceof SessionEnded) await this.signOutLocally();
      else if (error instanceof Offline) this.publish({ online: false });
      else appLog.note('session.refresh', error);
    }
  };

  handleError = (error: unknown): boolean => {
    // Nothing is left to take it for: the login held is ending.
    if (this.scope?.ended) return true;
    if (error instanceof SessionEnded) {
      void this.signOutLocally();
      return true;
    }
    if (error instanceof Offline) {
      this.publish({ online: false });
      return true;
    }
    return false;
  };

  private async signOutLocally(): Promise<void> {
    const scope = this.scope;
    scope?.end();
    try {
      await this.deps.cleanup.atSignOut();
    } catch (error) {
      appLog.note('session.atSignOut', error);
      // the login goes all the same
    }
    // A new login may have come in meanwhile: it is not this sign-out's to end.
    if (this.scope !== scope) return;
    await this.store(null);
    this.scope = null;
    if (scope) this.logins.release(scope);
  }
}
