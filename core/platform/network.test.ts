import { NetworkStateType, type NetworkState } from 'expo-network';

import { linkOf } from '@/core/platform/network';

// Only the phone's "none" counts as no connection; a connection it cannot vouch for is left to the server.
it.each<[string, NetworkState, string]>([
  ['Wi-Fi', { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true }, 'connected'],
  ['mobile data not yet validated', { type: NetworkStateType.CELLULAR, isConnected: true, isInternetReachable: false }, 'connected'],
  ['no network at all', { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false }, 'none'],
  ['a type the phone cannot tell', { type: NetworkStateType.UNKNOWN, isConnected: false }, 'unknown'],
  ['nothing said', {}, 'unknown'],
])('%s is %s', (_case, state, link) => {
  expect(linkOf(state)).toBe(link);
});
