// Push: the devices that registered a token, and each user's notification topics.
import { notFound } from './http.ts';
import type { Json } from './http.ts';
import type { PushCategory } from './seed.ts';

export interface PushDevice { email: string; token: string; platform: string; at: number }

/**
 * Keeps one list of devices for all users, while topics stay on the user object passed in. The
 * clock is injected and stamps each registration.
 */
export class Notifications {
  readonly devices: PushDevice[] = [];
  private readonly now: () => number;

  constructor(now: () => number) {
    this.now = now;
  }

  categories(user: { categories: PushCategory[] }): Json {
    // Each topic is copied, so changing the reply does not change the user's settings.
    return { categories: user.categories.map((c) => ({ ...c })) };
  }

  setCategory(user: { categories: PushCategory[] }, key: string, enabled: boolean): Json {
    const category = user.categories.find((c) => c.key === key);
    // An unknown key throws before anything is changed.
    if (!category) throw notFound('Takú tému upozornení nepoznáme.');
    category.enabled = enabled;
    return this.categories(user);
  }

  /** A token moves to the user who registered it last. */
  register(user: { email: string }, token: string, platform: string): void {
    // The old entry goes before the new one is added, so a token is listed at most once.
    const known = this.devices.findIndex((d) => d.token === token);
    if (known !== -1) this.devices.splice(known, 1);
    this.devices.push({ email: user.email, token, platform, at: this.now() });
  }
}
