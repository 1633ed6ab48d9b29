import { type Locator, type Page, expect, test } from '@playwright/test';

import {
  type Phone,
  answerOf,
  demoState,
  expectToast,
  openDemo,
  pressBackKey,
  tap,
} from './helpers.ts';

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

/** Moves on with Tab and checks where the focus went. */
async function press(phone: Phone, key: 'Tab', to: Locator) {
  await phone.page.keyboard.press(key);
  await expect(to).toBeFocused();
}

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

  // A person clicks into each field and types; after the code is sent the focus is already in
  // the SMS field.
  await field(phone, '手机号').click();
  await page.keyboard.type(MOBILE);
  await press(phone, 'Tab', field(phone, '图形验证码'));
  await page.keyboard.type(await captchaOnShow(phone));
  await phone.shell.getByRole('button', { name: '发送验证码' }).click();
  await expect(phone.shell.getByText('验证码已发送', { exact: true })).toBeVisible();
  await expect(field(phone, '短信验证码')).toBeFocused();
  await page.keyboard.type(await lookUp(page, `/__preview/sms?mobile=${MOBILE}`, 'code'));
  await phone.shell.getByRole('checkbox', { name: '同意隐私政策和用户条款' }).click();
  await phone.shell.getByRole('button', { name: '登录', exact: true }).click();

  // The other site said yes, with a session of its own; the app believes none of it. The reason
  // shows first, then "登录失败"; the log panel keeps it too.
  await expectToast(phone, '服务器将请求转到了其他站点，请稍后重试', 'middle');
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
