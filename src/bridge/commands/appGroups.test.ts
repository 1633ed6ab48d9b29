/*
 * Checks that the command tables agree with the two texts that list them, and that page calls are
 * answered through the command groups. The table checks turn each source into "type event"
 * strings, so a command added in one place and forgotten in another fails. The login test runs the
 * page script, the intake and `dispatch` over groups of its own, so its session comes from a store
 * filled in the test. The last tests go through `appDispatch` instead, and so use the one set of
 * groups the app builds over its shared stores.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FakePage } from '../../../test/fakes/browserView';
import { FakeDevice } from '../../../test/fakes/FakeDevice';
import { FakePermissions } from '../../../test/fakes/permissions';
import { ControlledPreferences } from '../../../test/fakes/preferences';
import { FakeWebView } from '../../../test/fakes/FakeWebView';
import { flushMicrotasks, loggedLines, titleBarState } from '../../../test/helpers';
import { KeyValueStore } from '../../account/KeyValueStore';
import { Session } from '../../account/Session';
import { SessionStore } from '../../account/SessionStore';
import { AppInfo } from '../../services/AppInfo';
import { toast } from '../../ui/Toaster';
import { appCommands, appDispatch } from './appGroups';
import { fromMap } from '../wire/BridgeMessage';
import { dispatch } from '../wire/dispatch';
import { PageIntake } from '../wire/pageIntake';
import { getSomethingGroup } from './getSomething';
import { uiLogicGroup } from './uiLogic';

/**
 * Counted from this folder, three levels below the root, so the result does not depend on the
 * directory the tests are started from.
 */
const ROOT = join(__dirname, '..', '..', '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** Every command as "type event", from the app's own tables. */
function tableCommands(): string[] {
  // The type `routes` with the event `native` becomes "routes native". Sorting takes the order of
  // the tables out of the comparison.
  return Object.entries(appCommands())
    .flatMap(([type, events]) => events.map((event) => `${type} ${event}`))
    .sort();
}

/** The demo front-end's buttons: each names its command in data-type and data-event. */
function demoButtons(): string[] {
  // `match` gives null when no tag is found; the empty list turns that into a readable list
  // difference instead of a TypeError.
  const buttons = read('preview/front/index.html').match(/<button\b[^>]*>/g) ?? [];
  // A button that lacks either attribute is dropped, so the demo may also have buttons that send
  // no command.
  return buttons
    .map((tag) => [/data-type="([^"]+)"/.exec(tag)?.[1], /data-event="([^"]+)"/.exec(tag)?.[1]])
    .filter((pair): pair is [string, string] => pair[0] !== undefined && pair[1] !== undefined)
    .map(([type, event]) => `${type} ${event}`);
}

/** The page API's command table: rows that start with a `type` and an `event` cell, not its head. */
function readmeRows(): string[] {
  // With the m flag `^` matches at the start of each row. The head has the same shape as a command
  // row, which is why it has to be filtered out by its text.
  return [...read('docs/page-api.md').matchAll(/^\| `(\w+)` +\| `(\w+)` +\|/gm)]
    .map(([, type, event]) => `${type} ${event}`)
    .filter((row) => row !== 'type event');
}

describe('the command tables and what newcomers read', () => {
  it.each([
    ['has a button in the demo front-end', demoButtons],
    ['has a row in the page API', readmeRows],
  ])('every command %s, and nothing else does', (_, listed) => {
    // One command may have several buttons or rows, so repeats are removed first. Comparing whole
    // lists then catches a missing command as well as an extra one.
    expect([...new Set(listed())].sort()).toEqual(tableCommands());
  });
});

const ORIGIN = 'https://platform.example';

describe('a call from the page to its answer', () => {
  it('answers the stored login through the real page script, logging no secret', async () => {
    const prefs = new ControlledPreferences();
    const sessions = new SessionStore(new KeyValueStore(prefs), () => undefined);
    // The save is started but not awaited yet: its writes wait until the preferences release them,
    // so awaiting it first would block before the release.
    const saving = sessions.save(
      Session.fromJson({
        userId: 7,
        accessToken: 'tok-SECRET',
        refreshToken: 'ref-SECRET',
        expiresTime: 9,
      }),
      () => undefined,
    );
    await prefs.releaseAll();
    await saving;
    const groups = {
      uiLogic: uiLogicGroup,
      getSomething: getSomethingGroup({
        sessions,
        permissions: new FakePermissions(),
        appInfo: new AppInfo(new FakeDevice()),
      }),
    };
    // The intake needs the view and the view needs the intake's script. The holder breaks the
    // circle: the intake looks the view up only when it needs it.
    const holder: { view?: FakeWebView } = {};
    const intake = new PageIntake({
      webOrigin: ORIGIN,
      pageKey: '00112233445566778899aabbccddeeff',
      view: () => holder.view,
      ui: { screenKey: 's' },
      state: titleBarState({ title: '', backShown: false, shareShown: false }),
      // Handing over the local groups makes the answer come from the session saved above and not
      // from the app's shared store.
      dispatch: (view, message, ui, state) => dispatch(view, message, ui, state, groups),
      onTitle: () => undefined,
    });
    const view = new FakeWebView({ script: intake.pageScript(appCommands()) });
    holder.view = view;
    view.open(`${ORIGIN}/`);
    view.defineReceiver('onUser');
    // The data carries a phone number and a token under a nested, oddly cased key, so the log
    // check below has something to find in the request as well as in the answer.
    const call = view.call({
      type: 'getSomething',
      event: 'getUserInfo',
      callback: 'onUser',
      data: { phone: '13800000000', nested: { refreshTOKEN: 'x-SECRET' } },
    });
    const logged = await loggedLines(async () => {
      await view.deliver((message) => intake.handle(message));
      await flushMicrotasks();
    });
    expect(view.received('onUser')).toEqual([
      {
        data: { userId: 7, accessToken: 'tok-SECRET', refreshToken: 'ref-SECRET', expiresTime: 9 },
        code: 0,
        message: '成功',
      },
    ]);
    expect(view.outcome(call).state).toBe('resolved');
    // Shows that the call was logged at all; without it the next check would also pass on an empty
    // log.
    expect(logged.join('\n')).toContain('callNativeParam:{"type":"getSomething"');
    expect(logged.join('\n')).not.toMatch(/SECRET|13800000000/);
  });
});

describe("the app's commands", () => {
  it.each(['share', 'wxPay'])(
    'tell the user to install WeChat in the middle of the screen on %s',
    async (event) => {
      // The toast's own two seconds run on these, not on the test's time.
      jest.useFakeTimers();
      const page = new FakePage();
      page.defineReceiver('onAnswer');
      await appDispatch(
        page.answerTarget(),
        fromMap({ type: 'operation', event, callback: 'onAnswer', data: {} }),
        { screenKey: 'home' },
        { setState: () => undefined, getState: () => ({ weChatInstalled: false }) },
      );
      expect(toast.store.getState()).toEqual({ text: '请先安装微信', position: 'center' });
      expect(page.received('onAnswer')).toEqual([]);
      // Runs the toast's timer out before real timers return, so it is not left pending when the
      // next event is tested.
      jest.runOnlyPendingTimers();
      jest.useRealTimers();
    },
  );
});
