import { expect, test } from '@playwright/test';

import { answerOf, openDemo, tap } from './helpers.ts';

test('the demo calls the shell through the page package', async ({ page }) => {
  const phone = await openDemo(page);
  const answer = await answerOf(phone, tap(phone, 'getSomething-getAppInfo'));
  expect(answer).toMatchObject({ code: 0, message: '成功' });
  expect(answer.data).toEqual({
    version: expect.any(String),
    model: expect.any(String),
    systemVersion: expect.any(String),
  });
  // The shell's log shows the message as the package built it.
  const call = page.getByTestId('log-lines').locator('li', { hasText: '"event":"getAppInfo"' });
  await expect(call.last()).toContainText('"callback":"__quorvelPageBridge.c');
});

test('outside the app the package refuses at once and says so', async ({ page }) => {
  // The demo front-end opened by itself, as in a plain browser: no shell around it.
  await page.goto('/?alone=1');
  await expect(page.getByTestId('bridge-status')).toHaveText('outside the app');
  await page.getByTestId('cmd-getSomething-getAppInfo').click();
  await expect(page.getByTestId('log').locator('li[data-kind="settle"]')).toHaveText(
    '#1 rejected: QuorvelApp: the page is not running inside the app',
  );
});
