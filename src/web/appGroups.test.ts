/*
 * Drives bridge calls from a fake page to their answers, and checks the app's command table. The
 * first test goes the whole way: a call made in the page is delivered to a `WebHostController`,
 * dispatched to groups built on test fakes, and answered through the page's callback. The later
 * ones skip the controller and use the app's own dispatch and command list directly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FakePage } from '../../test/fakes/browserView';
import { FakeDevice } from '../../test/fakes/FakeDevice';
import { FakePermissions } from '../../test/fakes/permissions';
import { ControlledPreferences } from '../../test/fakes/preferences';
import { FakeWebView } from '../../test/fakes/FakeWebView';
import { flushMicrotasks, loggedLines } from '../../test/helpers';
import { KeyValueStore } from '../account/KeyValueStore';
import { Session } from '../account/Session';
import { SessionStore } from '../account/SessionStore';
import { appCommands, appDispatch } from '../bridge/appGroups';
import { fromMap } from '../bridge/BridgeMessage';
import { dispatch } from '../bridge/dispatch';
import { queryGroup } from '../bridge/query';
import { uiLogicGroup } from '../bridge/uiLogic';
import { AppInfo } from '../services/AppInfo';
import { toast } from '../ui/Toaster';
import { WebHostController } from './WebHostController';

/**
 * Serves as both the configured origin and the page's address. They must agree, as the page script
 * holds the screen's secret only for documents of that origin.
 */
const ORIGIN = 'https://platform.example';

describe('a call from the page to its answer', () => {
  it('answers the stored login through the real page script, logging no secret', async () => {
    const prefs = new ControlledPreferences();
    const sessions = new SessionStore(new KeyValueStore(prefs), () => undefined);
    // Started but not awaited here: `releaseAll` has to come first, or the test could wait on a
    // write that is still held back.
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
      getSomething: queryGroup({
        sessions,
        permissions: new FakePermissions(),
        appInfo: new AppInfo(new FakeDevice()),
      }),
    };
    const controller = new WebHostController({
      config: { webOrigin: ORIGIN, weChatAppId: '', weChatUniversalLink: '' },
      ui: { screenKey: 's' },
      // Replaces the app's groups with the ones above, so the query reads this test's session. The
      // command names in the page script still come from `appCommands()`.
      dispatch: (view, message, ui, state) => dispatch(view, message, ui, state, groups),
    });
    const view = new FakeWebView();
    // Set directly instead of through `viewCreated`, so no delayed first load is scheduled.
    controller.browserController = view;
    view.open(`${ORIGIN}/`);
    view.defineReceiver('onUser');
    // The data carries a phone number and, one level down, a token under an oddly cased key, so
    // masking in the log must reach nested fields and ignore case.
    const call = view.call({
      type: 'getSomething',
      event: 'getUserInfo',
      callback: 'onUser',
      data: { phone: '13800000000', nested: { refreshTOKEN: 'x-SECRET' } },
    });
    const logged = await loggedLines(async () => {
      await view.deliver((message) => controller.onMessage(message));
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
    // Proves that the call was logged at all; with an empty log the next check would pass for
    // nothing. That check also covers the tokens in the answer.
    expect(logged.join('\n')).toContain('callNativeParam:{"type":"getSomething"');
    expect(logged.join('\n')).not.toMatch(/SECRET|13800000000/);
  });
});

describe("the app's commands", () => {
  it.each(['share', 'wxPay'])(
    'tells the user to install WeChat in the middle of the screen on %s',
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
      // With WeChat marked as not installed, the command ends in a toast and the page's callback
      // gets no answer.
      expect(toast.store.getState()).toEqual({ text: '请先安装微信', position: 'center' });
      expect(page.received('onAnswer')).toEqual([]);
      // Lets the toast's timer finish before real timers return, so it does not reach into the
      // next case.
      jest.runOnlyPendingTimers();
      jest.useRealTimers();
    },
  );

  it('are the ones the page API lists for front-end developers', () => {
    const readme = readFileSync(join(__dirname, '../../docs/page-api.md'), 'utf8');
    const listed: Record<string, string[]> = {};
    // Picks up table rows whose first two cells are code words: a row with `operation` and `share`
    // files "share" under "operation".
    for (const [, type, event] of readme.matchAll(/^\| `(\w+)` +\| `(\w+)` +\|/gm)) {
      // The table's own header row.
      if (type === 'type') continue;
      (listed[type!] ??= []).push(event!);
    }
    // Sorts copies, leaving the app's own lists untouched. Order is ignored on both sides, but a
    // command missing from either one, or listed twice in the document, fails the comparison.
    const offered = Object.fromEntries(
      Object.entries(appCommands()).map(([type, names]) => [type, [...names].sort()]),
    );
    for (const names of Object.values(listed)) names.sort();
    expect(offered).toEqual(listed);
  });
});
