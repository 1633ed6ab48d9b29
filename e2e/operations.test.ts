/*
 * Runs the demo page's bridge commands through the shell and checks what reaches the page: an
 * answer with data, code and message, or no answer at all. A command starts from a demo button
 * through tap or, when its arguments are spelled out, from the raw input through rawAnswer.
 * answerOf and expectNoAnswer take that action as a function, which lets a test add steps of its
 * own, such as pressing a dialog's button. State is set up from outside: a login goes into the
 * browser context before openDemo, while the Android release and the permission switches are
 * options of openDemo.
 */
import { expect, test } from '@playwright/test';

import {
  type DemoAnswer,
  type Phone,
  answerOf,
  chooseRelease,
  demoState,
  expectNoAnswer,
  expectToast,
  loginScreen,
  openDemo,
  pressBackKey,
  storeSession,
  tap,
  typeOver,
} from './helpers.ts';

/**
 * Serves both as the stored login and as the expected answer, so getUserInfo has to give back
 * these four fields unchanged. The access token is also the text searched for in the headers of
 * saveToAlbum's request.
 */
const SESSION = {
  userId: 12,
  accessToken: 'access-e2e',
  refreshToken: 'refresh-e2e',
  expiresTime: 1767225600000,
};

/** Sends a call written out in full through the demo's raw input; yields its answer. */
async function rawAnswer(phone: Phone, argument: object): Promise<DemoAnswer> {
  // The count taken before the call is also the index of its answer: with 2 answers present, the
  // poll waits for 3 and answers[2] is the new one. This holds only while no other call is still
  // waiting for its answer.
  const before = (await demoState(phone)).answers.length;
  await typeOver(phone.page, phone.front.getByTestId('raw-arg'), JSON.stringify(argument));
  await phone.front.getByTestId('cmd-raw').click();
  await expect.poll(async () => (await demoState(phone)).answers.length).toBe(before + 1);
  return (await demoState(phone)).answers[before]!;
}

test('the page can tell which commands the app has', async ({ page }) => {
  const phone = await openDemo(page);
  // Evaluating on the root element runs the function in that element's own frame, so window is the
  // front-end page's and not the shell's.
  const commands = await phone.front.locator(':root').evaluate(() => {
    const app = (window as unknown as { QuorvelApp: { commands: Record<string, string[]> } })
      .QuorvelApp;
    // Frozenness has to be asked inside the page, since evaluate hands back a serialized copy that
    // no longer carries it. Object.isFrozen looks at one level only, hence the separate question
    // for the operation list.
    return {
      listed: JSON.parse(JSON.stringify(app.commands)) as Record<string, string[]>,
      frozen: Object.isFrozen(app.commands) && Object.isFrozen(app.commands.operation),
    };
  });
  expect(commands.frozen).toBe(true);
  expect(Object.keys(commands.listed)).toEqual(['uiLogic', 'getSomething', 'operation', 'routes']);
  // Three names are enough here, so operation may gain commands without breaking the test; the
  // group names above and the routes list below must match exactly, order included.
  expect(commands.listed.operation).toEqual(expect.arrayContaining(['login', 'share', 'wxPay']));
  expect(commands.listed.routes).toEqual(['native']);
});

test('share without WeChat says to install it and answers nothing', async ({ page }) => {
  const phone = await openDemo(page);
  await expectNoAnswer(phone, tap(phone, 'operation-share'), async () => {
    // The toast is on screen for two seconds, in its middle.
    await expectToast(phone, '请先安装微信', 'middle');
  });
  await expect(phone.shell.getByText('分享到', { exact: true })).toHaveCount(0);
});

test('requestPermission with an empty list answers an empty object at once', async ({ page }) => {
  const phone = await openDemo(page);
  const answer = await rawAnswer(phone, {
    type: 'operation',
    event: 'requestPermission',
    data: { permissionNames: [] },
    callback: 'demoAnswer',
  });
  expect(answer.text).toBe('{"data":{},"code":0,"message":"成功"}');
});

test('close on the first screen leaves the app as it is and answers nothing', async ({ page }) => {
  const phone = await openDemo(page);
  await expectNoAnswer(phone, tap(phone, 'operation-close'));
  await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');
});

test('login left with back answers 用户取消', async ({ page }) => {
  const phone = await openDemo(page);
  // Kept as a promise, because the answer comes only once the login screen is left; awaiting it
  // here would block the back press it depends on.
  const answered = answerOf(phone, tap(phone, 'operation-login'));
  await expect(loginScreen(phone)).toBeVisible();
  await pressBackKey(phone);
  const answer = await answered;
  expect(answer.text).toBe('{"data":{},"code":-2,"message":"用户取消"}');
  await expect(loginScreen(phone)).toHaveCount(0);
});

