import { Listeners } from '@/core/listeners';
import type { Away, Foreground } from '@/core/platform/appStateTypes';

/** The app's state for tests: `leave()` sends it to the background, `emit()` is one return. */
export class FakeForeground {
  private readonly listeners = new Listeners();
  private readonly awayListeners = new Listeners<[boolean]>();
  subscribe: Foreground = this.listeners.subscribe;
  away: Away = this.awayListeners.subscribe;
  leave() {
    this.awayListeners.emit(true);
  }
  emit() {
    this.awayListeners.emit(false);
    this.listeners.emit();
  }
}
