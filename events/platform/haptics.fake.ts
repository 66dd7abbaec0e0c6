import type { HapticKind, Haptics } from './hapticsTypes';

/** Keeps the kinds given, in order. */
export class FakeHaptics implements Haptics {
  given: HapticKind[] = [];
  notify = (kind: HapticKind) => {
    this.given.push(kind);
  };
}
