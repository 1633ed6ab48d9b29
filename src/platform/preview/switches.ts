import type { AppPermission } from '../permissions/types';

/**
 * The desktop preview's phone page stands in for what a device decides by itself (its network,
 * its system release, what its system answers a permission request with) with switches of its
 * own. Each lives in the tab's session storage under "quorvelPreview." and its name, which the
 * shell in the phone's frame shares with the phone page, so a shell starting in the frame finds
 * the switches already set. A shell opened without the phone page around it finds none.
 */
export type PreviewSwitchName =
  'network' | 'release' | 'wechat' | 'load' | 'bars' | 'keyboard' | 'open' | PermissionSwitchName;

/** The permissions a browser cannot report: each has a switch of its own on the phone page. */
export type PermissionSwitchName = Extract<AppPermission, 'photos' | 'calendar' | 'contacts'>;

export function previewSwitchKey(name: PreviewSwitchName): string {
  return `quorvelPreview.${name}`;
}

/** The page's session storage, all the switches need of it. */
export type SwitchWindow = { sessionStorage: Pick<Storage, 'getItem'> };

/** The switch's value, or undefined when it is not set or the storage is refused to the page. */
export function readPreviewSwitch(win: SwitchWindow, name: PreviewSwitchName): string | undefined {
  try {
    const value = win.sessionStorage.getItem(previewSwitchKey(name));
    return value === null || value === '' ? undefined : value;
  } catch {
    // Reading `sessionStorage` itself throws where storage is refused: then there is no switch.
    return undefined;
  }
}

/** What the shell needs to move a switch itself and tell the phone page around it. */
export type SwitchingWindow = {
  sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  parent: Pick<Window, 'postMessage'>;
  location: Pick<Location, 'origin'>;
};

/**
 * Moves a switch the way the device itself would (a granted prompt leaves the permission
 * allowed), and posts `{quorvelPreview: <name>}` to the phone page so that it shows the new
 * value. False when the storage is refused: then nothing is remembered.
 */
export function movePreviewSwitch(
  win: SwitchingWindow,
  name: PreviewSwitchName,
  value: string,
): boolean {
  try {
    win.sessionStorage.setItem(previewSwitchKey(name), value);
  } catch {
    return false;
  }
  postToPhone(win, { quorvelPreview: name });
  return true;
}

/** Posts to the phone page around the shell; a shell opened on its own has none. */
export function postToPhone(
  win: Pick<SwitchingWindow, 'parent' | 'location'>,
  message: Readonly<{ quorvelPreview: string; [detail: string]: unknown }>,
): void {
  if (win.parent !== (win as unknown)) win.parent.postMessage(message, win.location.origin);
}
