import type { HoldDialogFocus } from '@/ui/platform/dialogFocusTypes';

/** On the phone the modal card keeps TalkBack inside by itself; only the first focus is ours. */
export const holdDialogFocus: HoldDialogFocus = (_card, start) => {
  start?.focus();
  return () => {};
};
