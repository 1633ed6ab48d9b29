import { PlatformError } from '../../src/platform/errors';
import type {
  AppPermission,
  PermissionStatus,
  PermissionsPort,
} from '../../src/platform/permissions';

/**
 * A permission facility with scripted statuses. `checked` and `requested` record every call in
 * order; `requested` staying empty means no system prompt would have opened.
 *
 * Like Android, a check never reports blocked: a permission the user blocked checks as denied,
 * and only a request tells. A request answers the next scripted answer for that permission
 * (what the user tapped), or the current status when none is scripted.
 */
export class FakePermissions implements PermissionsPort {
  readonly checked: AppPermission[] = [];
  readonly requested: AppPermission[] = [];
  settingsOpened = 0;
  /** Checks and requests of these fail with a `PlatformError`. */
  readonly failing = new Set<AppPermission>();

  private readonly statuses = new Map<AppPermission, PermissionStatus>();
  private readonly answers = new Map<AppPermission, PermissionStatus[]>();

  /** Anything not given starts denied, as on a fresh install. */
  constructor(statuses: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    for (const [permission, status] of Object.entries(statuses)) {
      this.statuses.set(permission as AppPermission, status);
    }
  }

  set(permission: AppPermission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  }

  /** What the user will answer to the next prompts for `permission`, in order. */
  answerRequests(permission: AppPermission, ...answers: PermissionStatus[]): void {
    this.listFor(permission).push(...answers);
  }

  status(permission: AppPermission): PermissionStatus {
    return this.statuses.get(permission) ?? 'denied';
  }

  async checkStatus(permission: AppPermission): Promise<PermissionStatus> {
    this.checked.push(permission);
    this.failIfScripted(permission);
    const status = this.status(permission);
    return status === 'blocked' ? 'denied' : status;
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    this.failIfScripted(permission);
    const current = this.status(permission);
    // Granted, blocked and unavailable permissions open no prompt, so no answer is used up.
    if (current === 'granted' || current === 'blocked' || current === 'unavailable') {
      return current;
    }
    const answer = this.listFor(permission).shift() ?? current;
    this.statuses.set(permission, answer);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  private failIfScripted(permission: AppPermission): void {
    if (this.failing.has(permission)) {
      throw new PlatformError(`the ${permission} permission could not be read`);
    }
  }

  private listFor(permission: AppPermission): PermissionStatus[] {
    let list = this.answers.get(permission);
    if (!list) {
      list = [];
      this.answers.set(permission, list);
    }
    return list;
  }
}
