import type { LoginShare } from '@/core/platform/loginShareTypes';

// The tabs of one browser share the stored login (localStorage): each hears another's change of the
// key through the storage event, and an ending through the channel, before the key goes.
const CHANNEL = 'kurzy-login';

let channel: BroadcastChannel | null | undefined;
function open(): BroadcastChannel | null {
  if (channel === undefined) channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  return channel;
}

export const loginShare: LoginShare | null = {
  ended(token) {
    open()?.postMessage({ type: 'ended', token });
  },
  watch(key, listener) {
    if (typeof window === 'undefined') return () => {};
    // A null key: the whole storage was cleared.
    const onStorage = (event: StorageEvent) => {
      if (event.key === null || event.key === key) listener();
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; token?: unknown } | null;
      if (data?.type === 'ended' && typeof data.token === 'string') listener(data.token);
    };
    window.addEventListener('storage', onStorage);
    open()?.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('storage', onStorage);
      open()?.removeEventListener('message', onMessage);
    };
  },
};
