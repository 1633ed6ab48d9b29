import { expect, test } from '@playwright/test';

import { openDemo, phoneOf, serverRequests, startOffline } from './helpers.ts';

const ENTRY_QUERY = /^\?appver=\d+\.\d+\.\d+&t=(\d{13})&appchannel=vivo$/;

test('a cold start online opens the entry URL with the app parameters', async ({ page }) => {
  const navigatedAt = Date.now();
  const phone = await openDemo(page);

  const query = await phone.front.getByTestId('entry-query').textContent();
  const [, t] = ENTRY_QUERY.exec(query ?? '') ?? [];
  expect(query, 'the query the page was opened with').toMatch(ENTRY_QUERY);
  // Taken when the shell built the URL: after our navigation, before now.
  expect(Number(t)).toBeGreaterThanOrEqual(navigatedAt - 1000);
  expect(Number(t)).toBeLessThanOrEqual(Date.now());

  // The server saw the front-end requested with exactly that query, once.
  const { requests } = await serverRequests(page);
  expect(requests.filter((request) => request.path === `/${query}`)).toHaveLength(1);
});

test('a start offline waits on the offline view and opens the app once online', async ({
  page,
  context,
}) => {
  await startOffline(context);
  await page.goto('/phone');
  const phone = phoneOf(page);

  await expect(phone.shell.getByText('APP离线', { exact: true })).toBeVisible();
  await expect(phone.shell.getByText('请检查您的网络连接并重试')).toBeVisible();
  // Retrying while still offline keeps the offline view.
  await phone.shell.getByRole('button', { name: '重试' }).click();
  await page.waitForTimeout(1000);
  await expect(phone.shell.getByText('APP离线', { exact: true })).toBeVisible();
  await expect(phone.shell.locator('iframe')).toHaveCount(0);

  // No tap: the connection coming up is enough.
  await context.setOffline(false);
  await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');
  await expect(phone.shell.getByText('APP离线', { exact: true })).toBeHidden();
});
