import type { Preferences, PreferencesPort } from '../../src/platform/preferences';
import {
  type Backend,
  loadMemoryPreferences,
} from '../../src/platform/preferences/memoryPreferences';

type Deferred = { resolve: () => void; reject: (error: Error) => void };

/**
 * The app's own in-memory preferences over a disk whose persisting the test controls: each write
 * or removal changes memory at once and then waits until the test releases it (or fails it,
 * which rolls memory back), so ordering between writes and follow-up steps can be observed.
 */
export class ControlledPreferences implements PreferencesPort {
  /** What has reached the disk, as text. */
  readonly disk = new Map<string, string>();
  readonly pending: { key: string; settle: Deferred }[] = [];

  private readonly backend: Backend = {
    readAll: async () => [...this.disk],
    write: (key, text) => this.wait(key, () => this.disk.set(key, text)),
    remove: (key) => this.wait(key, () => this.disk.delete(key)),
  };

  load(): Promise<Preferences> {
    return loadMemoryPreferences([this.backend], () => this.backend);
  }

  private wait(key: string, effect: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const settle = {
        resolve: () => {
          effect();
          resolve();
        },
        reject,
      };
      this.pending.push({ key, settle });
    });
  }

  release(key: string, error?: Error): void {
    const index = this.pending.findIndex((entry) => entry.key === key);
    if (index < 0) throw new Error(`no pending write of ${key}`);
    const [entry] = this.pending.splice(index, 1);
    if (error) entry!.settle.reject(error);
    else entry!.settle.resolve();
  }

  /** Releases every write and removal, including those the released ones lead to. */
  async releaseAll(): Promise<void> {
    for (let turn = 0; turn < 50; turn++) {
      await Promise.resolve();
      for (const entry of this.pending.splice(0)) entry.settle.resolve();
    }
  }
}
