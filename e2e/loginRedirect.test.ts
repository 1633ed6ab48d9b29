import { type Locator, type Page, expect, test } from '@playwright/test';

import { type Phone, answerOf, demoState, openDemo, pressBackKey, tap } from './helpers.ts';

// Its own number, and switches that hold for its calls only: the other login tests flip the
// endpoints' switches for everyone while this one runs beside them.
const MOBILE = '13900007777';

async function switchFor(page: Page, endpoint: 'send-sms-code' | 'sms-login', mode: string) {
  const data = { endpoint, mode, mobile: MOBILE };
  const response = await page.request.post('/__preview/switch', { data });
  expect(response.ok()).toBe(true);
}

test.beforeEach(async ({ page }) => {
  await switchFor(page, 'send-sms-code', 'ok');
  await switchFor(page, 'sms-login', 'redirect-away');
});

test.afterEach(async ({ page }) => {
  await switchFor(page, 'sms-login', 'ok');
});

const field = (phone: Phone, label: string) => phone.shell.getByLabel(label, { exact: true });

/** Moves on with Tab (or Shift+Tab) and checks where the focus went. */
async function press(phone: Phone, key: 'Tab' | 'Shift+Tab', to: Locator) {
  await phone.page.keyboard.press(key);
  await expect(to).toBeFocused();
}

const clearButton = (phone: Phone, label: string) =>
  phone.shell.getByRole('button', { name: `清除${label}`, exact: true });

/** The stand-in's answer to a look-up only a test can make (the digits a person would read). */
async function lookUp(page: Page, path: string, key: 'digits' | 'code'): Promise<string> {
  const answer = await page.request.get(path);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as Record<string, string>)[key]!;
}

async function captchaOnShow(phone: Phone): Promise<string> {
  const picture = phone.shell.getByTestId('login-captcha-image').locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  const captchaId = new URL((await picture.getAttribute('src')) ?? '').searchParams.get(
    'captchaId',
  );
  return lookUp(phone.page, `/__preview/captcha?captchaId=${captchaId}`, 'digits');
}

test('a login the member API redirects to another site fails, and nobody is logged in', async ({
  page,
}) => {
  const phone = await openDemo(page);
  await tap(phone, 'operation-login')();

  // From the words above the form, the keyboard goes through the fields in order; a field with
  // text has its clear button after it.
  await phone.shell.getByText(/^QuorvelAI是/).click();
  await press(phone, 'Tab', field(phone, '手机号'));
  await page.keyboard.type(MOBILE);
  await press(phone, 'Tab', clearButton(phone, '手机号'));
  await press(phone, 'Tab', field(phone, '图形验证码'));
  await page.keyboard.type(await captchaOnShow(phone));
  await phone.shell.getByRole('button', { name: '发送验证码' }).click();
  await expect(phone.shell.getByText('验证码已发送', { exact: true })).toBeVisible();
  await press(phone, 'Shift+Tab', field(phone, '短信验证码'));
  await page.keyboard.type(await lookUp(page, `/__preview/sms?mobile=${MOBILE}`, 'code'));
  await phone.shell.getByRole('checkbox', { name: '同意隐私政策和用户条款' }).click();
  await phone.shell.getByRole('button', { name: '登录', exact: true }).click();

  // The other site said yes, with a session of its own; the app believes none of it. The log
  // panel keeps the reason, which the toast "登录失败" follows.
  await expect(
    page
      .getByTestId('log-lines')
      .getByText('请求失败: BadResponse 服务器将请求转到了其他站点，请稍后重试'),
  ).toBeVisible();
  await expect(phone.shell.getByText('登录失败', { exact: true })).toBeVisible();
  await expect(phone.shell.getByRole('button', { name: '登录', exact: true })).toBeVisible();

  await pressBackKey(phone);
  await expect
    .poll(async () => (await demoState(phone)).answers.map((answer) => answer.text))
    .toEqual(['{"data":{},"code":-2,"message":"用户取消"}']);
  expect((await answerOf(phone, tap(phone, 'getSomething-getUserInfo'))).text).toBe(
    '{"data":{},"code":0,"message":"成功"}',
  );
});
