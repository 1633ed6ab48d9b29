/** A route facility whose pushed screens stay open until the test closes them. */
export class FakeNavigator {
  readonly pushed: string[] = [];
  backs = 0;
  current = '/weview';
  screens = new Set(['home']);
  private closeTop: (() => void) | undefined;

  push(name: string): Promise<unknown> {
    this.pushed.push(name);
    if (name === this.current) return Promise.resolve(undefined);
    this.current = name;
    return new Promise((resolve) => {
      this.closeTop = () => resolve(undefined);
    });
  }

  back(): void {
    this.backs++;
  }

  hasScreen(key: string): boolean {
    return this.screens.has(key);
  }

  /** The user leaves the pushed screen with back. */
  leave(): void {
    this.current = '/weview';
    this.closeTop?.();
  }

  /** A login succeeded: the whole stack is replaced by a new home screen. */
  replaceAll(): void {
    this.screens = new Set(['new-home']);
    this.leave();
  }
}
