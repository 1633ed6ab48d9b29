import { KeyValueStore } from '../account/KeyValueStore';
import { device } from '../platform/device';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { permissions as defaultPermissions } from '../platform/permissions';
import type { PermissionStatus, PermissionsPort } from '../platform/permissions';
import { showPermissionDialog } from './PermissionDialog';

/** The remembered agreement: "agreed_" and the permission's name. */
const PHOTOS_AGREED_KEY = 'agreed_Permission.photos';

export type ExplanationOptions = {
  /** The confirm button opens the app's settings page, and the dialog then answers false. */
  openSettings: boolean;
  /** The confirm button shows the system prompt again; true when absent. */
  requestOnConfirm?: boolean;
};

/** The explanation dialog: what "去开启" does is the gate's, given as `onConfirm`. */
export type ExplanationDialog = (onConfirm: () => Promise<boolean>) => Promise<boolean>;

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^[0-9]+$/.test(part)) {
      throw new RangeError(`"${version}" is not a version: "${part}" is not a decimal number`);
    }
    return Number(part);
  });
}

/** 1, 0 or -1 as `version` is above, equal to or below `other`; missing parts count as 0. */
export function compareVersions(version: string, other: string): 1 | 0 | -1 {
  const mine = versionParts(version);
  const theirs = versionParts(other);
  for (let index = 0; index < Math.max(mine.length, theirs.length); index++) {
    const a = mine[index] ?? 0;
    const b = theirs[index] ?? 0;
    if (a > b) return 1;
    if (a < b) return -1;
  }
  return 0;
}

// What counts as access for the picker. A status the system could not give ("unavailable") is
// no access: the app treats a request that yields nothing as a refusal.
function isUsable(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

export type PermissionGateDeps = {
  permissions?: PermissionsPort;
  store?: KeyValueStore;
  /** The system's release, such as "13" or "8.1.0". */
  systemRelease?: () => Promise<string>;
  showDialog?: ExplanationDialog;
};

/**
 * Stands before the photo picker: explains once why photo access is wanted before the system
 * asks, and offers a second chance, or the settings page, after a refusal.
 */
export class PermissionGate {
  private readonly permissions: PermissionsPort;
  private readonly store: KeyValueStore;
  private readonly systemRelease: () => Promise<string>;
  private readonly showDialog: ExplanationDialog;

  constructor(deps: PermissionGateDeps = {}) {
    this.permissions = deps.permissions ?? defaultPermissions;
    this.store = deps.store ?? KeyValueStore.shared;
    this.systemRelease = deps.systemRelease ?? (() => device.osRelease());
    this.showDialog = deps.showDialog ?? showPermissionDialog;
  }

  /** Fails when the release is not a dotted decimal version. */
  async isSystemAtLeast10(): Promise<boolean> {
    return compareVersions(await this.systemRelease(), '10.0.0') >= 0;
  }

  /** True when the caller may open the photo picker. */
  async requestPhotoAccess(skipCheck: boolean): Promise<boolean> {
    if (skipCheck) return true;
    // A flag of another kind (a damaged row) counts as not given: the explanation shows again.
    const agreed = this.store.readIfKind('boolean', PHOTOS_AGREED_KEY) === true;
    const granted = (await this.permissions.checkStatus('photos')) === 'granted';

    let explainedNow = false;
    if (!agreed && !granted) {
      if (!(await this.explain({ openSettings: false, requestOnConfirm: false }))) return false;
      // The user has agreed, whether or not the agreement can be kept: the system prompt comes
      // next without waiting for the disk. A write that fails (or does not finish in time) only
      // means the explanation shows again on a later use.
      this.store.write(PHOTOS_AGREED_KEY, true).catch((error: unknown) => {
        log.debug(`保存权限同意失败: ${errorText(error)}`);
      });
      explainedNow = true;
    }

    const status = await this.permissions.request('photos');
    if (isUsable(status)) return true;
    // One dialog per call: a refusal right after the first explanation is final for now.
    if (explainedNow) return false;
    return this.explain({ openSettings: status === 'blocked' });
  }

  private explain({ openSettings, requestOnConfirm = true }: ExplanationOptions): Promise<boolean> {
    return this.showDialog(async () => {
      if (openSettings) {
        await this.permissions.openAppSettings();
        return false;
      }
      if (requestOnConfirm) return isUsable(await this.permissions.request('photos'));
      return true;
    });
  }
}
