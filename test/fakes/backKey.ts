import type { BackKeyPort } from '../../src/platform/backKey';

/** The system back key: the latest subscriber hears it first, until one handles it. */
export class FakeBackKey implements BackKeyPort {
  private handlers: (() => boolean)[] = [];

  onBackPressed(handler: () => boolean) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** Presses the key; true when some subscriber handled it. */
  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }
}
