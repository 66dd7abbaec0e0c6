import { Listeners } from '@/core/listeners';
import { awayOf, type AppActivity, type Away, type Foreground } from '@/core/platform/appStateTypes';

/** The app's moves to the background and back for tests: `emit()` is one return, `leave()` one move away. */
export class FakeForeground {
  private readonly listeners = new Listeners();
  private readonly changes = new Listeners<[boolean]>();
  private inFront = true;
  subscribe: Foreground = this.listeners.subscribe;
  readonly activity: AppActivity = {
    active: () => this.inFront,
    onChange: this.changes.subscribe,
  };
  readonly away: Away = awayOf(this.activity);
  emit() {
    this.inFront = true;
    this.changes.emit(true);
    this.listeners.emit();
  }
  leave() {
    this.inFront = false;
    this.changes.emit(false);
  }
}
