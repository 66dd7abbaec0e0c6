import type { EventSubscription } from 'expo';
import { addNetworkStateListener, getNetworkStateAsync, NetworkStateType, type NetworkState } from 'expo-network';

import type { Link, Network } from '@/core/platform/networkTypes';

// A connection without validated internet (a captive portal) still counts as one: only the
// server's answer tells whether the app is online.
export function linkOf(state: NetworkState): Link {
  if (state.type === NetworkStateType.NONE) return 'none';
  return state.isConnected === true ? 'connected' : 'unknown';
}

export const network: Network = {
  async current() {
    try {
      return linkOf(await getNetworkStateAsync());
    } catch {
      return 'unknown';
    }
  },
  subscribe(listener) {
    // A build without the module (or its stub) gives no subscription: the session relies on its requests alone.
    try {
      const subscription = addNetworkStateListener((state) => listener(linkOf(state))) as Partial<EventSubscription> | undefined;
      return () => subscription?.remove?.();
    } catch {
      return () => {};
    }
  },
};
