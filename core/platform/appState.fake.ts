import { Listeners } from '@/core/listeners';
import type { Foreground } from '@/core/platform/appStateTypes';

/** The app's return to the foreground for tests: `emit()` is one return. */
export class FakeForeground {
  private readonly listeners = new Listeners();
  subscribe: Foreground = this.listeners.subscribe;
  emit() {
    this.listeners.emit();
  }
}
