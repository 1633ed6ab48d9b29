/*
 * Runs the demo in a browser and holds the log panel's text against what Download saves and Copy
 * puts on the clipboard. Each test opens its own demo, has the phone's page call the bridge, and
 * waits for the resulting line before it reads or exports anything. One test follows a call
 * carrying secrets from the panel into the saved file; the other narrows the lines with the filter
 * first, then clears it.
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

  // Two fields must be masked and `note` must survive, so masking that wiped all of `data` would
  // fail as well.
  const raw = {
    type: 'getSomething',
    event: 'getAppInfo',
    data: { accessToken: 'tok-3f9a-secret', mobile: '13800138000', note: 'kept' },
    callback: 'demoAnswer',
  };
  await typeOver(page, phone.front.getByTestId('raw-arg'), JSON.stringify(raw));
  await phone.front.getByTestId('cmd-raw').click();

  const call = lines.filter({ hasText: 'callNativeParam:' }).last();
  await expect(call).toBeVisible();
  const text = await call.innerText();
  // The time and the text are separate nodes, so the gap between them on screen is left open; in
  // the saved file it is exactly one space.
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
  // Without the `m` flag, `^` matches only at the start of the file, so the entry URL has to be
  // the first line saved.
  expect(saved).toMatch(/^\d{2}:\d{2}:\d{2}\.\d{3} initialUrl: /);
  expect(saved).toContain(' callNativeParam:{"type":"getSomething"');
  expect(saved).not.toContain('tok-3f9a-secret');
});

test('Copy and Download give the lines the filter shows, and say so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const phone = await openDemo(page);
  await phone.front.getByTestId('cmd-getSomething-getAppInfo').click();
  const lines = page.getByTestId('log-lines').locator('li');
  // Waits for the answer, so that the call and its answer are both logged before the filter is
  // read.
  await expect(lines.filter({ hasText: 'answer getSomething/getAppInfo' })).toHaveCount(1);

  await page.getByRole('searchbox', { name: 'Filter the log' }).click();
  // Typed in lower case although the lines say `getAppInfo`: the filter has to ignore case.
  await page.keyboard.type('getappinfo');
  // Each line as the panel shows it: its time, then its text.
  const shown = await lines
    .locator('visible=true')
    .evaluateAll((items) =>
      items.map((item) => `${item.firstChild?.textContent} ${item.lastChild?.textContent}`),
    );
  // Keeps the comparison below from passing on an empty list and an empty file.
  expect(shown.length).toBeGreaterThanOrEqual(2);

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download' }).click(),
  ]);
  const saved = await readFile(await download.path(), 'utf8');
  // The last line ends in a newline too: lines a and b are saved as "a\nb\n".
  expect(saved).toBe(shown.map((line) => `${line}\n`).join(''));
  expect(saved).not.toContain('initialUrl: ');

  await page.getByRole('button', { name: 'Copy' }).click();
  // Polled, because the clipboard may be written only after the click has returned.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(saved);
  await expect(page.getByTestId('log-panel')).toContainText(
    'Copy and Download give the lines shown',
  );

  // Without a filter they give everything, and say that instead.
  await page.getByRole('searchbox', { name: 'Filter the log' }).click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('log-panel')).toContainText('Copy and Download give every line');
});
