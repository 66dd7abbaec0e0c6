// A time limit as an abort signal: on Android the HTTP client sets none, so a request that is
// taken and never answered would wait for ever.

export interface TimeLimit {
  signal: AbortSignal;
  /** Whether it was the limit (not a caller's signal) that ended the wait. */
  expired(): boolean;
  /** Lets go of the timer once the wait is over. */
  clear(): void;
}

/** Aborts after `ms`, or as soon as the caller's own `signal` aborts. */
export function timeLimit(ms: number, signal?: AbortSignal): TimeLimit {
  const controller = new AbortController();
  let expired = false;
  const onAbort = () => controller.abort(signal?.reason);
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  if (signal?.aborted) onAbort();
  else signal?.addEventListener('abort', onAbort, { once: true });
  return {
    signal: controller.signal,
    expired: () => expired,
    clear: () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    },
  };
}
