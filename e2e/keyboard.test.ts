import { type Locator, expect, test } from '@playwright/test';

import { openDemo } from './helpers.ts';

/**
 * Where `locator` shows, measured from the phone's top: the phone page around it scrolls when a
 * click or the wheel reaches below the browser's window, and that must not count.
 */
async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  const [found, phone] = await Promise.all([
    locator.boundingBox(),
    locator.page().locator('#phone').boundingBox(),
  ]);
  if (!found || !phone) throw new Error('no box for ' + String(locator));
  return { top: found.y - phone.y, bottom: found.y + found.height - phone.y };
}

test('the on-screen keyboard leaves the page’s lowest field above it, and goes with the focus', async ({
  page,
}) => {
  const phone = await openDemo(page, { keyboard: 'on', bars: 'status-nav', open: '/second.html' });
  const reply = phone.front.getByTestId('reply-text');
  const keyboard = page.getByTestId('keyboard');
  const navBar = await box(page.getByTestId('nav-bar'));
  await expect(keyboard).toBeHidden();
  // At the page's bottom, where the keyboard will come up.
  expect((await box(reply)).bottom).toBeGreaterThan(navBar.top - 280);

  await reply.click();
  await page.keyboard.type('你好 hello');
  const up = await box(keyboard);
  expect(up.bottom).toBe(navBar.top);
  expect(up.bottom - up.top).toBe(280);
  await expect.poll(async () => (await box(reply)).bottom).toBeLessThanOrEqual(up.top);
  await expect(reply).toHaveValue('你好 hello');

  // A tap beside the field drops its focus, and the keyboard goes with it.
  await phone.front.getByRole('heading', { name: 'Second demo page' }).click();
  await expect(keyboard).toBeHidden();
  await expect.poll(async () => (await box(reply)).bottom).toBeGreaterThan(up.top);
});

test('without the on-screen keyboard a field with the focus moves nothing', async ({ page }) => {
  const phone = await openDemo(page, { open: '/second.html' });
  const reply = phone.front.getByTestId('reply-text');
  const before = await box(reply);
  await reply.click();
  await page.keyboard.type('hello');
  await expect(reply).toHaveValue('hello');
  expect(await box(reply)).toEqual(before);
  await expect(page.getByTestId('keyboard')).toBeHidden();
});

test('on the login screen the keyboard leaves the form to scroll above it, down to 登录', async ({
  page,
}) => {
  const phone = await openDemo(page, { keyboard: 'on', bars: 'status-nav' });
  await phone.front.getByTestId('cmd-operation-login').click();
  const code = phone.shell.getByLabel('短信验证码', { exact: true });
  const login = phone.shell.getByRole('button', { name: '登录', exact: true });
  await code.click();
  await page.keyboard.type('5678');
  const keyboard = await box(page.getByTestId('keyboard'));
  expect((await box(code)).bottom).toBeLessThanOrEqual(keyboard.top);

  // The person scrolls the form down as far as it goes: its end rests above the keyboard.
  const field = await code.boundingBox();
  await page.mouse.move(field!.x + 10, field!.y + 5);
  await page.mouse.wheel(0, 2000);
  await expect.poll(async () => (await box(login)).bottom).toBeLessThanOrEqual(keyboard.top);
  await login.click();
  await expect(phone.shell.getByText('请正确输入信息', { exact: true })).toBeVisible();
});
