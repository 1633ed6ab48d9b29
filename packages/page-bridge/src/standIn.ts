/**
 * The app's command groups over a pretend device: what the stand-in app of `testing.ts` runs,
 * and what the package's own tests answer a page with.
 */
import { operationGroup } from '../../../src/bridge/commands/operation.ts';
import { getSomethingGroup } from '../../../src/bridge/commands/getSomething.ts';
import { routesGroup } from '../../../src/bridge/commands/pageRoutes.ts';
import type { Navigator } from '../../../src/bridge/commands/operation.ts';
import type { PageGroups } from '../../../src/bridge/commands/pageCommands.ts';
import type { PageState } from '../../../src/bridge/wire/types.ts';
import { uiLogicGroup } from '../../../src/bridge/commands/uiLogic.ts';
import type {
  DevicePermission,
  PaymentRequest,
  SharedContent,
  TestShellOptions,
  TitleBar,
} from './testing.ts';
import type { SessionInfo } from './commands.ts';

// 1 × 1 transparent PNG.
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** What the pretend device was asked to do, and the state the commands changed. */
type StandInRecord = {
  /**
   * Replaced by a new object on each change. Like `session` and `exits` it is reassigned, so
   * `installTestShell` reads the three through getters.
   */
  titleBar: TitleBar;
  session: SessionInfo | null;
  /**
   * This list and the ones below are filled in place: `installTestShell` hands out the same array
   * objects, so assigning a new array here would leave a shell's list behind.
   */
  navigation: string[];
  toasts: string[];
  shares: SharedContent[];
  payments: PaymentRequest[];
  saved: { kind: 'image' | 'video'; url: string }[];
  permissionRequests: DevicePermission[];
  exits: number;
};

export function standInApp(options: TestShellOptions) {
  const failing = new Set(options.failingUrls ?? []);
  const record: StandInRecord = {
    titleBar: { title: '', backShown: false, shareShown: false },
    session: options.session ?? null,
    navigation: [],
    toasts: [],
    shares: [],
    payments: [],
    saved: [],
    permissionRequests: [],
    exits: 0,
  };
  const status = (permission: DevicePermission) => options.permissions?.[permission] ?? 'denied';
  // A login that succeeds replaces the whole stack, the calling screen with it.
  let screenReplaced = false;
  // Temporary path to source URL. No file is written; the gallery looks a path up here to record
  // where the saved file came from.
  const downloads = new Map<string, string>();

  const push = async (path: string) => {
    record.navigation.push(path);
    if (options.login === 'succeed') {
      record.session = options.loginSession ?? {
        userId: 1,
        accessToken: 'test-access-token',
        refreshToken: 'test-refresh-token',
        expiresTime: 4102444800000,
      };
      // Nothing sets this back, so `hasScreen` answers false for every later call to this app too.
      screenReplaced = true;
    }
  };
  const navigation: Navigator = {
    // Each screen the stand-in opens closes at once, so there is never one to wait with.
    push,
    pushOrJoin: push,
    back: () => void record.navigation.push('back'),
    hasScreen: () => !screenReplaced,
  };
  // One object over `record.session` serves three groups, so a session cleared through one is gone
  // for the others as well. `load` turns the stored null into undefined.
  const sessions = {
    load: async () => record.session ?? undefined,
    clear: async () => {
      record.session = null;
    },
    // A getter, because a plain property would keep the value from when the app was built and miss
    // a later login or logout.
    get isLoggedIn() {
      return record.session !== null;
    },
  };
  const groups: PageGroups = {
    uiLogic: uiLogicGroup,
    getSomething: getSomethingGroup({
      sessions,
      permissions: { checkStatus: async (permission) => status(permission) },
      appInfo: {
        load: async () => {},
        get version() {
          return options.appInfo?.version ?? '1.0.0';
        },
        osRelease: async () => options.appInfo?.systemVersion ?? '14',
        deviceModel: async () => options.appInfo?.model ?? 'Test Phone',
      },
    }),
    operation: operationGroup({
      navigation,
      sessions,
      appExit: { exitApp: () => void record.exits++ },
      permissions: {
        // The request is recorded whatever its result. The result is looked up in
        // `requestResults`, then in `permissions`, then is "denied": with only `permissions: {
        // camera: 'granted' }`, requesting the camera gives "granted". `checkStatus` does not
        // change afterwards.
        request: async (permission) => {
          record.permissionRequests.push(permission);
          return options.requestResults?.[permission] ?? status(permission);
        },
      },
      gate: {
        isSystemAtLeast10: async () => true,
        requestPhotoAccess: async () => options.photoAccess ?? true,
      },
      imagePicker: {
        pickImage: async () => {
          // Undefined and null differ here: leaving the option out picks the tiny PNG, while null
          // means the picker was left. A `??` would turn null into the picture.
          const picked = options.pickedImage === undefined ? TINY_PNG : options.pickedImage;
          return picked === null ? undefined : { base64: picked };
        },
      },
      files: {
        temporaryDirectory: () => '/cache',
        download: async (url, path) => {
          // Throws before the path is noted, so a failed download leaves no entry behind.
          if (failing.has(url)) throw new Error(`GET ${url} failed`);
          downloads.set(path, url);
        },
        fetchBytes: async (url) => {
          if (failing.has(url)) throw new Error(`GET ${url} failed`);
          // The bytes are the URL's own text in UTF-8, so a recorded thumbnail tells which URL it
          // came from.
          return new TextEncoder().encode(url);
        },
        remove: (path) => void downloads.delete(path),
      },
      gallery: {
        // Needs the path's entry, so it must run after `download` and before `remove`; the record
        // keeps the URL after that.
        saveImage: async (path) =>
          void record.saved.push({ kind: 'image', url: downloads.get(path)! }),
        saveVideo: async (path) =>
          void record.saved.push({ kind: 'video', url: downloads.get(path)! }),
      },
      newUuid: () => crypto.randomUUID(),
      weChat: {
        pay: async (request) => {
          record.payments.push(request);
        },
        shareOptions: () => [],
      },
      presentShareSheet: (_options, content) => void record.shares.push({ ...content }),
      showToast: (text) => void record.toasts.push(text),
      config: {
        appName: 'QuorvelAI',
        mobileOrigin: options.mobileOrigin ?? 'https://m.quorvelai.example',
      },
    }),
    routes: routesGroup({ navigation, sessions }),
  };
  const state: PageState = {
    getState: () => ({ weChatInstalled: options.weChatInstalled ?? true }),
    setState: (patch) => {
      // Merges the patch: `{ title: 'A' }` changes the title and keeps both button flags.
      record.titleBar = { ...record.titleBar, ...patch };
    },
  };

  // `options.commands` changes only the list that is offered. `groups` stays complete, so a
  // command missing from the list is still answered when a page calls it.
  const commands =
    options.commands ??
    Object.fromEntries(Object.entries(groups).map(([type, group]) => [type, group.commands]));
  return { record, groups, state, commands };
}
