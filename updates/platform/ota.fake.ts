// An over-the-air service for tests: each fetch and reload waits for the test to answer it.
import { Listeners } from '@/core/listeners';
import type { OtaService } from '@/updates/platform/otaTypes';

type Pending<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

export class FakeOta implements OtaService {
  fetches: Pending<{ isNew: boolean }>[] = [];
  reloads: Pending<void>[] = [];
  private readonly listeners = new Listeners<[number]>();

  constructor(
    public enabled = true,
    public runtimeVersion: string | null = '1.0.0',
  ) {}

  /**
   * The promise stays pending until the test settles its entry in `fetches`; each call adds an
   * entry, so overlapping calls can be answered in any order.
   */
  fetchUpdate = () => new Promise<{ isNew: boolean }>((resolve, reject) => this.fetches.push({ resolve, reject }));

  reload = () => new Promise<void>((resolve, reject) => this.reloads.push({ resolve, reject }));

  /**
   * Field initialisers run from top to bottom, so `listeners` must stay declared above this line,
   * or `subscribe` would be read from undefined.
   */
  onProgress = this.listeners.subscribe;

  progress(fraction: number): void {
    this.listeners.emit(fraction);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
