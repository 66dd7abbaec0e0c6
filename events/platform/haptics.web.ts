import type { Haptics } from './hapticsTypes';

/** The browser gives no haptic. */
export const haptics: Haptics = { notify() {} };
