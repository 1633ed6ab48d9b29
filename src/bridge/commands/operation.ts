import type { SessionStore } from '../../account/SessionStore';
import type { AppExitPort } from '../../platform/appExit';
import type { FilesPort } from '../../platform/files';
import type { GalleryPort } from '../../platform/gallery';
import type { ImagePickerPort } from '../../platform/imagePicker';
import type { AppPermission, PermissionsPort } from '../../platform/permissions';
import type { PermissionGate } from '../../services/PermissionGate';
import type {
  PayRequest,
  ShareContent,
  ShareOption,
  WeChatService,
} from '../../services/WeChatService';
import { ROUTES } from '../../ui/routes';
import { cancelled, safeText } from '../wire/BridgeResult';
import { type CommandOutcome, NO_ANSWER, commandGroup } from '../wire/commandGroup';

import type { PageCommands } from './pageCommands';

/** The route facility as the page's commands use it. */
export type Navigator = Readonly<{
  /** Opens a route; settles when it has closed, at once when it is the current route already. */
  push(name: string): Promise<unknown>;
  /** Opens a route, or when it is the current route already, settles when that one closes. */
  pushOrJoin(name: string): Promise<unknown>;
  /** Closes the current screen when there is one below it. */
  back(): void;
  /** Whether the screen with this route key is still on the stack. */
  hasScreen(key: string): boolean;
}>;

export type OperationDeps = Readonly<{
  navigation: Navigator;
  sessions: Pick<SessionStore, 'clear'>;
  appExit: AppExitPort;
  permissions: Pick<PermissionsPort, 'request'>;
  gate: Pick<PermissionGate, 'isSystemAtLeast10' | 'requestPhotoAccess'>;
  imagePicker: ImagePickerPort;
  files: FilesPort;
  gallery: GalleryPort;
  /** A random version-4 UUID. */
  newUuid: () => string;
  weChat: Pick<WeChatService, 'pay' | 'shareOptions'>;
  /** Shows the share sheet over the current screen and returns at once. */
  presentShareSheet: (options: readonly ShareOption[], content: ShareContent) => void;
  showToast: (text: string) => void;
  /** The display name, and the mobile site whose home is the default share link. */
  config: Readonly<{ appName: string; mobileOrigin: string }>;
}>;

/** The permissions a page may ask for, by the Android names it sends. */
const REQUESTABLE: Readonly<Record<string, AppPermission>> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.WRITE_CALENDAR': 'calendar',
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.READ_EXTERNAL_STORAGE': 'photos',
};

const WECHAT_MISSING = '请先安装微信';
const DEFAULT_DESCRIPTION = '智能体分享平台';
const PICKER_QUALITY = 0.8;

// Errors name the key, never its value: a failing payment is logged, and its fields must not be.
function text(data: Readonly<Record<string, unknown>>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
  return value;
}

/** The text under `key`, or undefined when the key is missing or null. */
function optionalText(data: Readonly<Record<string, unknown>>, key: string): string | undefined {
  return data[key] === undefined || data[key] === null ? undefined : text(data, key);
}

/**
 * The payment's time stamp, sent as decimal text. WeChat signs its decimal form, so anything a
 * number cannot hold exactly is refused rather than rounded.
 */
function timeStamp(data: Readonly<Record<string, unknown>>): number {
  const value = text(data, 'timestamp');
  const parsed = Number(value);
  if (!/^[0-9]+$/.test(value) || !Number.isSafeInteger(parsed)) {
    throw new RangeError('"timestamp" must be a whole number in decimal text');
  }
  return parsed;
}

/**
 * The extensions a saved file may have, by its declared type, the usual one first. The gallery
 * files a download by its name's extension, so anything else (an "apk", "html" or "svg") would
 * put a file of another kind among the user's pictures.
 */
const MEDIA_EXTENSIONS = {
  image: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp'],
  video: ['mp4', 'm4v', 'mov', '3gp', 'webm', 'mkv'],
} as const;
type MediaType = keyof typeof MEDIA_EXTENSIONS;

/**
 * The most a download may be: a phone's photo is a few megabytes and its video a few hundred;
 * past that a page is filling the user's storage, not sharing a picture.
 */
const MAX_DOWNLOAD_BYTES: Readonly<Record<MediaType, number>> = {
  image: 50 * 1024 * 1024,
  video: 500 * 1024 * 1024,
};

/** A share thumbnail is a small picture; WeChat itself takes only a few dozen kilobytes. */
const MAX_THUMBNAIL_BYTES = 10 * 1024 * 1024;

/**
 * How long a download may take once its turn has come. A server that sends a byte now and then
 * is never silent long enough for the network's time-outs, and would keep the call, a connection
 * and a file open for good. A picture at its limit still arrives at half a megabyte a second, a
 * video at its limit at under a megabyte; a thumbnail is tiny and the person is waiting for the
 * share sheet.
 */
const DOWNLOAD_DEADLINE_MS: Readonly<Record<MediaType, number>> = {
  image: 2 * 60 * 1000,
  video: 10 * 60 * 1000,
};
const THUMBNAIL_DEADLINE_MS = 20 * 1000;

/**
 * The extension of the file the URL names: from its path only (no query, no fragment), and only
 * when it is one of its type's, so that nothing the page sends can shape the file's path or its
 * kind. Anything else gets the usual extension of its type, which the gallery files it by.
 */
