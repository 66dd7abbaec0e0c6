// Slows down repeated wrong logins for one e-mail. Tries of one e-mail are checked one after another, each
// after the previous one's result; the first few failures are free, after them each try waits longer.
export interface ThrottleOptions {
  freeFailures?: number;
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** A quiet time after which the failures are forgotten. */
  forgetMs?: number;
  /** A try that would wait longer than this is refused without a check. */
  maxWaitMs?: number;
  /** How many e-mails that `keep` does not name are remembered; the oldest of them goes first. */
  maxKept?: number;
  /** Keys that are never forgotten to make room, such as the e-mails of real accounts. */
  keep?: (key: string) => boolean;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

interface Entry {
  count: number;
  last: number;
  /** When the next try may be checked. */
  next: number;
  /** Tries taken in and not yet answered. */
  queued: number;
  tail: Promise<void>;
}

export class LoginThrottle {
  /** Real accounts' e-mails apart from the others, so that making room never reaches them. */
  private readonly kept = new Map<string, Entry>();
  private readonly others = new Map<string, Entry>();
  private readonly free: number;
  private readonly firstDelay: number;
  private readonly maxDelay: number;
  private readonly forget: number;
  private readonly maxWait: number;
  private readonly maxKept: number;
  private readonly keep: (key: string) => boolean;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: ThrottleOptions = {}) {
    this.free = options.freeFailures ?? 3;
    this.firstDelay = options.firstDelayMs ?? 500;
    this.maxDelay = options.maxDelayMs ?? 8_000;
    this.forget = options.forgetMs ?? 15 * 60_000;
    this.maxWait = options.maxWaitMs ?? 10_000;
    this.maxKept = options.maxKept ?? 10_000;
    this.keep = options.keep ?? (() => false);
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /**
   * Checks a try when its turn comes: `check` gives whether the password was right. False when it was wrong,
   * or when the try would wait too long and was not checked at all.
   */
  async attempt(key: string, check: () => Promise<boolean>): Promise<boolean> {
    const entry = this.entry(key);
    if (this.expectedWait(entry) > this.maxWait) {
      this.drop(key, entry);
      return false;
    }
    const previous = entry.tail;
    let done = (): void => undefined;
    entry.tail = new Promise((resolve) => (done = resolve));
    entry.queued += 1;
    try {
      await previous;
      const wait = entry.count >= this.free ? entry.next - this.now() : 0;
      if (wait > 0) await this.sleep(wait);
      const ok = await check();
      this.record(entry, ok);
      return ok;
    } finally {
      entry.queued -= 1;
      done();
      this.drop(key, entry);
    }
  }

  /** How many e-mails are remembered. */
  get size(): number {
    return this.kept.size + this.others.size;
  }

  private mapOf(key: string): Map<string, Entry> {
    return this.keep(key) ? this.kept : this.others;
  }

  /** The wait of a try taken in now, if every try before it fails. */
  private expectedWait(entry: Entry): number {
    let wait = entry.count >= this.free ? Math.max(0, entry.next - this.now()) : 0;
    for (let k = 1; k <= entry.queued; k++) wait += this.delay(entry.count + k);
    return wait;
  }

  private record(entry: Entry, ok: boolean): void {
    const now = this.now();
    if (ok) {
      entry.count = 0;
    } else {
      entry.count += 1;
      entry.next = now + this.delay(entry.count);
    }
    entry.last = now;
  }

  /** Waits after `count` failures; none before the free ones are spent. */
  private delay(count: number): number {
    return count < this.free ? 0 : Math.min(this.maxDelay, this.firstDelay * 2 ** (count - this.free));
  }

  private entry(key: string): Entry {
    const now = this.now();
    const map = this.mapOf(key);
    const found = map.get(key);
    if (found && (found.queued > 0 || now - found.last < this.forget)) return found;
    map.delete(key);
    // The oldest e-mail of no account makes room; a flood of made-up ones never clears a real account's count.
    if (map === this.others && map.size >= this.maxKept) map.delete(map.keys().next().value as string);
    const entry: Entry = { count: 0, last: now, next: now, queued: 0, tail: Promise.resolve() };
    map.set(key, entry);
    return entry;
  }

  private drop(key: string, entry: Entry): void {
    const map = this.mapOf(key);
    if (entry.queued === 0 && entry.count === 0 && map.get(key) === entry) map.delete(key);
  }
}

export interface AddressLimitOptions {
  /** Wrong tries an address may make in a window. */
  maxFailures?: number;
  windowMs?: number;
  maxKept?: number;
  now?: () => number;
}

/**
 * Caps the wrong logins of one client address over all e-mails. A try counts as wrong from the moment it is
 * taken in until it proves right, so tries sent side by side cannot pass the cap together.
 */
export class AddressLimit {
  private readonly counts = new Map<string, { failures: number; since: number }>();
  private readonly maxFailures: number;
  private readonly window: number;
  private readonly maxKept: number;
  private readonly now: () => number;

  constructor(options: AddressLimitOptions = {}) {
    this.maxFailures = options.maxFailures ?? 100;
    this.window = options.windowMs ?? 15 * 60_000;
    this.maxKept = options.maxKept ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  /** Takes a try in; false when the address has used up its wrong tries. */
  begin(address: string): boolean {
    const now = this.now();
    let c = this.counts.get(address);
    if (c && now - c.since >= this.window) {
      this.counts.delete(address);
      c = undefined;
    }
    if (!c) {
      if (this.counts.size >= this.maxKept) this.counts.delete(this.counts.keys().next().value as string);
      c = { failures: 0, since: now };
      this.counts.set(address, c);
    }
    if (c.failures >= this.maxFailures) return false;
    c.failures += 1;
    return true;
  }

  /** A try that proved right does not count. */
  succeeded(address: string): void {
    const c = this.counts.get(address);
    if (c) c.failures = Math.max(0, c.failures - 1);
  }
}
