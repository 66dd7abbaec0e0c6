export type HapticKind = 'success' | 'warning' | 'error';

export interface Haptics {
  /** The platform's notification haptic of this kind; never fails. */
  notify(kind: HapticKind): void;
}
