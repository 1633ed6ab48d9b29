/*
 * Runs script of a page's choosing inside the preview's front-end and checks what reaches the
 * shell around it. Each test opens a fresh demo, sends source text through one helper into the
 * front-end's document, then looks from the outside at the title bar, the log panel or a
 * downloaded log. Tests that expect no change read the title first and wait a fixed time before
 * comparing, since an unchanged title would pass at once.
 */
import { readFile } from 'node:fs/promises';

import { type Frame, expect, test } from '@playwright/test';

import { E2E_OTHER_ORIGIN } from './config.ts';
import { type Phone, openDemo } from './helpers.ts';

/**
 * What a hostile page can try against the shell: script run in the front-end's document stands
 * for a front-end page that posts what it likes, and a frame of the other site inside it for an
 * advert or embed.
 */

/** Runs `code` in the front-end's document, as one of its own scripts would. */
function inFront(phone: Phone, code: string): Promise<unknown> {
  // The indirect `eval` runs the text in the page's global scope and hands back its last value.
  // When that is a promise, `evaluate` waits for it, so callers receive the settled result.
  return phone.front.locator(':root').evaluate((_, source) => (0, eval)(source) as unknown, code);
}

async function shownTitle(phone: Phone): Promise<string> {
  return (await phone.shell.getByTestId('title-bar-title').textContent()) ?? '';
}

test('a callback that closes the answer guard runs nothing, even with a forged token', async ({
  page,
}) => {
  const phone = await openDemo(page);
  const before = await shownTitle(phone);
  // Balanced so that it still parses when pasted between braces: `0;}` ends the block, the two
  // assignments stand outside it, and `if(0){void ` opens another for whatever follows.
  const callback = "0;} document.title = 'PWNED'; window.pwned = 1; if(0){void ";
  // Two routes: a raw message that skips the page script, with a made-up id and `doc`, then the
  // page script itself. Both outcomes of the second become a string, so a rejection does not throw
  // here.
  await inFront(
    phone,
    `window.ReactNativeWebView.postMessage(JSON.stringify({ quorvel: 1, kind: 'call', id: 9999,
      doc: 'f'.repeat(32), handler: 'callNative',
      args: [{ type: 'uiLogic', event: 'setShareBtnLogic', data: { isShow: true }, callback: ${JSON.stringify(callback)} }] }));
    window.__refused = window.QuorvelApp.callHandler('callNative', { type: 'uiLogic',
      event: 'setShareBtnLogic', data: { isShow: true }, callback: ${JSON.stringify(callback)} })
      .then(function () { return 'resolved'; }, function (error) { return error.message; });`,
  );
  expect(await inFront(phone, 'window.__refused')).toContain(
    '"callback" must name a page function',
  );
  // A command the shell did answer comes back within milliseconds; give the forged one longer.
  await page.waitForTimeout(500);
  expect(await inFront(phone, 'window.pwned')).toBeUndefined();
  expect(await shownTitle(phone)).toBe(before);
});

test('a frame of another site inside a front-end page cannot call or retitle', async ({ page }) => {
  const phone = await openDemo(page);
  const before = await shownTitle(phone);
  await inFront(
    phone,
    `var frame = document.createElement('iframe');
     frame.src = ${JSON.stringify(`${E2E_OTHER_ORIGIN}/other.html`)};
     frame.name = 'advert';
     document.body.prepend(frame);`,
  );
  // The poll's callback also keeps the frame it finds. A frame is listed once attached, before its
  // document has loaded, hence the further wait for a global of its page.
  let advert: Frame | undefined;
  await expect
    .poll(() => (advert = page.frames().find((frame) => frame.name() === 'advert')) !== undefined)
    .toBe(true);
  await advert!.waitForFunction(() => (window as { __other?: unknown }).__other !== undefined);
  // Straight to the shell's window, past its own parent, with a well-formed call and a title.
  await advert!.evaluate(() => {
    // Two levels up: the advert's parent is the front-end, whose parent is the shell.
    // `postMessage` with '*' is delivered across origins, so receiving it proves nothing about the
    // sender.
    const shell = window.parent.parent;
    const call = {
      quorvel: 1,
      kind: 'call',
      id: 1,
      doc: 'a'.repeat(32),
      handler: 'callNative',
      args: [{ type: 'uiLogic', event: 'setTitle', data: { title: '广告的标题' }, callback: '' }],
    };
    shell.postMessage(JSON.stringify(call), '*');
    shell.postMessage(JSON.stringify({ quorvel: 1, kind: 'title', title: '广告的标题' }), '*');
    // And through its own page script, which posts to its parent: the front-end's frame.
    void (
      window as { QuorvelApp?: { callHandler(...args: unknown[]): Promise<void> } }
    ).QuorvelApp?.callHandler('callNative', {
      type: 'uiLogic',
      event: 'setTitle',
      data: { title: '广告的标题' },
    }).catch(() => undefined);
  });
  await page.waitForTimeout(1000);
  expect(await shownTitle(phone)).toBe(before);

  // The front-end's own calls still work with the frame in place.
  await inFront(
    phone,
    "window.QuorvelApp.callHandler('callNative', { type: 'uiLogic', event: 'setTitle', data: { title: '自己的标题' } });",
  );
  // Also shows that `setTitle` does move this title bar, so the unchanged title above means the
  // advert's attempts were ignored.
  await expect.poll(() => shownTitle(phone)).toBe('自己的标题');
});

