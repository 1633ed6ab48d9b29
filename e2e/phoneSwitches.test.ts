/*
 * Checks the preview's switches from two sides: what they offer and start at when nothing is
 * chosen, and what they show when the address of the phone page chooses for them. One table of
 * selects feeds both tests, so a select added to it is covered in both. The network and load
 * buttons are not selects and are checked by their pressed state.
 */
import { expect, test } from '@playwright/test';

import { openDemo } from './helpers.ts';

// The phone page's choices, each with the text its option shows, in the order it offers them.
const PERMISSION_CHOICES = [
  ['ask-allow', 'ask → allow'],
  ['ask-deny', 'ask → deny'],
  ['blocked', 'blocked'],
  ['allowed', 'allowed'],
];
/**
 * In each row the last value differs from the starting one. Were they equal, the address test
 * would pass even if the address were ignored.
 */
const SELECTS: [string, string[][], string, string][] = [
  // label, its choices, the choice it starts at, one the address can choose
  [
    'Android',
    [
      ['9', '9'],
      ['10', '10'],
      ['13', '13'],
    ],
    '13',
    '9',
  ],
  [
    'WeChat',
    [
      ['absent', 'absent'],
      ['installed', 'installed'],
    ],
    'absent',
    'installed',
  ],
  [
    'System bars',
    [
      ['none', 'none'],
      ['status', 'status bar'],
      ['status-nav', 'status and navigation bars'],
      ['gesture', 'gesture bar'],
    ],
    'status',
    'gesture',
  ],
  [
    'Keyboard',
    [
      ['off', 'off'],
      ['on', 'on-screen'],
    ],
    'off',
    'on',
  ],
  ['Photos', PERMISSION_CHOICES, 'ask-allow', 'blocked'],
  ['Calendar', PERMISSION_CHOICES, 'ask-allow', 'ask-deny'],
  ['Contacts', PERMISSION_CHOICES, 'ask-allow', 'allowed'],
];

test('each switch offers its choices under its label, at its default', async ({ page }) => {
  await openDemo(page);
  await page.getByText('Permissions', { exact: true }).click();
  for (const [label, choices, start] of SELECTS) {
    const select = page.getByRole('combobox', { name: label, exact: true });
    await expect(select, label).toHaveValue(start);
    // This read does not wait or retry, unlike the assertion above it, which has already waited
    // for the select to be there.
    const offered = await select
      .locator('option')
      .evaluateAll((options) =>
        options.map((option) => [(option as HTMLOptionElement).value, option.textContent]),
      );
    expect(offered, label).toEqual(choices);
  }
  await expect(page.getByRole('button', { name: 'Network on' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Fail the next page load' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});

test("the phone's address sets every switch, and a value it does not offer leaves one as it is", async ({
  page,
}) => {
  // All but the last entry match the table's fourth column. The network value is the one that is
  // not offered.
  const query = new URLSearchParams({
    release: '9',
    wechat: 'installed',
    bars: 'gesture',
    keyboard: 'on',
    photos: 'blocked',
    calendar: 'ask-deny',
    contacts: 'allowed',
    network: 'sideways',
  });
  await page.goto(`/phone?${query}`);
  await page.getByText('Permissions', { exact: true }).click();
  for (const [label, , , chosen] of SELECTS) {
    await expect(page.getByRole('combobox', { name: label, exact: true }), label).toHaveValue(
      chosen,
    );
  }
  // Still pressed, as at the start: the unknown value switched nothing.
  await expect(page.getByRole('button', { name: 'Network on' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
