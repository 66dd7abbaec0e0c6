import type { HostInstance } from 'react-native';

/**
 * Moves the keyboard's focus onto `start` inside the alert's `card` while the alert is up;
 * the returned function lets go of it when the alert closes.
 */
export type HoldDialogFocus = (card: HostInstance | null, start: HostInstance | null) => () => void;