export function mediaExtension(url: string, type: MediaType): string {
  const path = url.replace(/[?#].*$/s, '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  const known: readonly string[] = MEDIA_EXTENSIONS[type];
  return known.includes(extension) ? extension : known[0]!;
}

/** A new file in the cache directory: 32 hexadecimal digits and the extension. */
function downloadPath(deps: OperationDeps, extension: string): string {
  const name = deps.newUuid().replaceAll('-', '').toLowerCase();
  if (!/^[0-9a-f]{32}$/.test(name)) throw new Error('the UUID is not 32 hexadecimal digits');
  return `${deps.files.temporaryDirectory()}/${name}.${extension}`;
}

function isMediaType(type: string): type is MediaType {
  return Object.hasOwn(MEDIA_EXTENSIONS, type);
}

const COMMANDS: PageCommands<'operation', OperationDeps> = {
  login: async ({ deps, ui }) => {
    // A second call while the login screen is open waits with the first: answered "cancelled"
    // at once, its page would be told no while the user goes on to log in.
    await deps.navigation.pushOrJoin(ROUTES.login.path);
    // A login that succeeded replaced the whole stack, this screen with it: nobody to answer.
    return deps.navigation.hasScreen(ui.screenKey) ? cancelled() : NO_ANSWER;
  },
  logout: async ({ deps }) => {
    await deps.sessions.clear();
  },
  close: ({ deps }) => {
    deps.navigation.back();
    return NO_ANSWER;
  },
  closeApp: ({ deps }) => {
    deps.appExit.exitApp();
  },
  // Accepted so that pages calling them are not told they failed; there is nothing to do yet.
  privicySetting: () => NO_ANSWER,
  saveAndOpenWechat: () => NO_ANSWER,
  dataAnalysiSwitch: () => NO_ANSWER,
  openAlbum: async ({ deps, result }) => {
    const skipCheck = await deps.gate.isSystemAtLeast10();
    if (!(await deps.gate.requestPhotoAccess(skipCheck))) return NO_ANSWER;
    const picked = await deps.imagePicker.pickImage({ quality: PICKER_QUALITY });
    if (picked === undefined) throw new Error('no picture was picked');
    // The picker's port hands over the bare Base64 body (no prefix, no line breaks), so the
    // answer puts megabytes in as they are instead of scanning them for escapes.
    result.url = safeText(picked.base64);
    return undefined;
  },
  requestPermission: async ({ data, deps, result }) => {
    const names = data.permissionNames;
    if (!Array.isArray(names)) throw new TypeError('"permissionNames" must be a list');
    // One system prompt at a time, each waiting for the user; a failure part-way still answers
    // what was recorded before it.
    for (const name of names) {
      if (typeof name !== 'string') throw new TypeError('"permissionNames" must hold texts');
      if (!Object.hasOwn(REQUESTABLE, name)) continue;
      const status = await deps.permissions.request(REQUESTABLE[name]!);
      result[name] = status === 'granted' ? 1 : 0;
    }
  },
  saveToAlbum: async ({ data, deps }) => {
    const type = text(data, 'type');
    const url = text(data, 'url');
    if (type === '' || url === '') return NO_ANSWER;
    if (!isMediaType(type)) return undefined;
    const path = downloadPath(deps, mediaExtension(url, type));
    await deps.files.download(url, path, MAX_DOWNLOAD_BYTES[type], DOWNLOAD_DEADLINE_MS[type]);
    try {
      await (type === 'image' ? deps.gallery.saveImage(path) : deps.gallery.saveVideo(path));
    } finally {
      // The gallery keeps a copy of its own; ours would only fill the phone's storage.
      deps.files.remove(path);
    }
    return undefined;
  },
  share: async ({ data, deps, state }): Promise<CommandOutcome> => {
    if (!state.getState().weChatInstalled) {
      deps.showToast(WECHAT_MISSING);
      return NO_ANSWER;
    }
    const title = optionalText(data, 'title') ?? deps.config.appName;
    const timelineTitle = optionalText(data, 'timelineTitle') ?? '';
    const url = optionalText(data, 'url') ?? `${deps.config.mobileOrigin}/`;
    const describe = optionalText(data, 'describe') ?? DEFAULT_DESCRIPTION;
    const img = text(data, 'img');
    const content: ShareContent = { title, url, describe, timelineTitle };
    if (img !== '') {
      content.thumbnail = await deps.files.fetchBytes(
        img,
        MAX_THUMBNAIL_BYTES,
        THUMBNAIL_DEADLINE_MS,
      );
    }
    deps.presentShareSheet(deps.weChat.shareOptions(), content);
    return NO_ANSWER;
  },
  wxPay: async ({ data, deps, state }) => {
    if (!state.getState().weChatInstalled) {
      deps.showToast(WECHAT_MISSING);
      return NO_ANSWER;
    }
    const request: PayRequest = {
      appId: text(data, 'appid'),
      partnerId: text(data, 'partnerId'),
      prepayId: text(data, 'prepayId'),
      packageValue: text(data, 'packageValue'),
      nonceStr: text(data, 'noncestr'),
      timeStamp: timeStamp(data),
      sign: text(data, 'sign'),
    };
    // The answer says WeChat has the request; how the payment ends never reaches the page.
    await deps.weChat.pay(request);
    return undefined;
  },
};

/** The page's "operation" group: what the page asks the shell to do. */
export function operationGroup(deps: OperationDeps) {
  return commandGroup('operation', COMMANDS, deps);
}
