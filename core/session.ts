import { user, type api, type User } from '@/core/api';
import { ApiError, GENERIC_ERROR, Offline, SessionEnded } from '@/core/errors';
import { Listeners } from '@/core/listeners';
import { logins as appLogins, type LoginScope, type Logins } from '@/core/loginScope';
import type { KeyValueStore } from '@/core/platform/secureStoreTypes';
import type { DeviceInfo } from '@/core/platform/deviceTypes';
import type { LoginShare } from '@/core/platform/loginShareTypes';
import { Reconnect, type Surroundings } from '@/core/reconnect';
import { headerToken, optional, parse, record, type RecordOf } from '@/core/records';

/** What the session does to the data kept on the phone; none of it may stop the session. */
export interface Cleanup {
  /** Removes what an interrupted download left behind. */
  atStart(): Promise<void>;
  /** Deletes an earlier user's directory before the new login is stored. */
  atLogin(): Promise<void>;
  /** Stops every download, then deletes the whole directory. */
  atSignOut(): Promise<void>;
  /**
   * The login ended in another holder of the store (a browser's other tab), which cleans up: here
   * only this holder's downloads stop and what it keeps in memory is read afresh. `adopted`: the
   * other's new login is held now, and writes are its own.
   */
  atEndedElsewhere(adopted: boolean): Promise<void>;
}

/** The login as the secure store keeps it: a token that cannot be sent as a header is no login. */
const storedSession = record({ token: headerToken, user: optional(user) });
export type StoredSession = RecordOf<typeof storedSession>;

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
  /** Others that hold the same stored login (a browser's other tabs); none on a phone. */
  share?: LoginShare | null;
}

/** "Maker Model", the model alone, or the system's name. */
export function describeDevice({ manufacturer, modelName, osName }: DeviceInfo): string {
  const parts = [manufacturer, modelName].filter((p): p is string => typeof p === 'string' && p !== '');
  if (parts.length > 0) return parts.join(' ');
  return osName ?? '';
}

