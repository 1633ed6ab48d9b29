/*
 * Checks how the browser's online flag, its connection type and the phone page's switch fold into
 * one connection kind, and which changes reach a listener. The first block hands plain states to
 * `kindsOfBrowser`; the second drives `browserConnectivity` through the window that `page` builds.
 * That window reads its switch from a plain object the test also holds, so a test first changes
 * the switch or `onLine`, then dispatches the event that makes the port look again.
 */
import {
  type BrowserNetworkState,
  type BrowserWindow,
  browserConnectivity,
  kindsOfBrowser,
} from './index.web';

// Where the phone page keeps its network switch.
const SWITCH_KEY = 'quorvelPreview.network';

describe('kindsOfBrowser', () => {
  it.each<[string, BrowserNetworkState, string]>([
    ['online, kind unknown to the browser', { online: true, switchedOff: false }, 'other'],
    ['online over Wi-Fi', { online: true, type: 'wifi', switchedOff: false }, 'wifi'],
    ['online over cellular', { online: true, type: 'cellular', switchedOff: false }, 'mobile'],
    ['online, type "unknown"', { online: true, type: 'unknown', switchedOff: false }, 'other'],
    ['the browser offline', { online: false, type: 'wifi', switchedOff: false }, 'none'],
    [
      'the switch off, the browser online',
      { online: true, type: 'wifi', switchedOff: true },
      'none',
    ],
    ['both off', { online: false, switchedOff: true }, 'none'],
    ['a connection of type "none"', { online: true, type: 'none', switchedOff: false }, 'none'],
  ])('%s', (_, state, kind) => {
    expect(kindsOfBrowser(state)).toEqual([kind]);
  });
});

// A stand-in page: a real EventTarget with the few properties the port reads.
function page(storage: Record<string, string> = {}) {
  const parent = { name: 'phone page' };
  const target = new EventTarget();
  // The properties go onto the EventTarget itself, so the port's listeners and the test's
  // `dispatchEvent` meet on one object. There is no `navigator.connection` here, which is why
  // being online reads as 'other' below.
  const win = Object.assign(target, {
    parent,
    location: { origin: 'http://localhost:8088' },
    navigator: { onLine: true },
    sessionStorage: { getItem: (key: string) => storage[key] ?? null },
  }) as unknown as BrowserWindow;
  const post = (from: { origin?: string; source?: unknown } = {}) => {
    const event = new MessageEvent('message', {
      data: { quorvelPreview: 'network' },
      origin: from.origin ?? 'http://localhost:8088',
    });
    // MessageEvent's source must be a real window in its constructor; the port only compares it.
    Object.defineProperty(event, 'source', { value: from.source ?? parent });
    target.dispatchEvent(event);
  };
  // The message names the switch but carries no value, so storage has to change before it is
  // posted.
  const flipSwitch = (value: 'on' | 'off') => {
    storage[SWITCH_KEY] = value;
    post();
  };
  return { win, target, storage, post, flipSwitch };
}

describe('the preview connectivity', () => {
  it('starts from the switch the phone page left in the tab', async () => {
    const { win } = page({ [SWITCH_KEY]: 'off' });
    expect(await browserConnectivity(win).currentKinds()).toEqual(['none']);
  });

  it('reports each change of the switch or the browser once, until unsubscribed', () => {
    const { win, target, flipSwitch } = page();
    const seen: string[][] = [];
    const unsubscribe = browserConnectivity(win).onChange((kinds) => seen.push(kinds));

    // The second 'off' gives ['none'] again, equal to the last list, and is not reported.
    flipSwitch('off');
    flipSwitch('off');
    flipSwitch('on');
    win.navigator.onLine = false;
    target.dispatchEvent(new Event('offline'));
    unsubscribe();
    win.navigator.onLine = true;
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([['none'], ['other'], ['none']]);
  });

  it('takes the word of the phone page only', () => {
    const { win, storage, post } = page();
    const seen: string[][] = [];
    browserConnectivity(win).onChange((kinds) => seen.push(kinds));
    // With the switch already off, accepting either message would report ['none'].
    storage[SWITCH_KEY] = 'off';
    post({ source: {} });
    post({ origin: 'http://127.0.0.1:8089' });
    expect(seen).toEqual([]);
  });
});