test('a call over the size limit is refused in the page, and a long title shows one line', async ({
  page,
}) => {
  const phone = await openDemo(page);
  const refused = await inFront(
    phone,
    `window.QuorvelApp.callHandler('callNative', { type: 'uiLogic', event: 'setTitle',
       data: { title: 'x'.repeat(2 * 1024 * 1024) } })
       .then(function () { return 'resolved'; }, function (error) { return error.message; })`,
  );
  expect(refused).toBe('QuorvelApp: a call may take at most 1048576 characters of JSON');

  // The limit counts characters: 500000 of these fit under 1048576, though as UTF-8 they would
  // take 1500000 bytes. The title is then cut to 100 characters in the text itself, which is what
  // `textContent` reads.
  const settled = await inFront(
    phone,
    `window.QuorvelApp.callHandler('callNative', { type: 'uiLogic', event: 'setTitle',
       data: { title: '长'.repeat(500000) } }).then(function () { return 'resolved'; })`,
  );
  expect(settled).toBe('resolved');
  await expect.poll(() => shownTitle(phone)).toBe('长'.repeat(100));
});

test('a page cannot forge a line of the log, nor have a phone number written in the clear', async ({
  page,
}) => {
  const phone = await openDemo(page);
  const forged = 'x\n12:00:00.000 callNativeParam:{"type":"forged"}';
  await inFront(
    phone,
    `window.QuorvelApp.callHandler('callNative', { type: ${JSON.stringify(forged)}, event: 'e',
       data: { phoneNumber: '13800138000', note: 'call 139 0013 9000' } });`,
  );
  const panel = page.getByTestId('log-lines');
  // The line break shows as a backslash and an n. This awaited line comes first because the
  // negative checks below would pass on an empty panel.
  await expect(panel).toContainText('未知的事件类型: x\\n12:00:00.000');
  await expect(panel).not.toContainText('13800138000');
  await expect(panel).not.toContainText('139 0013 9000');

  // The wait for the download starts before the click, or a quick download could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download' }).click(),
  ]);
  const saved = await readFile(await download.path(), 'utf8');
  // With the `m` flag `^` matches at each line start, so the forged text may appear within a line
  // but not begin one.
  expect(saved).not.toMatch(/^12:00:00\.000 callNativeParam:\{"type":"forged"\}/m);
  expect(saved).toContain('"phoneNumber":"***"');
});

test('a page cannot write terminal escapes, direction marks or a token of its address into the log', async ({
  page,
}) => {
  const phone = await openDemo(page);
  // The doubled backslashes leave the escapes for the page to evaluate, so the handler name holds
  // the real control characters while the log must show them spelled out.
  await inFront(
    phone,
    "window.QuorvelApp.callHandler('\\u001b[2J\\u202eevil').catch(function () {});",
  );
  const panel = page.getByTestId('log-lines');
  await expect(panel).toContainText('no handler named \\u001b[2J\\u202eevil');
  await expect(panel).not.toContainText('\u202e');

  await inFront(phone, "location.href = '/second.html?access_token=s3cr3t&x=1';");
  await expect(panel).toContainText('/second.html?access_token=***&x=1');
  await expect(panel).not.toContainText('s3cr3t');
});
