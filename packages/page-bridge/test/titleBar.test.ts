/*
 * Checks how a page receives taps on the app's title bar, with a test shell in the app's place.
 * Handlers subscribe through onTitleBarTap, taps come from the shell or from the app's script
 * text, and the tests compare what handlers and shell recorded. Subscriptions, shell and page
 * function outlive a single test, so afterEach clears them.
 */
import { call, onTitleBarTap } from '../src/index';
import { type TestShell, installTestShell } from '../src/testing';

type PageGlobal = { callWebviewFunc?: (name: string) => void };
const page = globalThis as PageGlobal;

let shell: TestShell | undefined;
const unsubscribes: (() => void)[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a later test's cleanup does not
  // run them again.
  unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
  shell?.uninstall();
  shell = undefined;
  delete page.callWebviewFunc;
});

function handle(button: Parameters<typeof onTitleBarTap>[0], handler: () => void): void {
  unsubscribes.push(onTitleBarTap(button, handler));
}

describe("the title bar's taps", () => {
  it('lets a page that turns its share button on test what its handler shares', async () => {
    shell = installTestShell();
    handle('share', () => {
      void call('operation', 'share', { title: 'Agent 7', url: 'https://m.example/a/7', img: '' });
    });
    await expect(shell.tap('share')).rejects.toThrow(
      'the share button is not shown; the page shows it with uiLogic/setShareBtnLogic { show: true }',
    );

    await call('uiLogic', 'setShareBtnLogic', { show: true });
    await shell.tap('share');
    // The handler does not return its call's promise, so the share may still be under way when the
    // tap resolves.
    await shell.settled();
    expect(shell.shares).toEqual([
      {
        title: 'Agent 7',
        timelineTitle: '',
        url: 'https://m.example/a/7',
        // The app's own description when the share gives none.
        describe: '智能体分享平台',
      },
    ]);
    // The refused first tap left no call: its handler never ran.
    expect(shell.calls.map((c) => c.event)).toEqual(['setShareBtnLogic', 'share']);
  });

  it('hands each tap to its own button and hides menu and discover behind the back arrow', async () => {
    shell = installTestShell();
    const taps: string[] = [];
    for (const button of ['tasks', 'menu', 'discover'] as const) {
      handle(button, () => taps.push(button));
    }
    await shell.tap('discover');
    await shell.tap('tasks');
    await shell.tap('menu');
    expect(taps).toEqual(['discover', 'tasks', 'menu']);

    await call('uiLogic', 'setBackBtnLogic', { show: true });
    await expect(shell.tap('menu')).rejects.toThrow(
      'the menu button is not shown while the back arrow is',
    );
    await shell.tap('tasks');
    expect(taps).toEqual(['discover', 'tasks', 'menu', 'tasks']);
  });

  it("keeps one handler a button, and leaves other taps to the page's own function", async () => {
    const own: string[] = [];
    page.callWebviewFunc = (name) => own.push(name);
    const seen: string[] = [];
    const first = onTitleBarTap('tasks', () => seen.push('first'));
    const second = onTitleBarTap('tasks', () => seen.push('second'));
    // Registered for cleanup as well, in case an assertion fails first; each unsubscribe may
    // therefore run twice.
    unsubscribes.push(first, second);

    // The app's own script, as the title bar's 任务 and 发现 buttons send it.
    const tap = (name: string) => new Function(`javascript:window.callWebviewFunc('${name}');`)();
    tap('history');
    // second has already replaced first, so this must remove nothing: the next tap still reaches
    // second.
    first();
    tap('history');
    tap('discover');
    expect(seen).toEqual(['second', 'second']);
    // With no tasks handler left, 'history' falls through to the page's own function, as
    // 'discover' did.
    second();
    tap('history');
    expect(own).toEqual(['discover', 'history']);
  });

  it('refuses a button the page does not handle', () => {
    // The cast gets past the compiler to reach the runtime check.
    expect(() => onTitleBarTap('back' as 'share', () => {})).toThrow(
      'the title bar has no button "back" for the page',
    );
  });
});
