import { type Download, expect, test } from '@playwright/test';

import { type Phone, answerOf, openDemo, tap } from './helpers.ts';

/**
 * What a script on the front-end's origin (one XSS) can have the shell save: only pictures and
 * videos from http and https addresses, named by their type.
 */

/** Chooses the type and types the URL into the demo's form, as a person would. */
async function saveToAlbum(phone: Phone, type: 'image' | 'video', url: string) {
  await phone.front.getByTestId('save-type').selectOption(type);
  await phone.front.getByTestId('save-url').click();
  await phone.page.keyboard.press('ControlOrMeta+A');
  await phone.page.keyboard.type(url);
  return answerOf(phone, tap(phone, 'operation-saveToAlbum'));
}

function downloadsOf(phone: Phone): Download[] {
  const downloads: Download[] = [];
  phone.page.on('download', (download) => downloads.push(download));
  return downloads;
}

test('a page cannot have a data: URL or a file address saved to the gallery', async ({ page }) => {
  const phone = await openDemo(page);
  const downloads = downloadsOf(phone);
  for (const url of [
    'data:text/html,<script>alert(document.cookie)</script>.html',
    'file:///etc/passwd',
    'http://filesystem.local/data/user/0/app/databases/RKStorage',
  ]) {
    const answer = await saveToAlbum(phone, 'image', url);
    expect(answer.code).toBe(-1);
  }
  expect(downloads).toEqual([]);
});

test('a saved file takes a picture or video extension of its type, never the page’s', async ({
  page,
}) => {
  const phone = await openDemo(page);
  const downloads = downloadsOf(phone);
  expect((await saveToAlbum(phone, 'image', '/media/sample.png')).code).toBe(0);
  // The front-end's own page, named as a page: saved, if at all, as a picture.
  expect((await saveToAlbum(phone, 'image', '/index.html')).code).toBe(0);
  expect((await saveToAlbum(phone, 'video', '/media/sample.png')).code).toBe(0);
  await expect.poll(() => downloads.length).toBe(3);
  const names = downloads.map((download) => download.suggestedFilename());
  expect(names).toEqual([
    expect.stringMatching(/^[0-9a-f]{32}\.png$/),
    expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
    expect.stringMatching(/^[0-9a-f]{32}\.mp4$/),
  ]);
});
