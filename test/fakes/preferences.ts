import type { Preferences, PreferencesPort, StoredValue } from '../../src/platform/preferences';

type Deferred = { resolve: () => void; reject: (error: Error) => void };

/**
 * Preferences whose persisting the test controls: each write changes memory at once and then
 * waits until the test releases it (or fails it), so ordering between writes and follow-up
 * steps can be observed.
 */
export class ControlledPreferences implements PreferencesPort, Preferences {
  readonly values = new Map<string, StoredValue>();
  readonly pending: { key: string; settle: Deferred }[] = [];
  loads = 0;

  async load(): Promise<Preferences> {
    this.loads++;
    return this;
  }

  get(key: string) {
    return this.values.get(key);
  }

  set(key: string, value: StoredValue): Promise<boolean> {
    this.values.set(key, value);
    return this.wait(key);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.wait(key);
  }

  private wait(key: string): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.pending.push({ key, settle: { resolve: () => resolve(true), reject } });
    });
  }

  release(key: string, error?: Error): void {
    const index = this.pending.findIndex((entry) => entry.key === key);
    if (index < 0) throw new Error(`no pending write of ${key}`);
    const [entry] = this.pending.splice(index, 1);
    if (error) entry!.settle.reject(error);
    else entry!.settle.resolve();
  }
}