test('logout forgets the stored login', async ({ page, context }) => {
  await storeSession(context, SESSION);
  const phone = await openDemo(page);
  const getUserInfo = tap(phone, 'getSomething-getUserInfo');
  // Seeing the session first gives the empty answer after logout its meaning: the same command
  // found a login before.
  expect((await answerOf(phone, getUserInfo)).data).toEqual(SESSION);
  expect((await answerOf(phone, tap(phone, 'operation-logout'))).text).toBe(
    '{"data":{},"code":0,"message":"成功"}',
  );
  expect((await answerOf(phone, getUserInfo)).text).toBe('{"data":{},"code":0,"message":"成功"}');
});

test('routes/native without a login opens the login screen and answers nothing', async ({
  page,
}) => {
  const phone = await openDemo(page);
  await expectNoAnswer(phone, tap(phone, 'routes-native'));
  await expect(loginScreen(phone)).toBeVisible();
});

test('routes/native with a login stays on the page', async ({ page, context }) => {
  await storeSession(context, SESSION);
  const phone = await openDemo(page);
  await expectNoAnswer(phone, tap(phone, 'routes-native'));
  await expect(loginScreen(phone)).toHaveCount(0);
});

test('saveToAlbum asks the page-chosen host without the API client’s headers', async ({
  page,
  context,
}) => {
  // With a login stored there is a token that could leak into the request, which gives the header
  // checks below something to catch.
  await storeSession(context, SESSION);
  const phone = await openDemo(page);
  await phone.front.getByTestId('save-type').selectOption('image');
  await typeOver(page, phone.front.getByTestId('save-url'), '/media/sample.png?x=1');
  // The wait starts before the tap, as a request sent earlier than the listener would be missed.
  // It is awaited only after the command has answered.
  const request = page.waitForRequest((candidate) =>
    candidate.url().includes('/media/sample.png?x=1'),
  );
  const answer = await answerOf(phone, tap(phone, 'operation-saveToAlbum'));
  // allHeaders gives the names in lower case, so the lower-case names below match however the
  // sender wrote them. The search for the token then covers the values too, under whatever name it
  // might travel.
  const headers = await (await request).allHeaders();
  expect(Object.keys(headers)).not.toContain('tenant-id');
  expect(Object.keys(headers)).not.toContain('authorization');
  expect(JSON.stringify(headers)).not.toContain(SESSION.accessToken);
  expect(answer.text).toBe('{"data":{},"code":0,"message":"成功"}');
});

const EXPLANATION = /^需要您同意访问图片权限/;

const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** Taps openAlbum, picks PICTURE in the file chooser that opens, and yields the answer. */
async function pickThroughAlbum(phone: Phone): Promise<DemoAnswer> {
  // Both waits must be under way before the file is set: the chooser opens as a result of the tap,
  // and the answer comes only after a file is picked. Awaiting the answer first would never end.
  const chooser = phone.page.waitForEvent('filechooser');
  const answered = answerOf(phone, tap(phone, 'operation-openAlbum'));
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PICTURE });
  return answered;
}

test("openAlbum on Android 13, the phone's own release, goes straight to the picker", async ({
  page,
}) => {
  const phone = await openDemo(page);
  await expect(page.getByTestId('release-switch')).toHaveValue('13');
  const answer = await pickThroughAlbum(phone);
  expect(answer.code).toBe(0);
  // The url is the bare base64 text of the picked bytes, with no "data:" prefix; toEqual would
  // fail on one.
  expect(answer.data).toEqual({ url: PICTURE.toString('base64') });
  await expect(phone.shell.getByText('去开启', { exact: true })).toHaveCount(0);
});

