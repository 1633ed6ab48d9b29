import { CodedError, errorText } from '../platform/errors';
import { log } from '../platform/log';
import { replaceAll } from '../ui/navigation';
import { ROUTES } from '../ui/routes';
import { KeyValueStore } from './KeyValueStore';
import { Session, SessionFormatError } from './Session';
import { SESSION_KEYS } from './sessionKeys';

const KEYS = Object.values(SESSION_KEYS);

class SessionSaveError extends CodedError {
  constructor(message: string) {
    super('ERR_SESSION_SAVE', message);
  }
}

/**
 * Keeps the login session in the key-value store. The four values are one login: the shell and
 * the page see a session only when all four are stored with their kinds, so a save or a logout
 * cut short (a failed write, the app killed on the way) never shows half of one, or a mix of two
 * members, to either side.
 */
export class SessionStore {
  private static sharedInstance: SessionStore | undefined;

  private readonly store: KeyValueStore;
  private readonly enterHome: () => void;

  constructor(
    store: KeyValueStore = KeyValueStore.shared,
    enterHome: () => void = () => replaceAll(ROUTES.home.path),
  ) {
    this.store = store;
    this.enterHome = enterHome;
  }

  static get shared(): SessionStore {
    SessionStore.sharedInstance ??= new SessionStore();
    return SessionStore.sharedInstance;
  }

  /**
   * Start-up: loads the preferences, then starts removing what a cut-short save or logout left.
   * The first screen does not wait for that removal: the leftovers already count as no session,
   * and a store that is slow to remove them must not hold the app back.
   */
  static async init(): Promise<SessionStore> {
    await KeyValueStore.init();
    const sessions = SessionStore.shared;
    void sessions.dropIncomplete();
    return sessions;
  }

  /**
   * Anything stored under the four keys that is not a whole session (some keys missing, a value
   * of another kind, one the secure store could not read) counts as no session and is removed,
   * so that it cannot turn into a mix with a later login. A removal that fails is tried again at
   * the next start; meanwhile the leftovers still count as no session. When one of the keys
   * could not be read in time, nothing is removed: the session may be whole on the device, and
   * the next start reads it again.
   */
  async dropIncomplete(): Promise<void> {
    if (this.stored() !== undefined) return;
    const present = KEYS.filter((key) => this.store.has(key));
    if (present.length === 0) return;
    const unread = KEYS.filter((key) => this.store.isUnread(key));
    if (unread.length > 0) {
      log.debug(`登录信息未能读取, 本次按未登录处理: ${unread.join(', ')}`);
      return;
    }
    log.debug(`登录信息不完整, 已丢弃: ${present.join(', ')}`);
    await this.removeAll().catch((error: unknown) => {
      log.debug(`丢弃登录信息失败: ${errorText(error)}`);
    });
  }

  /**
   * Replaces the stored session with `session`, then runs `onSaved`. The old one is removed first,
   * so that whatever a failure leaves behind is never one member's id with another's tokens. If
   * any write fails (or does not finish in time), this fails after all four have settled, the
   * rest of the new session is removed again, and `onSaved` is skipped.
   */
  async save(session: Session, onSaved: () => void): Promise<void> {
    await this.clear();
    const results = await Promise.allSettled([
      this.store.write(SESSION_KEYS.userId, session.userId),
      this.store.write(SESSION_KEYS.accessToken, session.accessToken),
      this.store.write(SESSION_KEYS.refreshToken, session.refreshToken),
      this.store.write(SESSION_KEYS.expiresTime, session.expiresTime),
    ]);
    const failure = firstFailure(results);
    if (failure !== undefined) {
      // Not waited for: memory drops the values at once, and a removal stuck behind the write
      // that failed must not hold the login screen any longer. What stays on the disk is
      // incomplete, so it counts as no session and goes at the next start.
      for (const key of KEYS) {
        this.store.remove(key).catch((error: unknown) => {
          log.debug(`丢弃登录信息失败: ${errorText(error)}`);
        });
      }
      throw failure;
    }
    onSaved();
  }

  /** Saves the session, then replaces the whole navigation stack with a new home screen. */
  saveAndEnter(session: Session): Promise<void> {
    return this.save(session, this.enterHome);
  }

  /** The stored session, or none unless all four values are stored. */
  async load(): Promise<Session | undefined> {
    return this.stored();
  }

  /**
   * Removes the four values one after the other; the consent flags stay. Fails when any of them
   * could not be removed, after trying the others: the page must not be told it logged out.
   */
  async clear(): Promise<void> {
    await this.removeAll();
  }

  private async removeAll(): Promise<void> {
    let failure: unknown;
    for (const key of KEYS) {
      const outcome = await this.store.remove(key).then(
        () => undefined,
        (error: unknown) => error ?? new SessionSaveError(`${key} was not removed`),
      );
      failure ??= outcome;
    }
    if (failure !== undefined) throw failure;
  }

  /** True whenever a whole session is stored, even one whose access token is empty. */
  get isLoggedIn(): boolean {
    return this.stored() !== undefined;
  }

  get accessToken(): string | undefined {
    return this.stored()?.accessToken;
  }

  get userId(): number | undefined {
    return this.stored()?.userId;
  }

  get refreshToken(): string | undefined {
    return this.stored()?.refreshToken;
  }

  get expiresTime(): number | undefined {
    return this.stored()?.expiresTime;
  }

  /** The four values when all are there with their kinds; anything else is no session. */
  private stored(): Session | undefined {
    try {
      const userId = this.store.readIfKind('integer', SESSION_KEYS.userId);
      const accessToken = this.store.readIfKind('string', SESSION_KEYS.accessToken);
      const refreshToken = this.store.readIfKind('string', SESSION_KEYS.refreshToken);
      const expiresTime = this.store.readIfKind('integer', SESSION_KEYS.expiresTime);
      if (
        userId === undefined ||
        accessToken === undefined ||
        refreshToken === undefined ||
        expiresTime === undefined
      ) {
        return undefined;
      }
      return Session.fromJson({ userId, accessToken, refreshToken, expiresTime });
    } catch (error) {
      // An integer a number cannot hold exactly, from a store written some other way.
      if (error instanceof SessionFormatError) return undefined;
      throw error;
    }
  }
}

function firstFailure(results: PromiseSettledResult<true>[]): unknown {
  for (const result of results) {
    if (result.status === 'rejected') return result.reason ?? new SessionSaveError('write failed');
  }
  return undefined;
}
