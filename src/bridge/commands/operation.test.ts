/*
 * Runs the commands of the "operation" and "routes" groups over fakes of navigation, permissions,
 * files, gallery, picker and WeChat. `setUp` builds both groups over the same navigator and
 * returns `call`, which sends one message and gives back its answer, or undefined when the command
 * ended without one. That difference matters throughout, since several commands end silently by
 * design and others must report -1. The fakes record what was asked of them, so the tests also
 * check side effects and their absence. Tests of time limits use fake timers and move the clock by
 * hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakePage } from '../../../test/fakes/browserView';
import { FakeClipboard, FakeFiles, FakeGallery, FakeImagePicker } from '../../../test/fakes/media';
import { FakePermissions } from '../../../test/fakes/permissions';
import { ControlledPreferences } from '../../../test/fakes/preferences';
import { FakeNavigator } from '../../../test/fakes/navigator';
import { resetSecureStore, secureFaults } from '../../../test/fakes/secureStore';
import { FakeWeChat } from '../../../test/fakes/weChat';
import { flushMicrotasks, loggedLines, titleBarState } from '../../../test/helpers';
import { KeyValueStore } from '../../account/KeyValueStore';
import { Session } from '../../account/Session';
import { SessionStore } from '../../account/SessionStore';
import { normalisedPathInside } from '../../platform/files/paths';
import { type PreferencesPort, preferences } from '../../platform/preferences';
import type { PermissionStatus } from '../../platform/permissions';
import { plainBase64 } from '../../platform/imagePicker/base64';
import { PermissionGate } from '../../services/PermissionGate';
import type { ShareContent, ShareOption } from '../../services/WeChatService';
import { WeChatService } from '../../services/WeChatService';
import { fromMap } from '../wire/BridgeMessage';
import { safeText } from '../wire/BridgeResult';
import { type OperationDeps, mediaExtension, operationGroup } from './operation';
import { routesGroup } from './pageRoutes';

const EMPTY_OK = { data: {}, code: 0, message: '成功' };
const FAILED = { data: {}, code: -1, message: '失败' };
const CACHE = '/fake/cache';
/**
 * Upper case and with hyphens, while the file names expected below are in lower case without them,
 * so the conversion is tested too.
 */
const UUID = '0F1E2D3C-4B5A-4968-8776-A5B4C3D2E1F0';
/**
 * Four bytes are enough to follow a picture through. As Base64 they are `iVBORw==`: the first
 * three bytes give four characters, and the single byte left over gives two more and two padding
 * signs.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

type Options = {
  weChatInstalled?: boolean;
  release?: string;
  loggedIn?: boolean;
  sessions?: OperationDeps['sessions'];
  /** Where the photo consent is kept. */
  store?: KeyValueStore;
};

/**
 * The defaults are a phone with WeChat, a release that needs no photo permission for the picker,
 * and nobody logged in. A test names only what differs.
 */
async function setUp({
  weChatInstalled = true,
  release = '13',
  loggedIn = false,
  sessions,
  store = new KeyValueStore(new ControlledPreferences()),
}: Options = {}) {
  const navigation = new FakeNavigator();
  const permissions = new FakePermissions();
  const files = new FakeFiles();
  const gallery = new FakeGallery(files);
  const imagePicker = new FakeImagePicker();
  const weChat = new FakeWeChat();
  const toasts: string[] = [];
  const sheets: { options: readonly ShareOption[]; content: ShareContent }[] = [];
  const dialogAnswers: boolean[] = [];
  const service = new WeChatService({ weChat, clipboard: new FakeClipboard() });
  // Registered before any command runs, with the same id that the payment tests send as `appid`.
  await service.registerApp('wx0000000000000000', 'https://platform.example/app/');
  const counts = { exits: 0, clears: 0, dialogs: 0 };
  const deps: OperationDeps = {
    navigation,
    sessions: sessions ?? {
      // Unless a test brings its own store, logging out only raises a counter.
      clear: async () => {
        counts.clears++;
      },
    },
    appExit: { exitApp: () => counts.exits++ },
    permissions,
    gate: new PermissionGate({
      permissions,
      store,
      systemRelease: async () => release,
      showDialog: async () => {
        counts.dialogs++;
        // Each dialog takes the next prepared answer. With none prepared it counts as refused, so
        // a test has to agree explicitly.
        return dialogAnswers.shift() ?? false;
      },
    }),
    imagePicker,
    files,
    gallery,
    // A fixed id makes the name of a downloaded file predictable. Successive downloads in one test
    // therefore share a path if their extension is the same.
    newUuid: () => UUID,
    weChat: service,
    presentShareSheet: (options, content) => sheets.push({ options, content }),
    showToast: (text) => toasts.push(text),
    config: { appName: 'QuorvelAI', mobileOrigin: 'https://m.platform.example' },
  };
  // The groups are called directly, without `dispatch`. Both get the same navigator, so a screen
  // opened by either shows up in one list.
  const groups = {
    operation: operationGroup(deps),
    routes: routesGroup({ navigation, sessions: { isLoggedIn: loggedIn } }),
  };
  const state = titleBarState(
    { title: '首页', backShown: false, shareShown: false },
    { weChatInstalled },
  );
  const page = new FakePage();
  let calls = 0;

  /** Runs one call to its end; yields its answer, or undefined when it was not answered. */
  async function call(
    event: string,
    data: object = {},
    type: 'operation' | 'routes' = 'operation',
  ) {
    // Each call answers to its own page function, as calls in flight together do.
    const callback = `onAnswer${++calls}`;
    page.defineReceiver(callback);
    // Waits until the command itself has ended. A command that waits for a screen keeps `call`
    // pending, which the login tests rely on.
    await groups[type](
      page.answerTarget(),
      fromMap({ type, event, data, callback }),
      { screenKey: 'home' },
      state,
    );
    const answers = page.received(callback);
    // A command answers once or not at all; a second answer to the same call is an error even if
    // both are equal.
    expect(answers.length).toBeLessThanOrEqual(1);
    expect(page.errors).toEqual([]);
    return answers[0];
  }

  return {
    call,
    counts,
    navigation,
    permissions,
    files,
    gallery,
    imagePicker,
    weChat,
    toasts,
    sheets,
    dialogAnswers,
    page,
  };
}

