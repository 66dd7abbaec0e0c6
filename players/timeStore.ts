export interface TimeSnapshot {
  position: number;
  duration: number;
}

/**
 * The shown position and duration. They change four times a second, so only the controls that
 * show them subscribe; the player itself does not re-render on a tick.
 */
export class TimeStore {
  private snapshot: TimeSnapshot = { position: 0, duration: 0 };
  private listeners = new Set<() => void>();

  getState = (): TimeSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(position: number, duration: number = this.snapshot.duration): void {
    if (position === this.snapshot.position && duration === this.snapshot.duration) return;
    this.snapshot = { position, duration };
    this.listeners.forEach((l) => l());
  }

  setDuration(duration: number): void {
    this.set(this.snapshot.position, duration);
  }
}