function parseStored(text: string): StoredSession | null {
  return parse(storedSession, JSON.parse(text)) ?? null;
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
  private readonly reconnect = new Reconnect({
    online: () => this.state.online,
    signedIn: () => this.record !== null && this.live() !== null,
    check: () => this.refresh(),
    lost: () => this.setOnline(false),
  });

  constructor(private readonly deps: SessionDeps) {
    this.logins = deps.logins ?? appLogins;
    deps.answers?.(() => {
      if (!this.state.online) this.setOnline(true);
    });
    deps.share?.watch(SESSION_KEY, (ended) => void this.changedElsewhere(ended));
  }

  getState = (): SessionState => this.state;

  subscribe = this.listeners.subscribe;

  private publish(change: Partial<SessionState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.emit();
  }

  private setOnline(online: boolean): void {
    if (online !== this.state.online) this.publish({ online });
    this.reconnect.changed();
  }

  /**
   * Follows the phone's connection and the foreground until the remover runs: a connection reported
   * again asks the server at once, none at all counts as offline at once, and while offline in the
   * foreground the server is asked again at growing pauses.
   */
  follow = (surroundings: Surroundings): (() => void) => this.reconnect.follow(surroundings);

  private hold(record: StoredSession | null): void {
    this.record = record;
    this.publish({ token: record?.token || null, user: record?.user ?? null });
  }

  private async store(record: StoredSession | null): Promise<void> {
    this.hold(record);
    try {
      if (record) await this.deps.store.setItem(SESSION_KEY, JSON.stringify(record));
      else await this.deps.store.deleteItem(SESSION_KEY);
    } catch {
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
    } catch {
      // Unreadable or damaged login: start signed out.
    }
    this.publish({ ready: true });
    void this.reconnect.check();
  };

  login = async (email: string, password: string): Promise<void> => {
    const reply = await this.deps.api.login(email.trim(), password, describeDevice(this.deps.device()));
    if (reply.token === undefined) throw new ApiError(GENERIC_ERROR, 200);
    // A new login ends the one held, if any.
    this.scope?.end();
    try {
      await this.deps.cleanup.atLogin();
    } catch {
      // an earlier user's files that could not be deleted do not stop the login
    }
    this.scope = this.logins.begin(reply.token);
    this.setOnline(true);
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
    } catch {
      // the login is ended on the phone all the same
    }
  }

  refresh = async (): Promise<void> => {
    const record = this.record;
    const scope = this.live();
    // A login that a sign-out is ending is not asked about: its reply could only bring it back.
    if (!record || !scope) return;
    // Nor one that another tab ended or replaced.
    if (this.deps.share && !(await this.stillStored(record.token))) return this.changedElsewhere();
    if (this.live() !== scope) return;
    try {
      const reply = await this.deps.api.me(record.token);
      // Stored only while the login it was asked with is the one held (and, in the browser, stored).
      const held = this.record;
      if (this.live() !== scope || !held) return;
      if (this.deps.share && !(await this.stillStored(held.token))) return this.changedElsewhere();
      if (this.live() !== scope) return;
      this.setOnline(true);
      // A 200 without a user (a proxy's page, say) must not wipe the one we hold.
      await this.store({ ...held, user: reply.user ?? held.user });
    } catch (error) {
      if (this.live() !== scope || !this.record) return;
      if (error instanceof SessionEnded) await this.signOutLocally();
      else if (error instanceof Offline) this.setOnline(false);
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
      this.setOnline(false);
      return true;
    }
    return false;
  };

  private async signOutLocally(): Promise<void> {
    const scope = this.scope;
    scope?.end();
    // Nothing is asked for a login that is going.
    this.reconnect.changed();
    if (scope && this.deps.share) {
      // A login another tab ended or replaced is not this tab's to wipe or delete.
      if (!(await this.stillStored(scope.token))) return this.changedElsewhere();
      this.deps.share.ended(scope.token);
    }
    try {
      await this.deps.cleanup.atSignOut();
    } catch {
      // the login goes all the same
    }
    // A new login may have come in meanwhile: it is not this sign-out's to end.
    if (this.scope !== scope) return;
    await this.store(null);
    this.scope = null;
    if (scope) this.logins.release(scope);
  }

  // --- the login shared with others (a browser's tabs) ---

  /** The stored login as it is now; undefined when it cannot be read. */
  private async storedNow(): Promise<StoredSession | null | undefined> {
    try {
      const text = await this.deps.store.getItem(SESSION_KEY);
      return text === null ? null : parseStored(text);
    } catch {
      return undefined;
    }
  }

  /** Whether the login of `token` is still the stored one (an unreadable store does not say otherwise). */
  private async stillStored(token: string): Promise<boolean> {
    const stored = await this.storedNow();
    return stored === undefined || stored?.token === token;
  }

  /** Another holder changed the stored login, or ended the login of `ended`. */
  private async changedElsewhere(ended?: string): Promise<void> {
    const held = this.record?.token ?? null;
    if (ended !== undefined) {
      if (held === ended) await this.endedElsewhere(held, null);
      return;
    }
    const stored = await this.storedNow();
    if (stored === undefined || (stored?.token ?? null) === (this.record?.token ?? null)) return;
    await this.endedElsewhere(this.record?.token ?? null, stored);
  }

  /** The login of `token` ended elsewhere: let go of it without touching the store, and hold `next`. */
  private async endedElsewhere(token: string | null, next: StoredSession | null): Promise<void> {
    if ((this.record?.token ?? null) !== token) return;
    const scope = this.scope;
    scope?.end();
    this.reconnect.changed();
    try {
      await this.deps.cleanup.atEndedElsewhere(next !== null);
    } catch {
      // the login goes all the same
    }
    // A login of this tab may have come in meanwhile.
    if (this.scope !== scope) return;
    if (scope) this.logins.release(scope);
    this.scope = next ? this.logins.begin(next.token) : null;
    this.hold(next);
  }
}