describe('the simple operations', () => {
  // The columns are the event, its answer and the effects, where undefined means that the page is
  // not answered. `toString` is there because ordinary objects inherit it; it must be refused just
  // like `nope`.
  it.each<[string, unknown, object]>([
    ['logout', EMPTY_OK, { clears: 1, exits: 0 }],
    ['closeApp', EMPTY_OK, { clears: 0, exits: 1 }],
    ['close', undefined, { clears: 0, exits: 0 }],
    ['privicySetting', undefined, { clears: 0, exits: 0 }],
    ['saveAndOpenWechat', undefined, { clears: 0, exits: 0 }],
    ['dataAnalysiSwitch', undefined, { clears: 0, exits: 0 }],
    ['nope', FAILED, { clears: 0, exits: 0 }],
    ['toString', FAILED, { clears: 0, exits: 0 }],
  ])('%s answers %j', async (event, answer, effects) => {
    const { call, counts } = await setUp();
    expect(await call(event)).toEqual(answer);
    // Compares only the counters named in the row, so the number of dialogs is left open.
    expect(counts).toMatchObject(effects);
  });

  it('close takes the back step and does not answer', async () => {
    const { call, navigation } = await setUp();
    expect(await call('close')).toBeUndefined();
    expect(navigation.backs).toBe(1);
  });
});

describe('logout', () => {
  type Refusal = 'none' | 'every removal' | 'one removal';

  // The fault plan is shared by the rows, and each row saves a login before it sets its own plan.
  // A plan left from the row before would disturb that save.
  beforeEach(() => resetSecureStore());

  it.each<[Refusal, object, boolean]>([
    ['none', EMPTY_OK, false],
    // Nothing was removed: the page is told, and the login it still sees is whole.
    ['every removal', FAILED, true],
    ['one removal', FAILED, false],
  ])('when the store refuses %s, answers %j; still logged in: %p', async (which, answer, after) => {
    const sessions = new SessionStore(new KeyValueStore(preferences), () => undefined);
    // Saved before any fault is set, so the logout starts from a complete login. The fields not
    // given here come back as an empty text and 0 in the check below.
    await sessions.save(Session.fromJson({ userId: 1, accessToken: 'a' }), () => undefined);
    // The plan is asked with an operation and its key; `undefined` lets the operation through. In
    // the last row only the refresh token is refused.
    secureFaults.plan = (_op, key) =>
      which === 'every removal' || (which === 'one removal' && key === 'key_refresh_token')
        ? 'fail'
        : undefined;
    const { call } = await setUp({ sessions });
    expect(await call('logout')).toEqual(answer);
    // The flag in memory and a fresh load must agree. After one refused removal the rest of the
    // login is gone, so neither may report a session although the page was told -1.
    expect(sessions.isLoggedIn).toBe(after);
    expect(await sessions.load()).toEqual(
      after ? { userId: 1, accessToken: 'a', refreshToken: '', expiresTime: 0 } : undefined,
    );
  });
});

