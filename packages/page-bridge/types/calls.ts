/*
 * Compile-time checks of the package's types: `tsc -p packages/page-bridge` fails when a line
 * marked @ts-expect-error compiles, or when a correct call does not.
 */
import { call, supports } from '../src/index.ts';
import { installTestShell } from '../src/testing.ts';
import { payment } from '../test/payment.ts';

export async function correctCalls(): Promise<string[]> {
  const seen: string[] = [];
  const info = await call('getSomething', 'getAppInfo');
  // Answered with code 0: every member is there, typed.
  if (info.answered && info.code === 0) seen.push(info.data.version, info.data.model);
  // A failure holds what was gathered before it, so each member may be missing.
  if (info.code === -1) seen.push(info.data.version ?? '');

  const user = await call('getSomething', 'getUserInfo');
  if (user.code === 0 && 'accessToken' in user.data) seen.push(user.data.accessToken);

  const login = await call('operation', 'login');
  if (login.answered) seen.push(login.message);

  const granted = await call('operation', 'requestPermission', {
    permissionNames: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
  });
  if (granted.answered) seen.push(String(granted.data['android.permission.CAMERA']));

  await call('uiLogic', 'setTitle', { title: '首页', showBackBtn: false });
  await call('uiLogic', 'setTitle');
  await call('operation', 'share', { img: '', title: null });
  await call('operation', 'close', {}, { signal: new AbortController().signal });
  if (supports('operation', 'wxPay')) seen.push('pay');
  return seen;
}

export async function wrongCalls(): Promise<void> {
  // @ts-expect-error: no such group
  await call('operations', 'login');
  // @ts-expect-error: a misspelt command
  await call('operation', 'loign');
  // @ts-expect-error: a command of another group
  await call('uiLogic', 'getAppInfo');
  // @ts-expect-error: a misspelt data member
  await call('uiLogic', 'setTitle', { titel: '首页' });
  // @ts-expect-error: the text "true" is ignored by the app; the flag must be a boolean
  await call('uiLogic', 'setBackBtnLogic', { show: 'true' });
  // @ts-expect-error: the flag is what the command is for
  await call('uiLogic', 'setShareBtnLogic');
  // @ts-expect-error: "img" is required, even when empty
  await call('operation', 'share', { title: 'x' });
  // @ts-expect-error: WeChat signs the text; a number is refused
  await call('operation', 'wxPay', { ...payment, timestamp: 1412000000 });
  // @ts-expect-error: only pictures and videos are saved
  await call('operation', 'saveToAlbum', { type: 'audio', url: 'https://x.example/a.mp3' });
  // @ts-expect-error: a command without data takes none
  await call('getSomething', 'getUserInfo', { userId: 1 });
  // @ts-expect-error: a list of names, not one
  await call('operation', 'requestPermission', { permissionNames: 'android.permission.CAMERA' });
  // @ts-expect-error: no such command to ask about
  supports('routes', 'liveness');

  const picked = await call('operation', 'openAlbum');
  // @ts-expect-error: a call that may end unanswered has no data before that is checked
  void picked.data;
  const info = await call('getSomething', 'getAppInfo');
  if (info.answered) {
    // @ts-expect-error: before the code is checked, the member may be missing
    const version: string = info.data.version;
    void version;
  }
  const user = await call('getSomething', 'getUserInfo');
  if (user.code === 0) {
    // @ts-expect-error: nobody may be logged in, and then the data has no members
    const id: number = user.data.userId;
    void id;
  }
  if (user.code === -1) {
    // @ts-expect-error: a failed call gathered nothing
    void user.data.accessToken;
  }
  const titled = await call('uiLogic', 'setTitle');
  // @ts-expect-error: an answer without data has no members to read
  if (titled.answered) void titled.data.title;
  const close = await call('operation', 'close');
  // @ts-expect-error: close never succeeds with an answer
  if (close.code === 0) void close;

  // @ts-expect-error: the stand-in knows the device's permissions by the app's names
  installTestShell({ permissions: { camra: 'granted' } });
}
