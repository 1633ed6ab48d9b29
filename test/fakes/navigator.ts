/** A route facility whose pushed screens stay open until the test closes them. */
export class FakeNavigator {
  readonly pushed: string[] = [];
  backs = 0;
  current = '/weview';
  screens = new Set(['home']);
  private closeTop: (() => void) | undefined;
  private top: Promise<unknown> | undefined;

  push(name: string): Promise<unknown> {
    this.pushed.push(name);
    if (name === this.current) return Promise.resolve(undefined);
    this.current = name;
    this.top = new Promise((resolve) => {
      this.closeTop = () => resolve(undefined);
    });
    return this.top;
  }

  /** Like `push`, but on the current route's name waits for that screen to close. */
  pushOrJoin(name: string): Promise<unknown> {
    if (name !== this.current || this.top === undefined) return this.push(name);
    this.pushed.push(name);
    return this.top;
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
