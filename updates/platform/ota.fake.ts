// An over-the-air service for tests: each fetch and reload waits for the test to answer it.
import type { OtaService } from '@/updates/platform/otaTypes';

type Pending<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

export class FakeOta implements OtaService {
  fetches: Pending<{ isNew: boolean }>[] = [];
  reloads: Pending<void>[] = [];
  private listeners = new Set<(fraction: number) => void>();

  constructor(
    public enabled = true,
    public runtimeVersion: string | null = '1.0.0',
  ) {}

  fetchUpdate = () => new Promise<{ isNew: boolean }>((resolve, reject) => this.fetches.push({ resolve, reject }));

  reload = () => new Promise<void>((resolve, reject) => this.reloads.push({ resolve, reject }));

  onProgress = (listener: (fraction: number) => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  progress(fraction: number): void {
    this.listeners.forEach((listener) => listener(fraction));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