test('openAlbum on Android 9 explains first; with photo access refused no picker opens', async ({
  page,
}) => {
  const phone = await openDemo(page, { release: '9', photos: 'ask-deny' });
  await expect(page.getByTestId('release-switch')).toHaveValue('9');
  let choosers = 0;
  page.on('filechooser', () => choosers++);
  // Returns the steps without running them, in the form expectNoAnswer takes, so one definition
  // serves both buttons.
  const answerDialog = (button: '去开启' | '拒绝') => async () => {
    await tap(phone, 'operation-openAlbum')();
    await expect(phone.shell.getByText(EXPLANATION)).toBeVisible();
    await phone.shell.getByText(button, { exact: true }).click();
  };

  await expectNoAnswer(phone, answerDialog('拒绝'));
  await expect(phone.shell.getByText(EXPLANATION)).toHaveCount(0);
  // Refusing remembers nothing, so the explanation comes again. Agreed to, it leads to the
  // system's request, which the phone's switch answers: photo access denied.
  await expectNoAnswer(phone, answerDialog('去开启'));
  await expect(phone.shell.getByText(EXPLANATION)).toHaveCount(0);
  // Covers both refusals above, and has to come before pickThroughAlbum, whose chooser this
  // listener counts as well.
  expect(choosers).toBe(0);

  // The release holds from the next command on.
  await chooseRelease(phone, '13');
  // Photos are still set to "ask-deny", so it is the release alone that opens the way.
  // pickThroughAlbum presses no dialog button and would time out if the explanation came up.
  expect((await pickThroughAlbum(phone)).data).toEqual({ url: PICTURE.toString('base64') });
});

test('openAlbum on Android 9 with photos asked and allowed: "去开启" leads on to the picker', async ({
  page,
}) => {
  // A fresh phone: its photo switch starts at "ask → allow".
  const phone = await openDemo(page, { release: '9' });
  const photos = page.getByTestId('permission-photos');
  await expect(photos).toHaveValue('ask-allow');
  // The steps of pickThroughAlbum are written out here because the explanation has to be agreed to
  // between the tap and the chooser.
  const chooser = page.waitForEvent('filechooser');
  const answered = answerOf(phone, tap(phone, 'operation-openAlbum'));
  await phone.shell.getByText('去开启', { exact: true }).click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PICTURE });
  const answer = await answered;
  expect(answer.code).toBe(0);
  expect(answer.data).toEqual({ url: PICTURE.toString('base64') });

  // The grant holds, as on a phone: its switch now says so, and no explanation comes again.
  await expect(photos).toHaveValue('allowed');
  expect((await pickThroughAlbum(phone)).data).toEqual({ url: PICTURE.toString('base64') });
  await expect(phone.shell.getByText(EXPLANATION)).toHaveCount(0);
});

test('openAlbum with photos blocked offers the settings page, which the phone frame stands in for', async ({
  page,
}) => {
  const phone = await openDemo(page, { release: '9', photos: 'blocked' });
  // The same steps run twice with different outcomes: after the first run the settings notice is
  // still hidden, after the second it shows.
  const confirm = async () => {
    await tap(phone, 'operation-openAlbum')();
    await expect(phone.shell.getByText(EXPLANATION)).toBeVisible();
    await phone.shell.getByText('去开启', { exact: true }).click();
  };
  let choosers = 0;
  page.on('filechooser', () => choosers++);
  // The first explanation leads to the system's request, refused for good: nothing more now.
  await expectNoAnswer(phone, confirm);
  await expect(page.getByTestId('settings-notice')).toBeHidden();

  // The next call explains again, and "去开启" now asks for the app's settings page.
  await expectNoAnswer(phone, confirm);
  expect(choosers).toBe(0);
  await expect(page.getByTestId('settings-notice')).toBeVisible();
  await expect(page.getByTestId('log-lines')).toContainText('openAppSettings:');

  // Allowed there, photos reach the picker from the next call on.
  await page.getByTestId('permission-photos').selectOption('allowed');
  await expect(page.getByTestId('settings-notice')).toBeHidden();
  expect((await pickThroughAlbum(phone)).data).toEqual({ url: PICTURE.toString('base64') });
});

test('requestPermission and getAuthorization answer what the permission switches say', async ({
  page,
}) => {
  const phone = await openDemo(page, { calendar: 'ask-deny', contacts: 'allowed' });
  const requested = await rawAnswer(phone, {
    type: 'operation',
    event: 'requestPermission',
    data: { permissionNames: ['android.permission.WRITE_CALENDAR'] },
    callback: 'demoAnswer',
  });
  // The answer is keyed by the full permission name, with 0 for refused. A refusal leaves the
  // switch at "ask-deny", whereas an allowed request moves it to "allowed".
  expect(requested.data).toEqual({ 'android.permission.WRITE_CALENDAR': 0 });
  await expect(page.getByTestId('permission-calendar')).toHaveValue('ask-deny');

  const authorization = await rawAnswer(phone, {
    type: 'getSomething',
    event: 'getAuthorization',
    callback: 'demoAnswer',
  });
  // getAuthorization uses short names of its own, "contact" for the switch called contacts.
  // toMatchObject compares these two entries and lets the answer hold others: calendar is 0 after
  // the refusal, contact is 1 without having been requested.
  expect(authorization.data).toMatchObject({ calendar: 0, contact: 1 });
});
