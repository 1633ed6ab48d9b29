/*
 * Checks the browser variant of the permissions port against a fake Permissions API and a fake
 * shell window. Camera, microphone and location are answered from the browser's state, which is
 * queried once and then followed through change events; calendar, contacts and photos are answered
 * from switches in session storage. Most tests build their own port, since a port keeps the states
 * it has queried. Cleanup after each test removes the fake API and restores spies.
 */
import { log } from '../log';
import { type PermissionsWindow, browserPermissions, permissions } from './index.web';
import type { AppPermission, PermissionStatus } from './types';

/** A browser's live status of one permission, which says when it changes. */
class LiveStatus extends EventTarget {
  state: string;
  constructor(state: string) {
    super();
    this.state = state;
  }
  change(state: string) {
    // The state has to change before the event goes out: the port's listener copies the state
    // during the dispatch and would otherwise keep the old one.
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

/** The browser's Permissions API, answering each query with a live status of `query`'s state. */
function browserAnswers(query: (descriptor: { name: string }) => Promise<{ state: string }>) {
  const live = async (descriptor: { name: string }) => {
    const answer = await query(descriptor);
    // A LiveStatus is passed on as the same object, so that a test can change it later and reach
    // the port's listener. A plain answer is wrapped, because the port also needs
    // addEventListener.
    return answer instanceof LiveStatus ? answer : new LiveStatus(answer.state);
  };
  // Without configurable, the property could be neither deleted after the test nor defined again
  // by the next one.
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: live } });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'permissions');
  jest.restoreAllMocks();
});

describe("the browser's permissions", () => {
  it.each<[string, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    // The browser will not ask again: only its settings can change it.
    ['denied', 'blocked'],
  ])("answers the browser's %s as %s", async (state, status) => {
    const query = jest.fn(async () => ({ state }));
    browserAnswers(query);
    // No window is needed here: location is not a switched permission, so the port goes to the
    // navigator instead. The query must then carry the browser's own name for it, geolocation.
    await expect(browserPermissions(undefined).checkStatus('location')).resolves.toBe(status);
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  });

  it('counts a permission the browser does not know by name as never asked', async () => {
    browserAnswers(async () => {
      // Thrown inside an async function, this reaches the port as a rejected query, which it turns
      // into no known state and then into denied. The shared port keeps that result for the
      // camera.
      throw new TypeError('not a valid permission name');
    });
    await expect(permissions.checkStatus('camera')).resolves.toBe('denied');
  });

  it('asks the browser once per permission, and follows what it says changed', async () => {
    const live = new Map<string, LiveStatus>();
    const query = jest.fn(async ({ name }: { name: string }) => {
      // One status object per name, created at the first query, so the test can later change the
      // very object the port is listening to.
      if (!live.has(name)) live.set(name, new LiveStatus('prompt'));
      return live.get(name)!;
    });
    browserAnswers(query);
    const port = browserPermissions(undefined);
    for (let i = 0; i < 1000; i++) {
      await port.checkStatus('camera');
      await port.checkStatus('microphone');
      await port.checkStatus('location');
    }
    // Three thousand checks lead to three queries, in the order of the first round.
    expect(query.mock.calls.map(([{ name }]) => name)).toEqual([
      'camera',
      'microphone',
      'geolocation',
    ]);
    // Dispatching is synchronous, so the port has the new states before the checks below, and the
    // query count stays at three.
    live.get('geolocation')!.change('granted');
    live.get('camera')!.change('denied');
    await expect(port.checkStatus('location')).resolves.toBe('granted');
    await expect(port.checkStatus('camera')).resolves.toBe('blocked');
    expect(query).toHaveBeenCalledTimes(3);
  });
});

// A stand-in shell page: its session storage, and the phone page around it taking messages.
function shellPage(switches: Record<string, string> = {}) {
  const storage = new Map(Object.entries(switches).map(([k, v]) => [`quorvelPreview.${k}`, v]));
  const posted: unknown[] = [];
  const win: PermissionsWindow = {
    sessionStorage: {
      // A missing key gives null, as real session storage does, not the undefined of a Map.
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
    },
    parent: { postMessage: (message: unknown) => void posted.push(message) },
    location: { origin: 'http://localhost:8088' },
  };
  return { win, posted, switchOf: (name: string) => storage.get(`quorvelPreview.${name}`) };
}

