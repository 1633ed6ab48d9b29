/*
 * Measures on screen that the demo's title bar, page frame, sheet and dialog stay out of the space
 * the system bars take. `box` turns an element into its top and bottom edges, and both tests
 * compare those edges with the bars' own. The first test opens with the bars shown and goes
 * through sheet, dialog and Back in order, dismissing each overlay before the next step; the
 * second starts without bars and switches them on.
 */
import { type Locator, expect, test } from '@playwright/test';

import { openDemo, titleBarButton } from './helpers.ts';

async function box(locator: Locator) {
  // boundingBox() does not wait for visibility and gives null for an element that is not visible,
  // so the wait comes first.
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  if (!found) throw new Error('no box for ' + String(locator));
  // Playwright measures from the main frame's viewport, even for elements inside iframes, so these
  // edges compare directly with the bars outside.
  return { top: found.y, bottom: found.y + found.height };
}

test('with the status and navigation bars the title bar, the page and the sheet stay clear of them', async ({
  page,
}) => {
  const phone = await openDemo(page, { bars: 'status-nav', wechat: 'installed', release: '9' });
  const statusBar = await box(page.getByTestId('status-bar'));
  const navBar = await box(page.getByTestId('nav-bar'));
  expect(navBar.bottom - navBar.top).toBe(48);

  expect((await box(titleBarButton(phone, 'tasks'))).top).toBeGreaterThanOrEqual(statusBar.bottom);
  const frontFrame = phone.shell.locator('iframe[title="page"]');
  expect((await box(frontFrame)).bottom).toBeLessThanOrEqual(navBar.top);

  await phone.front.getByTestId('cmd-operation-share').click();
  const copyLink = phone.shell.getByRole('button', { name: '复制链接', exact: true });
  // The sheet slides up: where it comes to rest counts.
  await expect.poll(async () => (await box(copyLink)).bottom).toBeLessThanOrEqual(navBar.top);
  // The lower bound catches a sheet that stops too high: with the bar's top at 700, the button
  // must end below 552 and no lower than 700.
  expect((await box(copyLink)).bottom).toBeGreaterThan(navBar.top - 148);
  await phone.shell.getByRole('button', { name: '关闭', exact: true }).click();

  // A centred dialog (the photo permission's explanation on Android 9) sits between the bars.
  await phone.front.getByTestId('cmd-operation-openAlbum').click();
  // The first image stands for the dialog's upper edge and the refuse button for its lower one.
  const dialog = await box(
    phone.shell.getByRole('dialog', { name: '访问图片权限' }).locator('img').first(),
  );
  expect(dialog.top).toBeGreaterThanOrEqual(statusBar.bottom);
  expect((await box(phone.shell.getByRole('button', { name: '拒绝' }))).bottom).toBeLessThanOrEqual(
    navBar.top,
  );
  await phone.shell.getByRole('button', { name: '拒绝' }).click();

  // The navigation bar's back key is the phone's back key.
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await expect(phone.shell.getByText('再次返回关闭app', { exact: true })).toBeVisible();
});

test('a change of the bars moves the page at once', async ({ page }) => {
  const phone = await openDemo(page, { bars: 'none' });
  await expect(page.getByTestId('status-bar')).toBeHidden();
  const frontFrame = phone.shell.locator('iframe[title="page"]');
  const before = await box(frontFrame);
  const phoneBottom = (await box(page.locator('#shellFrame'))).bottom;
  // Without bars the page reaches the very bottom of the shell, so the later check can pass only
  // if the frame's edge moves.
  expect(before.bottom).toBe(phoneBottom);

  await page.getByLabel('System bars').selectOption('gesture');
  const handle = await box(page.getByTestId('nav-bar'));
  await expect.poll(async () => (await box(frontFrame)).bottom).toBeLessThanOrEqual(handle.top);
  expect((await box(titleBarButton(phone, 'tasks'))).top).toBeGreaterThanOrEqual(
    (await box(page.getByTestId('status-bar'))).bottom,
  );
});
