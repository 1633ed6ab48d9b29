import { type APIRequestContext, expect, test } from '@playwright/test';

import { type Phone, answerOf, catchShellNavigation, openDemo, pushRoute } from './helpers.ts';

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

async function openLogin(page: Phone['page'], context: Parameters<typeof catchShellNavigation>[0]) {
  await catchShellNavigation(context);
  const phone = await openDemo(page);
  await pushRoute(phone, '/login');
  await expect(phone.shell.getByRole('button', { name: '换一张图形验证码' })).toBeVisible();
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

test('a full login against the stand-in: captcha, SMS code, agreement, then the new page reads it', async ({
  page,
  context,
}) => {
  const mobile = '13900001111';
  const phone = await openLogin(page, context);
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
  await expect(phone.shell.getByRole('button', { name: '换一张图形验证码' })).toHaveCount(0);
  await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');
  const answer = await answerOf(phone, () =>
    phone.front.getByTestId('cmd-getSomething-getUserInfo').click(),
  );
  expect(answer.code).toBe(0);
  const session = answer.data as Record<string, unknown>;
  expect(Object.keys(session)).toEqual(['userId', 'accessToken', 'refreshToken', 'expiresTime']);
  expect(Number.isSafeInteger(session.userId)).toBe(true);
  expect(session.accessToken).toMatch(/^[0-9a-f]{32}$/);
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

test('a stand-in that never answers ends after 12 s in the connect time-out toast', async ({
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
  await expect(phone.shell.getByText('网络连接超时，请检查网络设置', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(11_500);
  await expect(sendButton(phone)).toBeEnabled();
  await expect(phone.shell.getByText(/s后重新发送$/)).toHaveCount(0);
});
