// What one login owns: its requests, their replies and failures, its questions and its downloads.
// When the login ends (a sign-out, a 401, a new login) its requests are aborted, and whatever of
// it lands later acts on nothing, so a screen needs no guard of its own.
import { appLog } from '@/core/appLog';

const never = <T>(): Promise<T> => new Promise<T>(() => {});

export class LoginScope {
  private readonly controller = new AbortController();
  private readonly endListeners = new Set<() => void>();

  constructor(readonly token: string) {}

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /** Aborted when the login ends; a request composes it into its own signal. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Ends the login at once: its requests are aborted and its listeners told, each once. */
  end(): void {
    if (this.ended) return;
    this.controller.abort();
    const listeners = [...this.endListeners];
    this.endListeners.clear();
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        appLog.note('loginScope.listener', error);
        // one listener must not keep the others from the end
      }
    }
  }

  /** Told when the login ends (at once when it has ended); gives an operation that removes it. */
  onEnd(listener: () => void): () => void {
    if (this.ended) {
      listener();
      return () => {};
    }
    this.endListeners.add(listener);
    return () => {
      this.endListeners.delete(listener);
    };
  }

  /**
   * The outcome of `work`, delivered only while the login lasts. After its end the promise never
   * settles: nothing written after an await of it runs (no state, alert, write, haptic or sign-out).
   */
  guard<T>(work: () => Promise<T>): Promise<T> {
    if (this.ended) return never();
    return work().then(
      (value) => (this.ended ? never<T>() : value),
      (error: unknown) => (this.ended ? never<T>() : Promise.reject(error)),
    );
  }
}

/** The logins of the app's run, one held at a time; requests, alerts and downloads ask it whose they are. */
export class Logins {
  private held: LoginScope | null = null;
  // Only once a session keeps logins does a token of no held login mean an ended one.
  private inCharge = false;

  /** A new login; it ends the one held before. */
  begin(token: string): LoginScope {
    this.held?.end();
    this.inCharge = true;
    this.held = new LoginScope(token);
    return this.held;
  }

  /** The login is gone from the phone too: what is raised from now on belongs to no login. */
  release(scope: LoginScope): void {
    scope.end();
    if (this.held === scope) this.held = null;
  }

  /** The login held, also while its sign-out is under way (then ended). */
  current(): LoginScope | null {
    return this.held;
  }

  /**
   * The login that a request with this token is made for: the held one while it lasts, or
   * "ended" when the token is of no login held (a reply to it would land on the next user).
   * Undefined when nothing keeps logins (the client used alone) or the request sends no token.
   */
  forToken(token: string | null | undefined): LoginScope | 'ended' | undefined {
    if (!token || !this.inCharge) return undefined;
    const held = this.held;
    return held && !held.ended && held.token === token ? held : 'ended';
  }

  /** Whether work with this token (a download, say) may start now. */
  holds(token: string): boolean {
    return this.forToken(token) !== 'ended';
  }
}

/** The app's logins. */
export const logins = new Logins();

/** Runs `work` for the login of `token`: bound to it, dropped when that login is not held. */
export function forLogin<T>(token: string | null | undefined, work: (signal?: AbortSignal) => Promise<T>): Promise<T> {
  const scope = logins.forToken(token);
  if (scope === 'ended') return never();
  if (!scope) return work();
  return scope.guard(() => work(scope.signal));
}
