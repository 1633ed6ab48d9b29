import { expect, test } from '@playwright/test';

import { openDemo, phoneOf, serverRequests, switchNetwork } from './helpers.ts';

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

test('a start with the network off waits on the offline view and opens the app once it is on', async ({
  page,
}) => {
  await page.goto('/phone?network=off');
  const phone = phoneOf(page);

  await expect(phone.shell.getByText('APP离线', { exact: true })).toBeVisible();
  await expect(phone.shell.getByText('请检查您的网络连接并重试')).toBeVisible();
  // Retrying while still offline keeps the offline view.
  await phone.shell.getByRole('button', { name: '重试' }).click();
  await page.waitForTimeout(1000);
  await expect(phone.shell.getByText('APP离线', { exact: true })).toBeVisible();
  await expect(phone.shell.locator('iframe')).toHaveCount(0);

  // No tap: the connection coming up is enough.
  await switchNetwork(phone, true);
  await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');
  await expect(phone.shell.getByText('APP离线', { exact: true })).toBeHidden();
});

test('the network switched off by hand holds the next start, and the app keeps running', async ({
  page,
}) => {
  const phone = await openDemo(page);
  // A connection lost after the start is for the page to notice, not the shell.
  await switchNetwork(phone, false);
  await page.waitForTimeout(500);
  await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');

  // The switch is the tab's: a reload starts on the offline view.
  await page.reload();
  await expect(phone.page.getByTestId('network-switch')).toHaveText('Network off');
  await expect(phone.shell.getByText('APP离线', { exact: true })).toBeVisible();
  await switchNetwork(phone, true);
  await expect(phone.front.getByTestId('bridge-status')).toHaveText('ready');
});
