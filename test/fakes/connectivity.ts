import type { ConnectionKind, ConnectivityPort } from '../../src/platform/connectivity';
import { PlatformError } from '../../src/platform/errors';

/**
 * A connectivity facility whose state the test sets. Like the real one, listeners hear only of
 * lists that differ from the last one, and `currentKinds` can be made to fail.
 */
export class FakeConnectivity implements ConnectivityPort {
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();
  failWith: string | undefined;
  checks = 0;

  private kinds: ConnectionKind[];

  constructor(kinds: ConnectionKind[] = ['wifi']) {
    this.kinds = kinds;
  }

  async currentKinds(): Promise<ConnectionKind[]> {
    this.checks++;
    if (this.failWith !== undefined) throw new PlatformError(this.failWith);
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(kinds: ConnectionKind[]): void {
    const same = kinds.length === this.kinds.length && kinds.every((k, i) => k === this.kinds[i]);
    this.kinds = kinds;
    if (same) return;
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
