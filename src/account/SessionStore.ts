import { replaceAll } from '../ui/navigation';
import { ROUTES } from '../ui/routes';
import { KeyValueStore } from './KeyValueStore';
import { Session } from './Session';
import { SESSION_KEYS } from './sessionKeys';

/** Keeps the login session in the key-value store. */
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
   * Writes the four values together and runs `onSaved` once all are persisted. If any write
   * fails (or reports no success), this fails after all four have settled and `onSaved` is skipped.
   */
  async save(session: Session, onSaved: () => void): Promise<void> {
    const results = await Promise.allSettled([
      this.store.write(SESSION_KEYS.userId, session.userId),
      this.store.write(SESSION_KEYS.accessToken, session.accessToken),
      this.store.write(SESSION_KEYS.refreshToken, session.refreshToken),
      this.store.write(SESSION_KEYS.expiresTime, session.expiresTime),
    ]);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    if (results.some((result) => result.status === 'fulfilled' && !result.value)) {
      throw new Error('the session could not be saved');
    }
    onSaved();
  }

  /** Saves the session, then replaces the whole navigation stack with a new home screen. */
  saveAndEnter(session: Session): Promise<void> {
    return this.save(session, this.enterHome);
  }

  /** The stored session, or none unless all four values are stored. */
  async load(): Promise<Session | undefined> {
    const userId = this.userId;
    const accessToken = this.accessToken;
    const refreshToken = this.refreshToken;
    const expiresTime = this.expiresTime;
    if (
      userId === undefined ||
      accessToken === undefined ||
      refreshToken === undefined ||
      expiresTime === undefined
    ) {
      return undefined;
    }
    return Session.fromJson({ userId, accessToken, refreshToken, expiresTime });
  }

  /** Removes the four values one after the other; the consent flags stay. */
  async clear(): Promise<void> {
    for (const key of Object.values(SESSION_KEYS)) {
      await this.store.remove(key);
    }
  }

  /** True whenever an access token is stored, even an empty one. */
  get isLoggedIn(): boolean {
    return this.accessToken !== undefined;
  }

  get accessToken(): string | undefined {
    return this.store.read('string', SESSION_KEYS.accessToken);
  }

  get userId(): number | undefined {
    return this.store.read('integer', SESSION_KEYS.userId);
  }

  get refreshToken(): string | undefined {
    return this.store.read('string', SESSION_KEYS.refreshToken);
  }

  get expiresTime(): number | undefined {
    return this.store.read('integer', SESSION_KEYS.expiresTime);
  }
}
