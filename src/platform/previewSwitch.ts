/**
 * The desktop preview's phone page stands in for what a device decides by itself (its network,
 * its system release) with switches of its own. Each lives in the tab's session storage under
 * "quorvelPreview." and its name, which the shell in the phone's frame shares with the phone
 * page, so a shell starting in the frame finds the switches already set. A shell opened without
 * the phone page around it finds none.
 */
export type PreviewSwitchName = 'network' | 'release';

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
