import { Listeners } from '@/core/listeners';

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
  private readonly listeners = new Listeners();

  getState = (): TimeSnapshot => this.snapshot;

  subscribe = this.listeners.subscribe;

  set(position: number, duration: number = this.snapshot.duration): void {
    if (position === this.snapshot.position && duration === this.snapshot.duration) return;
    this.snapshot = { position, duration };
    this.listeners.emit();
  }

  setDuration(duration: number): void {
    this.set(this.snapshot.position, duration);
  }
}
