/*
 * Translates expo-network's states into the app's connection kinds, for a single question and for
 * a subscription. Both go through kindsOf, so they agree on what a state means. Each subscription
 * remembers its own last list, so one listener's history does not filter another's reports.
 */
import * as Network from 'expo-network';

import { PlatformError, errorText } from '../errors';
import type { ConnectionKind, ConnectivityPort } from './types';

export type { ConnectionKind, ConnectivityPort, Unsubscribe } from './types';

/**
 * NONE and UNKNOWN have no entry, so for them kindsOf decides by isConnected.
 */
const KINDS: Partial<Record<Network.NetworkStateType, ConnectionKind>> = {
  [Network.NetworkStateType.WIFI]: 'wifi',
  [Network.NetworkStateType.CELLULAR]: 'mobile',
  [Network.NetworkStateType.ETHERNET]: 'ethernet',
  [Network.NetworkStateType.BLUETOOTH]: 'bluetooth',
  [Network.NetworkStateType.VPN]: 'vpn',
  [Network.NetworkStateType.WIMAX]: 'other',
  [Network.NetworkStateType.OTHER]: 'other',
};

/**
 * expo-network reports one kind, so the list has one element. Browsers (and some devices while
 * the kind is being resolved) say UNKNOWN with `isConnected` true: that is a connection.
 */
export function kindsOf(state: Network.NetworkState): ConnectionKind[] {
  // Tested before the type, so WIFI with isConnected false gives 'none'. Only an explicit false
  // counts: when isConnected is undefined, a known type is still believed.
  if (state.isConnected === false) return ['none'];
  const known = state.type === undefined ? undefined : KINDS[state.type];
  if (known) return [known];
  return state.isConnected ? ['other'] : ['none'];
}

/**
 * Compares by position, so the same kinds in another order count as a change.
 */
function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

export const connectivity = {
  async currentKinds() {
    try {
      return kindsOf(await Network.getNetworkStateAsync());
    } catch (error) {
      throw new PlatformError(errorText(error), { cause: error });
    }
  },
  onChange(listener) {
    // Undefined until the first event, which is therefore passed on even if it equals what
    // currentKinds just answered.
    let last: ConnectionKind[] | undefined;
    const subscription = Network.addNetworkStateListener((state) => {
      const kinds = kindsOf(state);
      if (last && sameKinds(last, kinds)) return;
      last = kinds;
      listener(kinds);
    });
    return () => subscription.remove();
  },
} satisfies ConnectivityPort;
