/*
 * Checks how a page message finds its command group and how the answer travels back. The first
 * suite calls `dispatch` directly with a stub target; the second sends a call from a fake view
 * through the controller, `dispatch` and a query handler, then reads what the page's receiver got.
 * That second path needs its session fully stored before the call is made.
 */
import { ControlledPreferences } from '../../test/fakes/preferences';
import { FakeWebView } from '../../test/fakes/webView';
import { KeyValueStore } from '../account/KeyValueStore';
import { Session } from '../account/Session';
import { SessionStore } from '../account/SessionStore';
import { log } from '../platform/log';
import { AppInfo } from '../web/AppInfo';
import { WebHostController } from '../web/WebHostController';
import { createWebPageState } from '../web/WebPageState';
import { GROUPS, dispatch } from './dispatch';
import { createQueryHandler } from './query';
import type { AnswerTarget } from './types';
import { FakePermissions } from '../../test/fakes/permissions';

const ORIGIN = 'https://platform.example';

describe('dispatch', () => {
  // Shared by the suite and not reset here, so the cases that expect no answer stand before the
  // routing case, which expects exactly one.
  const target: AnswerTarget = { evaluate: jest.fn(async () => undefined) };

  // Plain objects inherit `constructor`, `toString` and `__proto__`, so a bare `groups[type]`
  // would find something for them; the own-key lookup does not.
  it.each(['', 'UILOGIC', 'operationX', 'constructor', 'toString', '__proto__'])(
    'logs the unknown type %p and answers nothing',
    async (type) => {
      const debug = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
      await dispatch(
        target,
        { type, event: 'setTitle', data: {}, callback: 'cb' },
        { screenKey: 's' },
        createWebPageState(),
      );
      expect(debug).toHaveBeenCalledWith(`未知的事件类型: ${type}`);
      expect(target.evaluate).not.toHaveBeenCalled();
      debug.mockRestore();
    },
  );

  it('routes by the exact type', async () => {
    const state = createWebPageState();
    await dispatch(
      target,
      { type: 'uiLogic', event: 'setTitle', data: { title: 'T' }, callback: 'cb' },
      { screenKey: 's' },
      state,
    );
    expect(state.getState().title).toBe('T');
    expect(target.evaluate).toHaveBeenCalledTimes(1);
  });
});

describe('a call from the page to its answer', () => {
  it('answers the stored login through the real page script, logging no secret', async () => {
    const debug = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    const prefs = new ControlledPreferences();
    const sessions = new SessionStore(new KeyValueStore(prefs), () => undefined);
    // Not awaited yet: the fake holds the writes until they are released below, so waiting here
    // would never end.
    const saving = sessions.save(
      Session.fromJson({
        userId: 7,
        accessToken: 'tok-SECRET',
        refreshToken: 'ref-SECRET',
        expiresTime: 9,
      }),
      () => undefined,
    );
    // Lets the save queue its writes before `pending` is read.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    for (const entry of [...prefs.pending]) prefs.release(entry.key);
    await saving;

    // Replaces only `getSomething`, whose default handler would read the app's shared stores
    // instead of the session saved above.
    const groups = {
      ...GROUPS,
      getSomething: createQueryHandler({
        sessions,
        permissions: new FakePermissions(),
        appInfo: new AppInfo({
          appVersion: async () => '2.0.0',
          osRelease: async () => '13',
          deviceModel: async () => 'Pixel',
        }),
      }),
    };
    const controller = new WebHostController({
      config: { webOrigin: ORIGIN, weChatAppId: '', weChatUniversalLink: '' },
      ui: { screenKey: 's' },
      dispatch: (view, message, ui, state) => dispatch(view, message, ui, state, groups),
    });
    const view = new FakeWebView();
    controller.browserController = view;
    view.open(`${ORIGIN}/`);
    view.defineReceiver('onUser');
    const call = view.call({ type: 'getSomething', event: 'getUserInfo', callback: 'onUser' });
    await view.deliver((message) => controller.onMessage(message));
    for (let i = 0; i < 5; i++) await Promise.resolve();

    expect(view.received('onUser')).toEqual([
      {
        data: { userId: 7, accessToken: 'tok-SECRET', refreshToken: 'ref-SECRET', expiresTime: 9 },
        code: 0,
        message: '成功',
      },
    ]);
    // The Promise would resolve after a failed query too; the code 0 above is what proves success.
    expect(view.outcome(call).state).toBe('resolved');
    const logged = debug.mock.calls.map(([line]) => line).join('\n');
    // Proves the call was logged at all, since an empty log would also pass the next check.
    expect(logged).toContain('callNativeParam:');
    expect(logged).not.toContain('SECRET');
    debug.mockRestore();
  });
});
