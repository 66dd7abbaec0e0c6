import { Listeners } from '@/core/listeners';
import type { AppActivity, Foreground } from '@/core/platform/appStateTypes';

/** The app's moves between foreground and background for tests; in the foreground at first. */
export class FakeActivity implements AppActivity {
  private readonly listeners = new Listeners<[boolean]>();
  private now = true;
  active = (): boolean => this.now;
  onChange = this.listeners.subscribe;
  set(active: boolean): void {
    this.now = active;
    this.listeners.emit(active);
  }
}

/** The app's moves to the background and back for tests: `emit()` is one return, `leave()` one move away. */
export class FakeForeground {
  private readonly listeners = new Listeners();
  subscribe: Foreground = this.listeners.subscribe;
  readonly activity = new FakeActivity();
  emit() {
    this.activity.set(true);
    this.listeners.emit();
  }
  leave() {
    this.activity.set(false);
  }
}
