/*
 * Sends one bridge call carrying a token and a phone number through the demo's raw form, then
 * follows its line through the log panel and the downloaded log. Both must show the call, with the
 * token masked. The start-up lines are awaited first, since the later order check measures the
 * call against them.
 */
import { readFile } from 'node:fs/promises';

import { expect, test } from '@playwright/test';

import { openDemo, typeOver } from './helpers.ts';

test("the log panel shows the shell's lines as they come, newest last, with secrets masked", async ({
  page,
}) => {
  const phone = await openDemo(page);
  const lines = page.getByTestId('log-lines').locator('li');
  // The start is there already: the entry URL, then its load.
  await expect(lines.first()).toContainText('initialUrl: ');
  await expect(lines.filter({ hasText: '----onLoadStart:' }).first()).toBeVisible();

  // Two values that must be masked and one that must not: `note` shows that masking picks fields
  // rather than blanking the whole `data`.
  const raw = {
    type: 'getSomething',
    event: 'getAppInfo',
    data: { accessToken: 'tok-3f9a-secret', mobile: '13800138000', note: 'kept' },
    callback: 'demoAnswer',
  };
  await typeOver(page, phone.front.getByTestId('raw-arg'), JSON.stringify(raw));
  await phone.front.getByTestId('cmd-raw').click();

  // The last match, because earlier bridge calls may have logged lines with the same prefix.
  const call = lines.filter({ hasText: 'callNativeParam:' }).last();
  await expect(call).toBeVisible();
  const text = await call.innerText();
  expect(text).toMatch(/^\d{2}:\d{2}:\d{2}\.\d{3}\s*callNativeParam:/);
  expect(text).toContain('"accessToken":"***"');
  expect(text).toContain('"mobile":"***"');
  expect(text).toContain('"note":"kept"');
  await expect(page.getByTestId('log-panel')).not.toContainText('tok-3f9a-secret');
  await expect(page.getByTestId('log-panel')).not.toContainText('13800138000');
  const shown = await lines.allInnerTexts();
  expect(shown.findIndex((line) => line.includes('callNativeParam:'))).toBeGreaterThan(
    shown.findIndex((line) => line.includes('initialUrl: ')),
  );

  // The download for a bug report holds the same lines, one per line, each with its time.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download' }).click(),
  ]);
  const saved = await readFile(await download.path(), 'utf8');
  // Without the `m` flag, `^` matches only the start of the file, so the entry URL must be its
  // very first line.
  expect(saved).toMatch(/^\d{2}:\d{2}:\d{2}\.\d{3} initialUrl: /);
  expect(saved).toContain(' callNativeParam:{"type":"getSomething"');
  expect(saved).not.toContain('tok-3f9a-secret');
});
