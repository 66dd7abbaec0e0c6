// A transfer that receives nothing for a while has stalled: a mobile link that died after a
// change of cell or Wi-Fi keeps the connection open and sends nothing, and neither the phone's
// download task nor the browser's fetch ever gives up on it. Only time in which the app could
// receive counts: in the background the system holds the app (its timers, maybe the app itself),
// and a held transfer's limit would fire the moment the app comes back.
import type { AppActivity } from '@/core/platform/appStateTypes';
import { isAbortError, type StartTransfer } from '@/offline/platform/transferTypes';

/** No byte for this long: long enough for a slow link's gaps, short enough to free the queue. */
export const STALL_MS = 30_000;

/** Carries no message of its own: the download shows its one failure text. */
export class TransferStalled extends Error {
  constructor() {
    super('');
    this.name = 'TransferStalled';
  }
}

export interface StallLimitOptions {
  /** The app's moves to the background and back; without it the app counts as always in front. */
  activity?: AppActivity;
  ms?: number;
}

/**
 * The transfer, aborted and failed with `TransferStalled` when no byte arrives for `ms` while the
 * app is in the foreground. The background stops the wait; each return starts it afresh.
 */
export function withStallLimit(transfer: StartTransfer, { activity, ms = STALL_MS }: StallLimitOptions = {}): StartTransfer {
  return async (request) => {
    const { signal, onProgress } = request;
    const inner = new AbortController();
    let stalled = false;
    let held = activity ? !activity.active() : false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      if (held) return;
      timer = setTimeout(() => {
        stalled = true;
        inner.abort();
      }, ms);
    };
    const stopActivity = activity?.onChange((active) => {
      held = !active;
      if (active) arm();
      else clearTimeout(timer);
    });
    const onAbort = () => inner.abort();
    if (signal.aborted) inner.abort();
    else signal.addEventListener('abort', onAbort, { once: true });
    let received = -1;
    arm();
    try {
      return await transfer({
        ...request,
        signal: inner.signal,
        onProgress: (written, total) => {
          if (written > received) arm();
          received = Math.max(received, written);
          onProgress?.(written, total);
        },
      });
    } catch (error) {
      if (stalled && !signal.aborted && isAbortError(error)) throw new TransferStalled();
      throw error;
    } finally {
      clearTimeout(timer);
      stopActivity?.();
      signal.removeEventListener('abort', onAbort);
    }
  };
}
