/*
 * Checks the mapping from expo-network states to connection kinds, then the change subscription
 * built on it. The mock replaces only the listener registration and keeps the library's real enum,
 * so the test pushes states by hand into whatever the subscription put in `listeners`. Removing a
 * subscription takes its listener out of that array, which is how the last assertion sees the
 * unsubscribe.
 */
import * as Network from 'expo-network';

import { connectivity, kindsOf } from '.';
import type { ConnectionKind } from './types';

type Listener = (state: Network.NetworkState) => void;
const listeners: Listener[] = [];
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  addNetworkStateListener: (listener: Listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  },
}));

const { NetworkStateType: T } = Network;

describe('connection kinds', () => {
  it.each<[Network.NetworkState, ConnectionKind]>([
    [{ type: T.WIFI, isConnected: true }, 'wifi'],
    [{ type: T.CELLULAR, isConnected: true }, 'mobile'],
    [{ type: T.ETHERNET, isConnected: true }, 'ethernet'],
    [{ type: T.BLUETOOTH, isConnected: true }, 'bluetooth'],
    [{ type: T.VPN, isConnected: true }, 'vpn'],
    [{ type: T.WIMAX, isConnected: true }, 'other'],
    [{ type: T.OTHER, isConnected: true }, 'other'],
    // A browser, or a device still resolving the kind, says UNKNOWN while it is online.
    [{ type: T.UNKNOWN, isConnected: true }, 'other'],
    [{ type: T.UNKNOWN, isConnected: false }, 'none'],
    [{ type: T.NONE, isConnected: false }, 'none'],
    [{ type: T.WIFI, isConnected: false }, 'none'],
    [{}, 'none'],
  ])('%o is %p', (state, kind) => {
    // A disconnected state gives 'none' even with type WIFI, and the empty state does too, because
    // an absent isConnected without a known type counts as no connection.
    expect(kindsOf(state)).toEqual([kind]);
  });

  it('reports a change only when the kinds differ from the last report', () => {
    const heard: ConnectionKind[][] = [];
    const unsubscribe = connectivity.onChange((kinds) => heard.push(kinds));
    const report = (state: Network.NetworkState) =>
      listeners.forEach((listener) => listener(state));
    // The first report goes through whatever it says, as there is nothing yet to compare it with;
    // its repeat is dropped.
    report({ type: T.NONE, isConnected: false });
    report({ type: T.NONE, isConnected: false });
    report({ type: T.WIFI, isConnected: true });
    // Reachability changed but the kind is still 'wifi', so nothing is heard.
    report({ type: T.WIFI, isConnected: true, isInternetReachable: false });
    report({ type: T.CELLULAR, isConnected: true });
    expect(heard).toEqual([['none'], ['wifi'], ['mobile']]);
    unsubscribe();
    expect(listeners).toEqual([]);
  });
});
