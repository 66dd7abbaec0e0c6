import type { Foreground } from '@/core/platform/appStateTypes';

/** The app's return to the foreground for tests: `emit()` is one return. */
export class FakeForeground {
  private listeners = new Set<() => void>();
  subscribe: Foreground = (listener) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  emit() {
    this.listeners.forEach((l) => l());
  }
}
