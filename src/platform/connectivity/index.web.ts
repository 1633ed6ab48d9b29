import { type ShellWindow, onPhoneMessage } from '../preview/messages';
import { type SwitchWindow, readPreviewSwitch } from '../preview/switches';
import type { ConnectionKind, ConnectivityPort } from './types';

export type { ConnectionKind, ConnectivityPort, Unsubscribe } from './types';

/**
 * The desktop preview's connectivity: the browser's own online state, and the phone page's
 * network switch on top of it. A browser's offline emulation is no ground to stand on (some
 * versions keep `navigator.onLine` true in documents loaded after it was turned on), so the
 * preview's offline gate is driven by a switch of its own.
 *
 * The phone page keeps the switch with its others (see the switches' table) and tells the shell
 * whenever it flips. A shell opened without the phone page around it finds no switch and follows
 * the browser alone.
 */

export type BrowserNetworkState = Readonly<{
  /** `navigator.onLine`. */
  online: boolean;
  /** `navigator.connection.type` where the browser has it (Chromium on Android does). */
  type?: string;
  /** The phone page's switch says the network is off. */
  switchedOff: boolean;
}>;

const KINDS: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'mobile',
  bluetooth: 'bluetooth',
  wimax: 'other',
  mixed: 'other',
  other: 'other',
  none: 'none',
};

/** One kind, as on the device; a browser that cannot tell the kind is connected all the same. */
export function kindsOfBrowser(state: BrowserNetworkState): ConnectionKind[] {
  if (state.switchedOff || !state.online) return ['none'];
  return [KINDS[state.type ?? ''] ?? 'other'];
}

type NetworkInformation = EventTarget & { type?: string };

/** What the port reads of the page it runs in; the tests hand it a stand-in. */
export type BrowserWindow = ShellWindow &
  SwitchWindow & { navigator: { onLine: boolean; connection?: NetworkInformation } };

function stateOf(win: BrowserWindow): BrowserNetworkState {
  return {
    online: win.navigator.onLine,
    type: win.navigator.connection?.type,
    switchedOff: readPreviewSwitch(win, 'network') === 'off',
  };
}

export function browserConnectivity(win: BrowserWindow): ConnectivityPort {
  return {
    async currentKinds() {
      return kindsOfBrowser(stateOf(win));
    },
    onChange(listener) {
      let last = kindsOfBrowser(stateOf(win));
      const check = () => {
        const kinds = kindsOfBrowser(stateOf(win));
        if (kinds.length === last.length && kinds.every((kind, i) => kind === last[i])) return;
        last = kinds;
        listener(kinds);
      };
      const connection = win.navigator.connection;
      win.addEventListener('online', check);
      win.addEventListener('offline', check);
      const stopListening = onPhoneMessage(win, (message) => {
        if (message.quorvelPreview === 'network') check();
      });
      connection?.addEventListener('change', check);
      return () => {
        win.removeEventListener('online', check);
        win.removeEventListener('offline', check);
        stopListening();
        connection?.removeEventListener('change', check);
      };
    },
  };
}

const inThisPage = () => browserConnectivity(window);

export const connectivity = {
  currentKinds: () => inThisPage().currentKinds(),
  onChange: (listener) => inThisPage().onChange(listener),
} satisfies ConnectivityPort;