describe("the phone page's permission switches", () => {
  it.each<[string | undefined, PermissionStatus, PermissionStatus, string | undefined]>([
    // switch,     check,     request,   the switch afterwards
    ['ask-allow', 'denied', 'granted', 'allowed'],
    ['ask-deny', 'denied', 'denied', 'ask-deny'],
    ['blocked', 'blocked', 'blocked', 'blocked'],
    ['allowed', 'granted', 'granted', 'allowed'],
    // No phone page around the shell, or a value it never sets: a fresh install, asked.
    [undefined, 'denied', 'granted', 'allowed'],
    ['limited', 'denied', 'granted', 'allowed'],
  ])('%s: check answers %s, request %s', async (value, checked, requested, after) => {
    const { win, switchOf } = shellPage(value === undefined ? {} : { photos: value });
    const port = browserPermissions(win);
    // The check comes first because a request may move the switch. With ask-allow the check says
    // denied, the request grants and stores allowed; with ask-deny both say denied and the switch
    // stays where it was.
    await expect(port.checkStatus('photos')).resolves.toBe(checked);
    await expect(port.request('photos')).resolves.toBe(requested);
    expect(switchOf('photos')).toBe(after);
  });

  it('keeps a grant, and tells the phone page which switch moved', async () => {
    const { win, posted } = shellPage({ calendar: 'ask-allow', contacts: 'ask-deny' });
    const port = browserPermissions(win);
    await port.request('calendar');
    await expect(port.checkStatus('calendar')).resolves.toBe('granted');
    await expect(port.request('contacts')).resolves.toBe('denied');
    // Each permission has its own switch.
    await expect(port.checkStatus('photos')).resolves.toBe('denied');
    // One message for two requests: the calendar moved from ask-allow to allowed, while the
    // refused contacts request left its switch alone and had nothing to report.
    expect(posted).toEqual([{ quorvelPreview: 'calendar' }]);
  });

  it('grants the request where storage is refused, and remembers nothing', async () => {
    const { win } = shellPage();
    // Only writing fails; reading still works and finds no stored value. So the request is
    // granted, but the check after it sees a fresh install and says denied.
    win.sessionStorage.setItem = () => {
      throw new DOMException('refused', 'SecurityError');
    };
    const port = browserPermissions(win);
    await expect(port.request('contacts')).resolves.toBe('granted');
    await expect(port.checkStatus('contacts')).resolves.toBe('denied');
  });

  it.each<AppPermission>(['camera', 'location'])(
    'leaves %s to the browser whatever the switches say',
    async (permission) => {
      browserAnswers(async () => ({ state: 'granted' }));
      // The switches say the opposite of the browser, so an answer of granted can only have come
      // from the browser.
      const { win } = shellPage({ camera: 'blocked', location: 'blocked' });
      await expect(browserPermissions(win).checkStatus(permission)).resolves.toBe('granted');
    },
  );
});

describe('the settings page', () => {
  // The line is the point of the first case; the console need not print it on every run.
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('is asked for out loud: a log line, and a message to the phone page', async () => {
    const debug = jest.spyOn(log, 'debug');
    const { win, posted } = shellPage();
    await browserPermissions(win).openAppSettings();
    // Only the start of the line is fixed, so its wording can change without breaking the test.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^openAppSettings: /));
    expect(posted).toEqual([{ quorvelPreview: 'settings' }]);
  });

  it('posts nothing from a shell opened on its own', async () => {
    const { win, posted } = shellPage();
    // A top-level page is its own parent.
    const alone: PermissionsWindow = { ...win };
    // The copy is made first so that its parent can be replaced while win keeps the one that
    // records messages.
    alone.parent = alone as never;
    await browserPermissions(alone).openAppSettings();
    expect(posted).toEqual([]);
  });
});
