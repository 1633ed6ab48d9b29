import { type APIRequestContext, expect, test } from '@playwright/test';

import {
  type Phone,
  answerOf,
  catchShellNavigation,
  expectNoAnswer,
  loginScreen,
  openDemo,
  pressBackKey,
  pushRoute,
  tap,
} from './helpers.ts';

// The stand-in's switches are shared by the whole server: these tests flip them, so they run one
// after another, and no other file touches them.
test.describe.configure({ mode: 'serial' });

type Switch = { endpoint: 'send-sms-code' | 'sms-login'; mode: string; delayMs?: number };

async function setSwitch(request: APIRequestContext, value: Switch) {
  const response = await request.post('/__preview/switch', { data: value });
  expect(response.ok()).toBe(true);
}

test.afterEach(async ({ request }) => {
  await setSwitch(request, { endpoint: 'send-sms-code', mode: 'ok' });
});

const captchaButton = (phone: Phone) =>
  phone.shell.getByRole('button', { name: '换一张图形验证码' });

async function openLogin(page: Phone['page'], context: Parameters<typeof catchShellNavigation>[0]) {
  await catchShellNavigation(context);
  const phone = await openDemo(page);
  await pushRoute(phone, '/login');
  await expect(captchaButton(phone)).toBeVisible();
  return phone;
}

/** The digits of the captcha on show, read from the stand-in once its picture was fetched. */
async function captchaDigits(phone: Phone): Promise<string> {
  const picture = phone.shell.getByTestId('login-captcha-image').locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  const src = (await picture.getAttribute('src')) ?? '';
  const captchaId = new URL(src).searchParams.get('captchaId') ?? '';
  expect(captchaId).toMatch(/^[0-9a-f]{32}$/);
  const answer = await phone.page.request.get(`/__preview/captcha?captchaId=${captchaId}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { digits: string }).digits;
}

const field = (phone: Phone, label: string) => phone.shell.getByLabel(label, { exact: true });
const sendButton = (phone: Phone) => phone.shell.getByRole('button', { name: '发送验证码' });

test('the page logs in through the app: cancelled by back, then a full login, then logout', async ({
  page,
}) => {
  const mobile = '13900001111';
  const phone = await openDemo(page);
  const cancelled = answerOf(phone, tap(phone, 'operation-login'));
  await expect(captchaButton(phone)).toBeVisible();
  await pressBackKey(phone);
  expect((await cancelled).text).toBe('{"data":{},"code":-2,"message":"用户取消"}');
  await expect(loginScreen(phone)).toHaveCount(0);

  // Again, this time to the end: a login replaces the stack, so this call is never answered.
  await tap(phone, 'operation-login')();
  // Typed key by key, as a person would: the mask groups the digits as they come.
  await field(phone, '手机号').click();
  await field(phone, '手机号').pressSequentially(mobile);
  await expect(field(phone, '手机号')).toHaveValue('139 0000 1111');
  await field(phone, '图形验证码').fill(await captchaDigits(phone));
  await sendButton(phone).click();
  await expect(phone.shell.getByText('60s后重新发送', { exact: true })).toBeVisible();
  await expect(phone.shell.getByText('验证码已发送')).toBeVisible();

  const sms = await page.request.get(`/__preview/sms?mobile=${mobile}`);
  const { code } = (await sms.json()) as { code: string };
  expect(code).toMatch(/^\d{4}$/);
  await field(phone, '短信验证码').fill(code);
  const agreement = phone.shell.getByRole('checkbox', { name: '同意隐私政策和用户条款' });
  await agreement.click();
  await expect(agreement).toBeChecked();
  await phone.shell.getByRole('button', { name: '登录', exact: true }).click();

  // The whole stack is replaced by a new home screen, whose page finds the login.
  await expect(captchaButton(phone)).toHaveCount(0);
  await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');
  const getUserInfo = tap(phone, 'getSomething-getUserInfo');
  const answer = await answerOf(phone, getUserInfo);
  expect(answer.code).toBe(0);
  const session = answer.data as Record<string, unknown>;
  expect(Object.keys(session)).toEqual(['userId', 'accessToken', 'refreshToken', 'expiresTime']);
  expect(Number.isSafeInteger(session.userId)).toBe(true);
  expect(session.accessToken).toMatch(/^[0-9a-f]{32}$/);
  // Logged in, the page's route to a native screen stays where it is.
  await expectNoAnswer(phone, tap(phone, 'routes-native'));
  await expect(loginScreen(phone)).toHaveCount(0);

  expect((await answerOf(phone, tap(phone, 'operation-logout'))).code).toBe(0);
  expect((await answerOf(phone, getUserInfo)).text).toBe('{"data":{},"code":0,"message":"成功"}');
  // Logged out, the same route opens the login screen.
  await expectNoAnswer(phone, tap(phone, 'routes-native'));
  await expect(captchaButton(phone)).toBeVisible();
});

test("a wrong captcha shows only the server's message and no countdown", async ({
  page,
  context,
}) => {
  const phone = await openLogin(page, context);
  await field(phone, '手机号').fill('13900002222');
  const digits = await captchaDigits(phone);
  await field(phone, '图形验证码').fill(digits === '0000' ? '1111' : '0000');
  await sendButton(phone).click();
  await expect(phone.shell.getByText('图形验证码错误', { exact: true })).toBeVisible();
  await expect(sendButton(phone)).toBeEnabled();
  await expect(phone.shell.getByText('验证码已发送')).toHaveCount(0);
});

test('logging in with the agreement unticked is refused before any request', async ({
  page,
  context,
}) => {
  const phone = await openLogin(page, context);
  await field(phone, '手机号').fill('13900003333');
  await field(phone, '图形验证码').fill('1234');
  await field(phone, '短信验证码').fill('5678');
  await phone.shell.getByRole('button', { name: '登录', exact: true }).click();
  await expect(phone.shell.getByText('请同意隐私政策和用户条款', { exact: true })).toBeVisible();
});

test('a stand-in that never answers ends after 12 s in the response time-out toast', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await setSwitch(page.request, { endpoint: 'send-sms-code', mode: 'late', delayMs: 30_000 });
  const phone = await openLogin(page, context);
  await field(phone, '手机号').fill('13900004444');
  await field(phone, '图形验证码').fill(await captchaDigits(phone));
  const sentAt = Date.now();
  await sendButton(phone).click();
  await expect(phone.shell.getByText('响应超时，请稍后重试！', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(11_500);
  await expect(sendButton(phone)).toBeEnabled();
  await expect(phone.shell.getByText(/s后重新发送$/)).toHaveCount(0);
});
