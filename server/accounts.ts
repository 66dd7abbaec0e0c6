// Demo accounts and their sessions: a login gives a random token that stays valid until logout or reset.
import { randomBytes } from 'node:crypto';
import type { CourseState } from './courses.ts';
import type { Json } from './http.ts';
import { verifyOrBurn } from './passwords.ts';
import type { PushCategory, SeedUser } from './seed.ts';
import { LoginThrottle } from './throttle.ts';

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
  private readonly throttle = new LoginThrottle();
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

  /** The session of a right login, else null; wrong logins for one e-mail are answered ever more slowly. */
  async login(email: string, password: string, device: string): Promise<{ token: string; user: Json } | null> {
    const key = email.trim().toLowerCase();
    if (!(await this.throttle.turn(key))) return null;
    const user = this.users.get(key);
    if (!(await verifyOrBurn(password, user?.passwordHash)) || !user) {
      this.throttle.failed(key);
      return null;
    }
    this.throttle.succeeded(key);
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, { email: user.email.toLowerCase(), device, at: this.now() });
    return { token, user: publicUser(user) };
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
