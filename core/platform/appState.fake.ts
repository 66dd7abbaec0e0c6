import { Listeners } from '@/core/listeners';
import type { Activity, Foreground } from '@/core/platform/appStateTypes';

/** The app's return to the foreground for tests: `emit()` is one return. */
export class FakeForeground {
  private readonly listeners = new Listeners();
  subscribe: Foreground = this.listeners.subscribe;
  emit() {
    this.listeners.emit();
  }
}

/** The app's moves between foreground and background for tests; in the foreground at first. */
export class FakeActivity implements Activity {
  private readonly listeners = new Listeners<[boolean]>();
  private now = true;
  active = (): boolean => this.now;
  subscribe = this.listeners.subscribe;
  set(active: boolean): void {
    this.now = active;
    this.listeners.emit(active);
  }
}
