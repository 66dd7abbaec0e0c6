// Slows down repeated wrong logins for one e-mail. The first few are free; after them each try waits its
// turn, longer after each further failure, and tries sent side by side queue one behind another.
export interface ThrottleOptions {
  freeFailures?: number;
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** A quiet time after which the failures are forgotten. */
  forgetMs?: number;
  /** A try that would wait longer than this is refused without a check. */
  maxWaitMs?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

interface Failures { count: number; last: number; next: number }

const MAX_KEPT = 10_000;

export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();
  private readonly free: number;
  private readonly firstDelay: number;
  private readonly maxDelay: number;
  private readonly forget: number;
  private readonly maxWait: number;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: ThrottleOptions = {}) {
    this.free = options.freeFailures ?? 3;
    this.firstDelay = options.firstDelayMs ?? 500;
    this.maxDelay = options.maxDelayMs ?? 8_000;
    this.forget = options.forgetMs ?? 15 * 60_000;
    this.maxWait = options.maxWaitMs ?? 10_000;
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Waits until a try for this e-mail may be checked; false when it may not be checked at all. */
  async turn(email: string): Promise<boolean> {
    const now = this.now();
    const f = this.current(email, now);
    if (!f || f.count < this.free) return true;
    const at = Math.max(now, f.next);
    if (at - now > this.maxWait) return false;
    f.next = at + this.delay(f.count);
    if (at > now) await this.sleep(at - now);
    return true;
  }

  failed(email: string): void {
    const now = this.now();
    let f = this.current(email, now);
    if (!f) {
      if (this.failures.size >= MAX_KEPT) this.failures.delete(this.failures.keys().next().value as string);
      f = { count: 0, last: now, next: now };
      this.failures.set(email, f);
    }
    f.count += 1;
    f.last = now;
    if (f.count >= this.free) f.next = Math.max(f.next, now + this.delay(f.count));
  }

  succeeded(email: string): void {
    this.failures.delete(email);
  }

  private delay(count: number): number {
    return Math.min(this.maxDelay, this.firstDelay * 2 ** (count - this.free));
  }

  private current(email: string, now: number): Failures | undefined {
    const f = this.failures.get(email);
    if (f && now - f.last >= this.forget) {
      this.failures.delete(email);
      return undefined;
    }
    return f;
  }
}