describe('logout when a removal never ends', () => {
  beforeEach(() => {
    resetSecureStore();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('answers 失败 after 5 s, and nobody is logged in', async () => {
    const sessions = new SessionStore(new KeyValueStore(preferences), () => undefined);
    await sessions.save(Session.fromJson({ userId: 1, accessToken: 'a' }), () => undefined);
    // Only the removal of the refresh token hangs; the other operations finish, so the wait comes
    // from this one key.
    secureFaults.plan = (op, key) =>
      op === 'remove' && key === 'key_refresh_token' ? 'hang' : undefined;
    const { call } = await setUp({ sessions });
    // A marker that no command can answer. Undefined would not do, because that is what `call`
    // gives when a command ends silently.
    let answer: unknown = 'none yet';
    // Not awaited, because the answer comes only after the clock has been moved below.
    void call('logout').then((answered) => (answer = answered));
    // One step ends 1 ms before the limit and the next lands on it, which pins the limit at
    // exactly 5,000 ms.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(answer).toBe('none yet');
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toEqual(FAILED);
    expect(sessions.isLoggedIn).toBe(false);
  });
});

describe('login', () => {
  it('answers 用户取消 once the login screen is left with back', async () => {
    const { call, navigation } = await setUp();
    // The call stays open as long as the login screen does, so it is kept as a promise and awaited
    // after the screen has gone.
    const answered = call('login');
    // One turn of the microtask queue is enough for the command to open its screen.
    await Promise.resolve();
    expect(navigation.pushed).toEqual(['/login']);
    navigation.leave();
    expect(await answered).toEqual({ data: {}, code: -2, message: '用户取消' });
  });

  it('answers nothing when a login replaced the calling screen', async () => {
    const { call, navigation } = await setUp();
    const answered = call('login');
    await Promise.resolve();
    // The calling screen itself is gone here, so unlike leaving with back there is no cancelled
    // answer.
    navigation.replaceAll();
    expect(await answered).toBeUndefined();
  });

  it('lets a second login wait with the first for the screen that is showing', async () => {
    const { call, navigation } = await setUp();
    const first = call('login');
    await Promise.resolve();
    // Watches the second call without awaiting it, so the test can show that it is still waiting
    // while the screen is open.
    let secondEnded = false;
    const second = call('login').finally(() => (secondEnded = true));
    await flushMicrotasks();
    // The navigator is asked twice, but a single `leave` ends both calls: the second one has
    // joined the screen that was already showing.
    expect(navigation.pushed).toEqual(['/login', '/login']);
    expect(secondEnded).toBe(false);
    navigation.leave();
    expect(await Promise.all([first, second])).toEqual([
      { data: {}, code: -2, message: '用户取消' },
      { data: {}, code: -2, message: '用户取消' },
    ]);
  });
});

describe('openAlbum', () => {
  it('on Android 10 and later goes straight to the picker and answers the Base64 text', async () => {
    const { call, permissions, imagePicker } = await setUp({ release: '13' });
    imagePicker.answer = { bytes: PNG };
    expect(await call('openAlbum')).toEqual({ ...EMPTY_OK, data: { url: 'iVBORw==' } });
    // The photo permission was not requested: from this release on the picker is used without it.
    expect(permissions.requested).toEqual([]);
    expect(imagePicker.asked).toEqual([{ quality: 0.8 }]);
  });

  it('before Android 10 asks through the gate first', async () => {
    const { call, permissions, imagePicker } = await setUp({ release: '9' });
    // Already granted, so the request that the gate still makes is met without a refusal.
    permissions.set('photos', 'granted');
    imagePicker.answer = { bytes: PNG };
    expect(await call('openAlbum')).toMatchObject({ code: 0, data: { url: 'iVBORw==' } });
    expect(permissions.requested).toEqual(['photos']);
  });

  it('ends without an answer when the gate refuses, and never opens the picker', async () => {
    const { call, counts, imagePicker } = await setUp({ release: '8.1.0' });
    // No dialog answer was prepared, so the explanation is declined. That ends the command
    // silently and not with -1, and the release with three parts is read as older than 10.
    expect(await call('openAlbum')).toBeUndefined();
    expect(counts.dialogs).toBe(1);
    expect(imagePicker.asked).toEqual([]);
  });

  describe('before Android 10, when the consent cannot be remembered', () => {
    // The key of the stored consent, which also appears in the text of the timeout below.
    const CONSENT = 'agreed_Permission.photos';
    // The storage limit of 5,000 ms would otherwise pass in real time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The port is given as a function so that the rejected write is set up inside its own test and
    // not while the table is built.
    it.each<[string, () => PreferencesPort, string]>([
      [
        'the write fails',
        () => {
          jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
          return preferences;
        },
        '保存权限同意失败: disk full',
      ],
      [
        'the write never ends',
        // Its writes wait for a release that never comes.
        () => new ControlledPreferences(),
        `保存权限同意失败: [ERR_STORAGE_TIMEOUT] a change of ${CONSENT} did not finish within 5000 ms`,
      ],
    ])('opens the picker after 去开启 when %s, and logs it', async (_name, port, line) => {
      const store = new KeyValueStore(port());
      const { call, counts, dialogAnswers, permissions, imagePicker } = await setUp({
        release: '9',
        store,
      });
      // True stands for pressing 去开启. The system's own prompt comes after it and has its answer
      // prepared separately.
      dialogAnswers.push(true);
      permissions.answerRequests('photos', 'granted');
      imagePicker.answer = { bytes: PNG };
      const lines = await loggedLines(async () => {
        expect(await call('openAlbum')).toMatchObject({ code: 0, data: { url: 'iVBORw==' } });
        // The answer has already arrived before the clock moves, so the picker does not wait for
        // the consent to be stored. Moving on 5,000 ms lets the write that never ends reach its
        // limit and be logged.
        await jest.advanceTimersByTimeAsync(5_000);
      });
      expect(counts.dialogs).toBe(1);
      expect(lines).toContain(line);
      // Not remembered: only the system's own grant keeps the explanation away next time.
      expect(store.readIfKind('boolean', CONSENT)).toBeUndefined();
    });
  });

  // In the last row the picker is ready with a picture, so the -1 comes from the release text
  // alone.
  it.each<[string, Options, FakeImagePicker['answer']]>([
    ['the picker is cancelled', {}, 'cancel'],
    ['the picker fails', {}, { failure: 'no gallery app' }],
    ['the release is not a version', { release: '10-beta' }, { bytes: PNG }],
  ])('answers -1 when %s', async (_, options, answer) => {
    const { call, imagePicker } = await setUp(options);
    imagePicker.answer = answer;
    expect(await call('openAlbum')).toEqual(FAILED);
  });
});

describe('the picked photo as safe text', () => {
  // openAlbum marks the picker's Base64 as safe text, which development builds check: whatever
  // an encoder wraps it in, the port must hand over a body the answer may splice in unread.
  it.each([
    ['plain', 'iVBORw0KGgo='],
    ['a data URL', 'data:image/jpeg;base64,/9j/4AAQ+w=='],
    ['wrapped every 76 characters', `${'QUJD'.repeat(19)}\r\n${'REVG'.repeat(19)}\nR0g=\n`],
  ])('%s', (_, encoded) => {
    // Nineteen groups of four characters make one line of 76. The data URL header and the line
    // breaks must be gone afterwards, while the padding at the end stays.
    const body = plainBase64(encoded);
    expect(safeText(body).text).toBe(body);
  });
});

describe('requestPermission', () => {
  // The page uses Android's full names, the app its own short ones; `STORAGE` is asked for as
  // `photos`.
  const CAMERA = 'android.permission.CAMERA';
  const CALENDAR = 'android.permission.WRITE_CALENDAR';
  const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
  const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

  // A row holds the list sent, the statuses the user's replies lead to, the answer, and the app
  // permissions requested in order. Only `granted` counts as 1, so `limited` photos and `blocked`
  // location both give 0.
  it.each<[string, unknown, Partial<Record<string, PermissionStatus[]>>, unknown, string[]]>([
    ['an empty list: no prompt', [], {}, { ...EMPTY_OK }, []],
    [
      'every known name, in list order',
      [LOCATION, CAMERA, STORAGE, CALENDAR],
      { camera: ['granted'], photos: ['limited'], location: ['blocked'], calendar: ['granted'] },
      { ...EMPTY_OK, data: { [LOCATION]: 0, [CAMERA]: 1, [STORAGE]: 0, [CALENDAR]: 1 } },
      ['location', 'camera', 'photos', 'calendar'],
    ],
    [
      'unknown names skipped',
      [CAMERA, 'android.permission.RECORD_AUDIO', '__proto__'],
      { camera: ['granted'] },
      { ...EMPTY_OK, data: { [CAMERA]: 1 } },
      ['camera'],
    ],
    [
      'a name twice: asked twice, the last answer kept, in its first place',
      [CAMERA, LOCATION, CAMERA],
      { camera: ['denied', 'granted'], location: ['granted'] },
      { ...EMPTY_OK, data: { [CAMERA]: 1, [LOCATION]: 1 } },
      ['camera', 'location', 'camera'],
    ],
    ['not a list', CAMERA, {}, FAILED, []],
    [
      'a name that is not text: what was recorded before it',
      [CAMERA, 7, LOCATION],
      { camera: ['granted'] },
      { ...FAILED, data: { [CAMERA]: 1 } },
      ['camera'],
    ],
  ])('%s', async (_, names, answers, expected, requested) => {
    const { call, permissions } = await setUp();
    for (const [permission, statuses] of Object.entries(answers)) {
      // Several statuses queue up for one permission. The repeated camera gets `denied` first and
      // `granted` second, and the answer keeps the 1.
      permissions.answerRequests(permission as never, ...statuses!);
    }
    const answer = await call('requestPermission', { permissionNames: names });
    // `toEqual` ignores the order of members, which is why the keys are compared separately below.
    expect(answer).toEqual(expected);
    // Member order is part of what the page gets.
    expect(Object.keys((answer as { data: object }).data)).toEqual(
      Object.keys((expected as { data: object }).data),
    );
    expect(permissions.requested).toEqual(requested);
  });
});

describe('saveToAlbum', () => {
  // The query and the fragment do not count towards the extension, and its case is lowered:
  // `pic.PNG?size=big#top` is saved as `png`.
  it.each([
    ['image', 'https://cdn.example.com/a/pic.PNG?size=big#top', 'png'],
    ['video', 'https://cdn.example.com/clip.webm', 'webm'],
  ])('downloads the %s into the cache and saves it to the gallery', async (type, url, ext) => {
    const { call, files, gallery } = await setUp();
    files.serve(url, { status: 200, body: PNG });
    expect(await call('saveToAlbum', { type, url })).toEqual(EMPTY_OK);
    const path = `${CACHE}/0f1e2d3c4b5a49688776a5b4c3d2e1f0.${ext}`;
    expect(files.requested).toEqual([{ url, path }]);
    // The gallery is given the very path the download wrote to, and the bytes show that the file
    // was still there when it was saved.
    expect(gallery.saved).toEqual([{ kind: type, path, bytes: PNG }]);
  });

  // An empty text and a missing value are different here: an empty `url` ends the command
  // silently, a missing one is a failure. An unknown type such as `audio` succeeds without
  // downloading anything.
  it.each<[string, object, unknown]>([
    ['an empty type: no answer', { type: '', url: 'https://cdn.example.com/a.jpg' }, undefined],
    ['an empty url: no answer', { type: 'image', url: '' }, undefined],
    ['another type: nothing saved', { type: 'audio', url: 'https://cdn.example.com/a' }, EMPTY_OK],
    ['a type that is not text', { type: 1, url: 'https://cdn.example.com/a.jpg' }, FAILED],
    ['no url', { type: 'image' }, FAILED],
    ['a download that fails', { type: 'image', url: 'https://cdn.example.com/404.jpg' }, FAILED],
  ])('%s', async (_, data, expected) => {
    const { call, files, gallery } = await setUp();
    files.serve('https://cdn.example.com/404.jpg', { status: 404 });
    expect(await call('saveToAlbum', data)).toEqual(expected);
    expect(gallery.saved).toEqual([]);
    // Compares by identity, so a row that expects a failure has to use the `FAILED` constant
    // itself. The other rows must end before any download is requested.
    if (expected !== FAILED) expect(files.requested).toEqual([]);
  });

  it('answers -1 when the gallery does not take the file', async () => {
    const { call, files, gallery } = await setUp();
    files.serve('https://cdn.example.com/a.jpg', { status: 200, body: PNG });
    // The download succeeds and only the last step is refused, which must still reach the page as
    // a failure.
    gallery.failWith = 'the gallery permission was refused';
    expect(
      await call('saveToAlbum', { type: 'image', url: 'https://cdn.example.com/a.jpg' }),
    ).toEqual(FAILED);
  });

  it('leaves nothing in the cache once the gallery has its copy, or has refused it', async () => {
    const { call, files, gallery } = await setUp();
    files.serve('https://cdn.example.com/a.jpg', { status: 200, body: PNG });
    // Alternates between picture and video, starting with a picture, so both kinds are cleaned up:
    // three pictures and two videos reach the gallery.
    for (let i = 0; i < 5; i++) {
      await call('saveToAlbum', {
        type: i % 2 ? 'video' : 'image',
        url: 'https://cdn.example.com/a.jpg',
      });
    }
    expect(gallery.saved).toHaveLength(5);
    gallery.failWith = 'the gallery is full';
    expect(
      await call('saveToAlbum', { type: 'image', url: 'https://cdn.example.com/a.jpg' }),
    ).toEqual(FAILED);
    // Checked once, after five successes and one refusal, so a file left behind by either outcome
    // would show.
    expect([...files.files.keys()]).toEqual([]);
  });

  // 52428800 bytes are 50 × 1024 × 1024 and go with two minutes; 524288000 bytes are ten times as
  // much and go with ten minutes.
  it.each<[string, object, { maxBytes: number; deadlineMs: number }]>([
    [
      'a picture',
      { type: 'image', url: 'https://cdn.example.com/a.jpg' },
      { maxBytes: 52428800, deadlineMs: 120000 },
    ],
    [
      'a video',
      { type: 'video', url: 'https://cdn.example.com/a.jpg' },
      { maxBytes: 524288000, deadlineMs: 600000 },
    ],
  ])('gives %s its size limit and its deadline', async (_, data, limits) => {
    const { call, files } = await setUp();
    files.serve('https://cdn.example.com/a.jpg', { status: 200, body: PNG });
    await call('saveToAlbum', data);
    expect(files.limits).toEqual([{ url: 'https://cdn.example.com/a.jpg', ...limits }]);
  });

  // Whatever the page sends, the file is a new name of the app's own, directly in the cache, with
  // an extension of its declared type.
  it.each<[string, 'image' | 'video', string]>([
    ['https://x/a.b/../../files/evil', 'image', 'jpg'],
    ['https://only-dot.example', 'image', 'jpg'],
    ['https://x/pic.jpg?name=../../evil.sh', 'image', 'jpg'],
    ['https://x/pic#/../../evil.sh', 'video', 'mp4'],
    [`https://x/a.${'z'.repeat(300)}`, 'image', 'jpg'],
    ['https://x/a.jp%2Fg', 'image', 'jpg'],
    ['https://x/a.tar.GZ', 'image', 'jpg'],
    ['https://x/a.', 'video', 'mp4'],
    ['https://x/a.b/c', 'image', 'jpg'],
    ['https://x/a.12345678', 'image', 'jpg'],
    ['https://x/a.JPEG', 'image', 'jpeg'],
    ['https://x/clip.MOV', 'video', 'mov'],
    ['https://x/a.webp', 'image', 'webp'],
    ['https://x/pic.mp4', 'image', 'jpg'],
    ['https://x/clip.png', 'video', 'mp4'],
    ...['apk', 'exe', 'html', 'svg', 'bat'].map(
      (ext) => [`https://x/a.${ext}`, 'image', 'jpg'] as [string, 'image', string],
    ),
  ])('case %#: the file stays in the cache', async (url, type, ext) => {
    // The extension is kept only if it suits the declared type, and otherwise falls back to `jpg`
    // or `mp4`: `clip.png` declared as a video becomes `mp4`, while `a.JPEG` declared as an image
    // stays `jpeg`. The whole command is then run to show that it uses the same result.
    expect(mediaExtension(url, type)).toBe(ext);
    const { call, files, gallery } = await setUp();
    files.serve(url, { status: 200, body: PNG });
    expect(await call('saveToAlbum', { type, url })).toEqual(EMPTY_OK);
    expect(files.requested.map(({ path }) => path)).toEqual([
      `${CACHE}/0f1e2d3c4b5a49688776a5b4c3d2e1f0.${ext}`,
    ]);
    // The path is normalised against the cache directory and has to come out as the same direct
    // child, so no step out of the folder is left in it.
    expect(gallery.saved.map(({ path }) => normalisedPathInside(CACHE, path))).toEqual([
      `${CACHE}/0f1e2d3c4b5a49688776a5b4c3d2e1f0.${ext}`,
    ]);
  });

  it.each([
    ['image', 50 * 1024 * 1024],
    ['video', 500 * 1024 * 1024],
  ] as const)('answers -1 for a %s over %i bytes', async (type, limit) => {
    const { call, files, gallery } = await setUp();
    const url = 'https://cdn.example.com/big';
    // One byte over the limit, so the boundary itself is tested. The video row really allocates
    // 524,288,001 bytes, which makes it the heaviest case in the suite.
    files.serve(url, { status: 200, body: new Uint8Array(limit + 1) });
    expect(await call('saveToAlbum', { type, url })).toEqual(FAILED);
    expect(gallery.saved).toEqual([]);
    // The part already received must not stay in the cache after the failure.
    expect(files.files.size).toBe(0);
  });
});

// A script on the front-end's origin chooses these URLs; none of them may be asked for.
describe.each([
  ['saveToAlbum', (url: string) => ({ type: 'image', url })],
  ['share', (img: string) => ({ img })],
] as const)('%s refuses, before any request,', (event, data) => {
  // Other schemes, addresses inside the local network, a text without a scheme and one with a null
  // character are all refused.
  it.each([
    'http://filesystem.local/data/user/0/app/databases/RKStorage',
    'file:///data/user/0/app/shared_prefs/SecureStore.xml',
    'content://media/external/images/media/1',
    'data:text/html,<script>alert(1)</script>.html',
    'http://169.254.169.254/latest/meta-data/',
    'http://192.168.1.1/a.jpg',
    'no-scheme/../..',
    'https://x/a.b\0c',
  ])('%s', async (url) => {
    const { call, files, gallery, sheets } = await setUp();
    // The address would be served successfully if it were asked for, so the -1 can come only from
    // a refusal made beforehand.
    files.serve(url, { status: 200, body: PNG });
    expect(await call(event, data(url))).toEqual(FAILED);
    // Downloads for the album and fetches for a thumbnail are recorded apart; both must be empty,
    // along with the gallery and the sheets.
    expect([files.requested, files.fetched, gallery.saved, sheets]).toEqual([[], [], [], []]);
  });
});

describe('share', () => {
  const IMG = 'https://cdn.example.com/thumb.png';

  it('opens the sheet with the page’s content and the fetched thumbnail, answering nothing', async () => {
    const { call, files, sheets } = await setUp();
    files.serve(IMG, { status: 200, body: PNG });
    const data = { title: 'T', timelineTitle: 'TT', url: 'https://u/', img: IMG, describe: 'D' };
    expect(await call('share', data)).toBeUndefined();
    expect(sheets).toHaveLength(1);
    // The address in `img` is not passed on: the sheet gets the fetched bytes as `thumbnail`.
    expect(sheets[0]!.content).toEqual({
      title: 'T',
      timelineTitle: 'TT',
      url: 'https://u/',
      describe: 'D',
      thumbnail: PNG,
    });
    // The order is checked as well, since it is the order in which the sheet receives its options.
    expect(sheets[0]!.options.map((option) => option.type)).toEqual([
      'SESSION',
      'TIMELINE',
      'COPY_LINK',
    ]);
  });

  it('fills what the page left out, or sent as null, and fetches nothing for an empty img', async () => {
    const { call, files, sheets } = await setUp();
    // Null and missing values take the same defaults. The title falls back to the app's name and
    // `url` to the configured mobile origin with a slash added, while `timelineTitle` stays empty.
    expect(await call('share', { title: null, timelineTitle: null, img: '' })).toBeUndefined();
    expect(sheets[0]!.content).toEqual({
      title: 'QuorvelAI',
      timelineTitle: '',
      url: 'https://m.platform.example/',
      describe: '智能体分享平台',
    });
    expect(files.fetched).toEqual([]);
  });

  // A missing `img` fails although an empty one is accepted above. The two rows with a wrong title
  // or url send an empty `img`, so their failure cannot come from the thumbnail.
  it.each<[string, object]>([
    ['no img', { title: 'T' }],
    ['an img that answers 404', { img: IMG }],
    ['an img over the size limit', { img: 'https://cdn.example.com/huge.png' }],
    ['an img that is not text', { img: 5 }],
    ['a title that is not text', { title: 5, img: '' }],
    ['a url that is not text', { url: ['x'], img: '' }],
  ])('answers -1 and shows no sheet for %s', async (_, data) => {
    const { call, files, sheets } = await setUp();
    files.serve(IMG, { status: 404 });
    // One byte more than 10 × 1024 × 1024, the largest thumbnail allowed.
    const huge = new Uint8Array(10 * 1024 * 1024 + 1);
    files.serve('https://cdn.example.com/huge.png', { status: 200, body: huge });
    expect(await call('share', data)).toEqual(FAILED);
    expect(sheets).toEqual([]);
  });

  it('gives the thumbnail its size limit and its deadline', async () => {
    const { call, files } = await setUp();
    files.serve(IMG, { status: 200, body: PNG });
    await call('share', { img: IMG });
    // The limits are 10 × 1024 × 1024 bytes and 20 seconds, far tighter than those for a picture
    // saved to the album.
    expect(files.limits).toEqual([{ url: IMG, maxBytes: 10485760, deadlineMs: 20000 }]);
  });
});

describe('without WeChat', () => {
  it.each(['share', 'wxPay'])('%s shows 请先安装微信 and answers nothing', async (event) => {
    const { call, toasts, sheets, weChat, files } = await setUp({ weChatInstalled: false });
    // For `wxPay` this data has none of the payment fields, yet the result is the toast and not
    // -1: whether WeChat is installed is checked before the data. For `share` the same order keeps
    // the thumbnail from being fetched.
    expect(await call(event, { img: 'https://cdn.example.com/t.png' })).toBeUndefined();
    expect(toasts).toEqual(['请先安装微信']);
    expect(sheets).toEqual([]);
    expect(weChat.payments).toEqual([]);
    expect(files.fetched).toEqual([]);
  });
});

describe('wxPay', () => {
  // These are the page's spellings. On the way to WeChat `appid` becomes `appId`, `noncestr`
  // becomes `nonceStr`, and the text in `timestamp` becomes the number `timeStamp`.
  const PAY = {
    appid: 'wx0000000000000000',
    partnerId: '1900000109',
    prepayId: 'wx201410272009395522657a690389285100',
    packageValue: 'Sign=WXPay',
    noncestr: 'ibuaiVcKdpRxkhJA',
    timestamp: '1412000000',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  };

  it('hands the payment to WeChat and answers once WeChat has it', async () => {
    const { call, weChat } = await setUp();
    // Success means that WeChat has taken the request; it says nothing about whether the user
    // paid.
    expect(await call('wxPay', PAY)).toEqual(EMPTY_OK);
    expect(weChat.payments).toEqual([
      {
        appId: PAY.appid,
        partnerId: PAY.partnerId,
        prepayId: PAY.prepayId,
        packageValue: PAY.packageValue,
        nonceStr: PAY.noncestr,
        timeStamp: 1412000000,
        sign: PAY.sign,
      },
    ]);
  });

  // The timestamp must be text made of decimal digits. 9007199254740993 is 2^53 + 1, which a
  // JavaScript number cannot hold: it would turn into 9007199254740992 and no longer match what
  // was signed.
  it.each<[string, object]>([
    ['a numeric timestamp', { timestamp: 1412000000 }],
    ['a timestamp that is not decimal', { timestamp: '0x1F' }],
    ['a signed timestamp', { timestamp: '-5' }],
    ['a timestamp past exact integers', { timestamp: '9007199254740993' }],
    ['a missing field', { sign: undefined }],
    ['a field that is not text', { prepayId: 42 }],
  ])('answers -1 for %s, logging none of the payment fields', async (_, change) => {
    const { call, weChat } = await setUp();
    let answer: unknown;
    const logged = await loggedLines(async () => {
      answer = await call('wxPay', { ...PAY, ...change });
    });
    expect(answer).toEqual(FAILED);
    expect(weChat.payments).toEqual([]);
    // The pattern has a piece of the partner id, prepay id, package value, nonce, sign and
    // timestamp, so an error message that quotes one of them fails the test.
    expect(logged.join('\n')).not.toMatch(/1900000109|wx2014|Sign=WXPay|ibuai|C380BEC2|1412000000/);
  });

  it('answers -1 when WeChat fails to take it', async () => {
    const { call, weChat } = await setUp();
    // The fields are valid and the failure comes from WeChat itself, so the rejected promise has
    // to be turned into an answer.
    jest.spyOn(weChat, 'pay').mockRejectedValueOnce(new Error('WeChat is busy'));
    expect(await call('wxPay', PAY)).toEqual(FAILED);
  });
});

describe('routes', () => {
  // The value of `url` makes no difference without a login, and even the empty text is accepted.
  it.each(['', 'liveness', 'ocr', 'https://platform.example/x'])(
    'native %j without a login opens the login screen, without waiting or answering',
    async (url) => {
      const { call, navigation } = await setUp();
      // The login screen stays open: the call still ends.
      expect(await call('native', { url }, 'routes')).toBeUndefined();
      // The same screen as for the `login` operation, but that one stays pending until the screen
      // closes, while this call has already ended.
      expect(navigation.pushed).toEqual(['/login']);
    },
  );

  it('native with a login does nothing', async () => {
    const { call, navigation } = await setUp({ loggedIn: true });
    // Undefined means no answer, so a page cannot tell this case from the one where the login
    // screen was opened.
    expect(await call('native', { url: 'liveness' }, 'routes')).toBeUndefined();
    expect(navigation.pushed).toEqual([]);
  });

  // A missing `url` fails although an empty one is accepted above. `liveness` is known only as a
  // value of `url`, so as an event it is refused.
  it.each<[string, { event: string; data: object }]>([
    ['native without a url', { event: 'native', data: {} }],
    ['an unknown event', { event: 'liveness', data: { url: 'x' } }],
  ])('%s answers -1', async (_, { event, data }) => {
    const { call, navigation } = await setUp();
    expect(await call(event, data, 'routes')).toEqual(FAILED);
    expect(navigation.pushed).toEqual([]);
  });
});
