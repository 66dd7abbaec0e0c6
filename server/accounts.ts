// Demo accounts and their sessions: a login gives a random token that stays valid until logout or reset.
import { randomBytes } from 'node:crypto';
import type { CourseState } from './courses.ts';
import type { Json } from './http.ts';
import { verifyOrBurn } from './passwords.ts';
import type { PushCategory, SeedUser } from './seed.ts';
import { AddressLimit, LoginThrottle } from './throttle.ts';

/** The longest e-mail address there is. */
export const MAX_EMAIL = 254;

export interface UserState {
  email: string;
  name: string;
  staff: boolean;
  passwordHash: string;
  courses: CourseState[];
  categories: PushCategory[];
}

export class Accounts {
  private readonly users = new Map<string, UserState>();
  private readonly sessions = new Map<string, { email: string; device: string; at: number }>();
  private readonly throttle = new LoginThrottle({ keep: (key) => this.users.has(key) });
  private readonly perAddress = new AddressLimit();
  private readonly now: () => number;

  /** Each user gets a copy of the courses they own and of the notification topics. */
  constructor(users: SeedUser[], courses: Map<string, CourseState>, categories: PushCategory[], now: () => number) {
    this.now = now;
    for (const u of users) {
      this.users.set(u.email.toLowerCase(), {
        email: u.email,
        name: u.name,
        staff: u.staff,
        passwordHash: u.passwordHash,
        courses: u.courses.map((slug) => {
          const course = courses.get(slug);
          if (!course) throw new Error(`seed: user ${u.email} owns an unknown course ${slug}`);
          return structuredClone(course);
        }),
        categories: structuredClone(categories),
      });
    }
  }

  all(): Iterable<UserState> {
    return this.users.values();
  }

  /**
   * The session of a right login, else null. Tries of one e-mail are checked one after another and ever more
   * slowly after wrong ones; one client address has a cap of wrong tries over all e-mails.
   */
  async login(email: string, password: string, device: string, address = ''): Promise<{ token: string; user: Json } | null> {
    const key = email.trim().toLowerCase();
    // No address is longer; a longer one would only be a large key of the throttle.
    if (key.length > MAX_EMAIL) return null;
    if (!this.perAddress.begin(address)) return null;
    let user: UserState | undefined;
    const ok = await this.throttle.attempt(key, async () => {
      user = this.users.get(key);
      return (await verifyOrBurn(password, user?.passwordHash)) && user !== undefined;
    });
    if (!ok || !user) return null;
    this.perAddress.succeeded(address);
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, { email: user.email.toLowerCase(), device, at: this.now() });
    return { token, user: publicUser(user) };
  }

  /** How many e-mails the throttle remembers. */
  get throttledEmails(): number {
    return this.throttle.size;
  }

  userByToken(token: string | undefined): UserState | undefined {
    const session = token ? this.sessions.get(token) : undefined;
    return session ? this.users.get(session.email) : undefined;
  }

  logout(token: string): void {
    this.sessions.delete(token);
  }
}

export function publicUser(user: UserState): Json {
  return { name: user.name, email: user.email, staff: user.staff };
}
