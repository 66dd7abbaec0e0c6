import { Listeners } from '@/core/listeners';
import type { Link, Network } from '@/core/platform/networkTypes';

/** The phone's connection for tests: `set` reports a change, as the phone would. */
export class FakeNetwork implements Network {
  private readonly listeners = new Listeners<[Link]>();

  constructor(private link: Link = 'connected') {}

  current = async (): Promise<Link> => this.link;

  subscribe = this.listeners.subscribe;

  set(link: Link): void {
    this.link = link;
    this.listeners.emit(link);
  }

  /** Whether anything follows the connection. */
  get watched(): boolean {
    return this.listeners.size > 0;
  }
}
