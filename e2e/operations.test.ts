import { expect, test } from '@playwright/test';

import {
  type DemoAnswer,
  type Phone,
  answerOf,
  demoState,
  expectNoAnswer,
  loginScreen,
  openDemo,
  pressBackKey,
  storeSession,
  tap,
} from './helpers.ts';

const SESSION = {
  userId: 12,
  accessToken: 'access-e2e',
  refreshToken: 'refresh-e2e',
  expiresTime: 1767225600000,
};

/** Sends a call written out in full through the demo's raw input; yields its answer. */
async function rawAnswer(phone: Phone, argument: object): Promise<DemoAnswer> {
  const before = (await demoState(phone)).answers.length;
  await phone.front.getByTestId('raw-arg').fill(JSON.stringify(argument));
  await phone.front.getByTestId('cmd-raw').click();
  await expect.poll(async () => (await demoState(phone)).answers.length).toBe(before + 1);
  return (await demoState(phone)).answers[before]!;
}

test('the page can tell which commands the app has', async ({ page }) => {
  const phone = await openDemo(page);
  const commands = await phone.front.locator(':root').evaluate(() => {
    const app = (window as unknown as { QuorvelApp: { commands: Record<string, string[]> } })
      .QuorvelApp;
    return {
      listed: JSON.parse(JSON.stringify(app.commands)) as Record<string, string[]>,
      frozen: Object.isFrozen(app.commands) && Object.isFrozen(app.commands.operation),
    };
  });
  expect(commands.frozen).toBe(true);
  expect(Object.keys(commands.listed)).toEqual(['uiLogic', 'getSomething', 'operation', 'routes']);
  expect(commands.listed.operation).toEqual(expect.arrayContaining(['login', 'share', 'wxPay']));
  expect(commands.listed.routes).toEqual(['native']);
});

test('share without WeChat says to install it and answers nothing', async ({ page }) => {
  const phone = await openDemo(page);
  await expectNoAnswer(phone, tap(phone, 'operation-share'), async () => {
    // The toast is on screen for two seconds.
    await expect(phone.shell.getByText('请先安装微信', { exact: true })).toBeVisible();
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
  await storeSession(context, SESSION);
  const phone = await openDemo(page);
  await phone.front.getByTestId('save-type').selectOption('image');
  await phone.front.getByTestId('save-url').fill('/media/sample.png?x=1');
  const request = page.waitForRequest((candidate) =>
    candidate.url().includes('/media/sample.png?x=1'),
  );
  const answer = await answerOf(phone, tap(phone, 'operation-saveToAlbum'));
  const headers = await (await request).allHeaders();
  expect(Object.keys(headers)).not.toContain('tenant-id');
  expect(Object.keys(headers)).not.toContain('authorization');
  expect(JSON.stringify(headers)).not.toContain(SESSION.accessToken);
  expect(answer.text).toBe('{"data":{},"code":0,"message":"成功"}');
});

test.describe('on a phone with Android 13', () => {
  // The preview passes on the release a phone's browser names; from 10 on the photo gate is
  // skipped, as on the phone.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      'Chrome/120.0.0.0 Mobile Safari/537.36',
  });

  test('openAlbum answers the chosen picture as Base64', async ({ page }) => {
    const phone = await openDemo(page);
    const picture = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    const chooser = page.waitForEvent('filechooser');
    const answered = answerOf(phone, tap(phone, 'operation-openAlbum'));
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: picture });
    const answer = await answered;
    expect(answer.code).toBe(0);
    expect(answer.data).toEqual({ url: picture.toString('base64') });
  });
});
