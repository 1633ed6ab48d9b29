import { expect, test, type Page } from '@playwright/test';

import { pageApiScript } from '../src/bridge/wire/pageApi.ts';
import { openDemo, typeOver } from './helpers.ts';

const ORIGIN = 'https://platform.example';

/**
 * Opens `body` as a page of the front-end in a plain tab, with the page script put in before
 * anything of the page runs, as the Android view can, and the view's bridge standing by. The
 * titles the script posts collect in the page, where the test reads them.
 */
async function openPage(page: Page, body: string): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body }),
  );
  await page.addInitScript(() => {
    const posted: unknown[] = [];
    Object.assign(window, {
      __posted: posted,
      ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
    });
  });
  await page.addInitScript(
    pageApiScript({ access: { key: '00112233445566778899aabbccddeeff', origin: ORIGIN } }),
  );
  await page.goto(`${ORIGIN}/page`);
}

function postedTitles(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    (window as unknown as { __posted: { kind: string; title: string }[] }).__posted
      .filter((message) => message.kind === 'title')
      .map((message) => message.title),
  );
}

// Each page changes its title its own way once it has loaded; the shell must hear of every one.
const RETITLES: [string, string, string[]][] = [
  [
    'a title set through document.title',
    '<title>一</title><script>onload = () => setTimeout(() => (document.title = "二"), 20)</script>',
    ['一', '二'],
  ],
  [
    "a title element's text changed in place",
    '<title>一</title><script>onload = () => setTimeout(() => (document.querySelector("title").firstChild.data = "二"), 20)</script>',
    ['一', '二'],
  ],
  [
    // The empty title goes too, when the document is loaded; the shell ignores a blank one.
    'a title added to a head that had none',
    '<script>onload = () => setTimeout(() => { const t = document.createElement("title"); t.textContent = "二"; document.head.append(t); }, 20)</script>',
    ['', '二'],
  ],
  [
    'a new head put in place of the old one while the page loads',
    '<title>一</title><script>const head = document.createElement("head"); head.innerHTML = "<title>二</title>"; document.documentElement.replaceChild(head, document.head); onload = () => setTimeout(() => (document.title = "三"), 20)</script>',
    ['一', '二', '三'],
  ],
  [
    'a title that markup left in the body',
    '<body><p>正文</p><title>一</title><script>onload = () => setTimeout(() => (document.title = "二"), 20)</script></body>',
    ['一', '二'],
  ],
  [
    'a list rebuilt in the body, then a new title',
    '<title>一</title><ul id="list"></ul><script>onload = () => { for (let i = 0; i < 50; i++) document.getElementById("list").innerHTML = "<li>" + i + "</li>"; setTimeout(() => (document.title = "二"), 20); }</script>',
    ['一', '二'],
  ],
];

for (const [name, body, titles] of RETITLES) {
  test(`the page script posts ${name}`, async ({ page }) => {
    await openPage(page, `<!doctype html><meta charset="utf-8">${body}`);
    await expect.poll(() => postedTitles(page)).toEqual(titles);
  });
}

test('a title the page sets itself later shows in the title bar', async ({ page }) => {
  const phone = await openDemo(page);
  await typeOver(page, phone.front.getByTestId('doc-title-text'), '后来的标题');
  await phone.front.getByTestId('doc-title-set').click();
  await expect(phone.shell.getByTestId('title-bar-title')).toHaveText('后来的标题');
});
