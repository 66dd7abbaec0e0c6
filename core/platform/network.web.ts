import type { Link, Network } from '@/core/platform/networkTypes';

// The browser knows only whether it has a network at all, not whether it reaches the internet.
const linkNow = (): Link => {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return 'unknown';
  return navigator.onLine ? 'connected' : 'none';
};

export const network: Network = {
  current: async () => linkNow(),
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener('connected');
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
