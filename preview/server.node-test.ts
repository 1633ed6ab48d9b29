import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PAGE_API_SCRIPT } from '../src/bridge/pageApi.ts';
import { parseCliArgs } from './cliArgs.ts';
import { insertIntoHtml } from './inject.ts';
import { startPreview, type PreviewHandle } from './server.ts';

/**
 * Default headers of `post`. A test that passes its own headers replaces the whole set, so it has
 * to bring the content type along as well.
 */
const TENANT = { 'tenant-id': '1', 'content-type': 'application/json' };
/**
 * The caller picks the captcha id: the picture is requested under it, and the digits are later
 * looked up under the same id.
 */
const CAPTCHA_ID = '0123456789abcdef0123456789abcdef';
const MOBILE = '13800138000';

/**
 * Both are assigned in the `before` hook below, so read them inside hooks and tests; while the
 * `describe` bodies run they are still undefined.
 */
let temp: string;
let shellDir: string;

before(async () => {
  temp = await mkdtemp(join(tmpdir(), 'preview-test-'));
  shellDir = join(temp, 'shell');
  await mkdir(shellDir);
  // The word SHELL here and the `console.log` text in the bundle are the marks by which the shell
  // tests recognise which of the two files was served.
  await writeFile(
    join(shellDir, 'index.html'),
    '<!doctype html><html><head></head><body>SHELL</body>',
  );
  await writeFile(join(shellDir, 'bundle.js'), 'console.log("shell")');
});

after(async () => {
  // `force` keeps a folder that is already gone from turning the clean-up into an error.
  await rm(temp, { recursive: true, force: true });
});

/**
 * Port 0 asks for a free port, so that several previews can be up at once. The caller's options
 * are spread last and win over the defaults; one that passes its own `print` gets an empty
 * `printed` back.
 */
async function started(options: Parameters<typeof startPreview>[0] = {}) {
  const printed: string[] = [];
  const preview = await startPreview({
    port: 0,
    host: '127.0.0.1',
    shellDir,
    // Callers hold this same array, so lines printed long after the start, such as an SMS code,
    // still turn up in it.
    print: (line) => printed.push(line),
    ...options,
  });
  return { preview, printed };
}

/**
 * A string body goes out as it stands, which is how the tests send something that is not JSON; any
 * other value is serialised. The status is left to the caller to check.
 */
function post(preview: PreviewHandle, path: string, body: unknown, headers = TENANT) {
  return fetch(preview.origin + path, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Takes a pending response too, so a request can be nested in the call. The cast checks nothing: a
 * body that is not JSON rejects, but an unexpected shape shows up only in the caller's assertions.
 */
async function json(response: Response | Promise<Response>): Promise<Record<string, unknown>> {
  return (await (await response).json()) as Record<string, unknown>;
}

const sendSmsCode = (preview: PreviewHandle, body: unknown, headers = TENANT) =>
  post(preview, '/api/app-api/member/auth/send-sms-code', body, headers);
const smsLogin = (preview: PreviewHandle, body: unknown, headers = TENANT) =>
  post(preview, '/api/app-api/member/auth/sms-login', body, headers);

/**
 * Requests the picture, then asks the preview's own `/__preview/captcha` endpoint for the digits
 * under the same id, which spares the tests from reading the image. The captcha is still unused
 * afterwards.
 */
async function captchaDigits(preview: PreviewHandle, id = CAPTCHA_ID): Promise<string> {
  const image = await fetch(
    `${preview.apiBaseUrl}/app-api/member/auth/captcha/image?captchaId=${id}`,
  );
  assert.equal(image.status, 200);
  // The body is read although nobody looks at it, because an unread one can keep its connection
  // occupied. The same is done wherever a test needs just the status.
  await image.arrayBuffer();
  const { digits } = await json(fetch(`${preview.origin}/__preview/captcha?captchaId=${id}`));
  // The digits stay text, since a number would lose leading zeros ("0042" would become 42). A
  // missing field turns into "undefined" and fails here.
  assert.match(String(digits), /^\d{4}$/);
  return String(digits);
}

/**
 * Walks the first two steps of a login and returns the code for the third. It spends the captcha,
 * and it needs `send-sms-code` to be in its normal mode, so a switch left on by an earlier test
 * would break it.
 */
async function smsCodeFor(preview: PreviewHandle, mobile = MOBILE): Promise<string> {
  const digits = await captchaDigits(preview);
  const sent = await json(
    sendSmsCode(preview, { mobile, captchaId: CAPTCHA_ID, captchaCode: digits, scene: 1 }),
  );
  // Strict deep equality covers the whole envelope, so an extra or missing field fails too.
  assert.deepEqual(sent, { code: 0, data: true, msg: '' });
  const { code } = await json(fetch(`${preview.origin}/__preview/sms?mobile=${mobile}`));
  return String(code);
}

/**
 * Checks that both scripts follow the opening head tag with nothing in between: the shim first,
 * then the page API script.
 */
function scriptsAfterHead(html: string, origin: string): void {
  const head = /<head[^>]*>/i.exec(html);
  assert.ok(head, 'the page has a <head>');
  // Keeps what follows the tag's closing bracket. In `<html><head>` the match starts at 6 and is 6
  // long, so the rest begins at 12.
  const rest = html.slice(head.index + head[0].length);
  assert.ok(rest.startsWith('<script>(function () {'), 'the shim comes first');
  assert.ok(rest.includes(`var shellOrigin = ${JSON.stringify(origin)};`));
  // The first closing tag ends the shim. Using `startsWith` on what remains, rather than
  // `includes`, is what proves that the second script follows directly.
  const shimEnd = rest.indexOf('</script>') + '</script>'.length;
  assert.ok(rest.slice(shimEnd).startsWith(`<script>${PAGE_API_SCRIPT}</script>`));
}

describe('inserting the page script', () => {
  const TAGS = '<script>X</script>';
  // Each row holds a name, the page, and a fragment the result must contain; the fragment spans
  // the insertion point, so it fixes the neighbours on both sides.
  const cases: [string, string, string][] = [
    ['after <head>', '<!doctype html><html><head><title>t</title>', '<head>' + TAGS + '<title>'],
    ['after <head> with attributes', '<HTML><HEAD lang="zh">x', '<HEAD lang="zh">' + TAGS + 'x'],
    [
      'not into <header>',
      '<!DOCTYPE html><header>h</header>',
      '<!DOCTYPE html>' + TAGS + '<header>',
    ],
    [
      'after the doctype and <html>',
      '<!doctype html>\n<html lang="en"><body>',
      '<html lang="en">' + TAGS,
    ],
    ['at the very start of a fragment', '<p>hello</p>', TAGS + '<p>hello</p>'],
  ];
  for (const [name, page, expected] of cases) {
    it(name, () => {
      // Latin-1 maps every byte to one character, so text lengths equal byte counts. The length
      // check then shows that nothing was lost or inserted twice: the 12-character `<p>hello</p>`
      // plus 18 characters of tags must give 30.
      const out = insertIntoHtml(Buffer.from(page, 'latin1'), TAGS).toString('latin1');
      assert.ok(out.includes(expected), out);
      assert.equal(out.length, page.length + TAGS.length);
    });
  }

  it('leaves the bytes of a page in another encoding untouched', () => {
    const gbk = Buffer.from([0x3c, 0x68, 0x65, 0x61, 0x64, 0x3e, 0xd6, 0xd0, 0xce, 0xc4]);
    const out = insertIntoHtml(gbk, TAGS);
    // Compares the last four of the ten input bytes with the last four of the output. Decoding the
    // page to text and encoding it again could replace such bytes, and that would show here.
    assert.deepEqual(out.subarray(out.length - 4), gbk.subarray(6));
  });
});

// No front-end option is given here, so these tests see the built-in demo pages.
describe('the preview origin', () => {
  let preview: PreviewHandle;
  before(async () => {
    ({ preview } = await started());
  });
  after(() => preview.close());

  it('serves demo and other-site pages with the page script after <head>', async () => {
    // The status is not checked, because the page for an unknown address has to carry the scripts
    // as well. The other site's page is held to the preview's origin, not to its own.
    for (const url of [
      `${preview.origin}/?appver=1.0.0&t=1700000000000&appchannel=vivo`,
      `${preview.origin}/second.html`,
      `${preview.origin}/no-such-page.html`,
      preview.otherPageUrl,
    ]) {
      const response = await fetch(url);
      assert.equal(response.headers.get('cache-control'), 'no-store', url);
      scriptsAfterHead(await response.text(), preview.origin);
    }
  });

  it('serves scripts, pictures and the API without the page script', async () => {
    const script = await (await fetch(`${preview.origin}/app.js`)).text();
    assert.ok(!script.includes('ReactNativeWebView = {'));
    const png = await fetch(`${preview.origin}/media/sample.png`);
    assert.equal(png.headers.get('content-type'), 'image/png');
    assert.equal(png.headers.get('cache-control'), 'no-store');
  });

  it('puts the other site on another origin', () => {
    // Both sides go through `URL` first, so that a difference in path or trailing slash cannot
    // pass for a different origin.
    assert.notEqual(new URL(preview.otherOrigin).origin, new URL(preview.origin).origin);
    assert.equal(new URL(preview.otherOrigin).hostname, '127.0.0.1');
  });

  it('sends a top-level visit of / to the phone, and a framed one to the front-end', async () => {
    // Without `redirect: 'manual'`, `fetch` would follow the redirect and report the phone page's
    // status instead of the 302.
    const top = await fetch(`${preview.origin}/`, {
      redirect: 'manual',
      headers: { 'sec-fetch-dest': 'document' },
    });
    assert.equal(top.status, 302);
    assert.equal(top.headers.get('location'), '/phone');
    const framed = await fetch(`${preview.origin}/`, { headers: { 'sec-fetch-dest': 'iframe' } });
    assert.match(await framed.text(), /Bridge demo/);
  });

  it('holds the shell in the phone frame and sends it the back key', async () => {
    // No browser runs here, so the phone page's behaviour is checked through its source text;
    // rewording those script lines breaks this test even if they still work.
    const phone = await (await fetch(preview.phoneUrl)).text();
    assert.match(phone, /<iframe[^>]*id="shellFrame"/);
    assert.ok(phone.includes("shellFrame.src = '/shell/'"));
    assert.ok(phone.includes("postMessage({ quorvelPreview: 'back' }, location.origin)"));
  });

  // Each row is a path, its status and a text to look for, with null where the body does not
  // matter. Unknown paths without a file extension get the shell's index, so that its client-side
  // routes survive a reload, while a missing `.js` file stays a 404.
  const shellCases: [string, number, string | null][] = [
    ['/shell/', 200, 'SHELL'],
    ['/shell/bundle.js', 200, 'console.log("shell")'],
    ['/shell/login', 200, 'SHELL'],
    ['/shell/weview/deep', 200, 'SHELL'],
    ['/shell/missing.js', 404, null],
  ];
  for (const [path, status, body] of shellCases) {
    it(`serves the shell at ${path}`, async () => {
      const response = await fetch(preview.origin + path);
      assert.equal(response.status, status);
      const text = await response.text();
      if (body !== null) assert.ok(text.includes(body));
      assert.ok(!text.includes('ReactNativeWebView = {'), 'the shell gets no page script');
    });
  }

  it('never serves files from outside the served folders', async () => {
    // The slashes are encoded because URL parsing resolves a plain `/../` before anything is sent.
    // `%2f` is no separator to it, so `..%2f` reaches the server as written.
    for (const path of [
      '/..%2f..%2fpackage.json',
      '/%2e%2e/server.ts',
      '/shell/..%2f..%2fshell%2fbundle.js',
      '/media/..%2f..%2f..%2fsrc%2fbridge%2fpageApi.ts',
    ]) {
      const response = await fetch(preview.origin + path);
      assert.equal(response.status, 404, path);
      await response.arrayBuffer();
    }
  });

  it('lists the front-end pages requested, with their query and time', async () => {
    // Earlier tests of this suite have already requested pages, which would otherwise be in the
    // list.
    await post(preview, '/__preview/reset', {});
    // Each answer is awaited before the next request goes out, which fixes the order of the list.
    // Of the four requests, the script and the image must be left out; the first page counts
    // although it carries no `sec-fetch-dest`.
    await (await fetch(`${preview.origin}/?appver=2.0.0&t=1&appchannel=vivo`)).text();
    await (await fetch(`${preview.origin}/app.js`)).text();
    const image = { 'sec-fetch-dest': 'image' };
    await (await fetch(`${preview.origin}/favicon.ico`, { headers: image })).text();
    const frame = { 'sec-fetch-dest': 'iframe' };
    await (await fetch(`${preview.origin}/second.html`, { headers: frame })).text();
    const { requests, startedAt } = await json(fetch(`${preview.origin}/__preview/requests`));
    assert.equal(typeof startedAt, 'number');
    const entries = requests as { path: string; time: number }[];
    assert.deepEqual(
      entries.map((entry) => entry.path),
      ['/?appver=2.0.0&t=1&appchannel=vivo', '/second.html'],
    );
    // A missing time becomes -1 and fails the comparison.
    assert.ok((entries[0]?.time ?? -1) >= 0);
  });
});

describe('the member-auth stand-in', () => {
  let preview: PreviewHandle;
  let printed: string[];
  before(async () => {
    ({ preview, printed } = await started());
  });
  after(() => preview.close());

  it('logs in: captcha, SMS code (printed), tokens', async () => {
    await post(preview, '/__preview/reset', {});
    const image = await fetch(
      `${preview.apiBaseUrl}/app-api/member/auth/captcha/image?captchaId=${CAPTCHA_ID}`,
    );
    assert.equal(image.headers.get('content-type'), 'image/svg+xml');
    const svg = await image.text();
    const { digits } = await json(
      fetch(`${preview.origin}/__preview/captcha?captchaId=${CAPTCHA_ID}`),
    );
    // Each digit sits in its own text element of the picture. The matches are joined and stripped
    // of everything but digits, so `>4</text>` and `>2</text>` give "42".
    assert.equal(
      svg
        .match(/>(\d)<\/text>/g)
        ?.join('')
        .replace(/\D/g, ''),
      digits,
    );

    const code = await smsCodeFor(preview);
    assert.match(code, /^\d{6}$/);
    // The phone number and the code must appear in the same printed line, as that is where a
    // developer reads the code.
    assert.ok(printed.some((line) => line.includes(MOBILE) && line.includes(code)));

    // Taken ahead of the login, so that the expiry is compared with a moment that surely precedes
    // the answer.
    const before = Date.now();
    const login = await json(smsLogin(preview, { mobile: MOBILE, code }));
    assert.equal(login.code, 0);
    assert.equal(login.msg, '');
    const data = login.data as Record<string, unknown>;
    // `Object.keys` keeps the order of the JSON, so this pins the order of the fields as well as
    // their names.
    assert.deepEqual(Object.keys(data), ['userId', 'accessToken', 'refreshToken', 'expiresTime']);
    assert.ok(Number.isSafeInteger(data.userId));
    assert.match(String(data.accessToken), /^[0-9a-f]{32}$/);
    assert.notEqual(data.accessToken, data.refreshToken);
    assert.ok(Number.isSafeInteger(data.expiresTime) && (data.expiresTime as number) > before);

    // Both the captcha and the SMS code are used up.
    const captcha = await fetch(`${preview.origin}/__preview/captcha?captchaId=${CAPTCHA_ID}`);
    // A spent captcha is gone from the lookup altogether, and the second login with the same code
    // must be refused.
    assert.equal(captcha.status, 404);
    await captcha.arrayBuffer();
    assert.notEqual((await json(smsLogin(preview, { mobile: MOBILE, code }))).code, 0);
  });

  it("keeps a captcha's digits until it is used", async () => {
    await post(preview, '/__preview/reset', {});
    const first = await captchaDigits(preview);
    // Asking for the picture again must not draw new digits, or a reloaded image would invalidate
    // what was just read.
    assert.equal(await captchaDigits(preview), first);
  });

  it('refuses a wrong or unknown captcha, and the right one still works after', async () => {
    await post(preview, '/__preview/reset', {});
    const digits = await captchaDigits(preview);
    // The digits can be any four, so the wrong guess has to step aside when they happen to be
    // 0000; a fixed guess would fail now and then.
    const wrong = digits === '0000' ? '1111' : '0000';
    const refusal = { code: 1002, data: null, msg: '图形验证码错误' };
    const body = { mobile: MOBILE, captchaId: CAPTCHA_ID, captchaCode: wrong, scene: 1 };
    assert.deepEqual(await json(sendSmsCode(preview, body)), refusal);
    // The right digits under an id that was never requested: digits count for their own id alone,
    // and the refusal is the same as for a wrong guess.
    const unknown = { ...body, captchaId: 'f'.repeat(32), captchaCode: digits };
    assert.deepEqual(await json(sendSmsCode(preview, unknown)), refusal);
    assert.equal((await json(sendSmsCode(preview, { ...body, captchaCode: digits }))).code, 0);
  });

  it('refuses a wrong SMS code in Chinese', async () => {
    await post(preview, '/__preview/reset', {});
    const code = await smsCodeFor(preview);
    const wrong = code === '000000' ? '111111' : '000000';
    const refusal = await json(smsLogin(preview, { mobile: MOBILE, code: wrong }));
    assert.notEqual(refusal.code, 0);
    assert.equal(refusal.data, null);
    // Asks for at least one Chinese character and leaves the wording free.
    assert.match(String(refusal.msg), /[\u4e00-\u9fff]/);
    // A wrong try does not spend the code.
    assert.equal((await json(smsLogin(preview, { mobile: MOBILE, code }))).code, 0);
  });

  it('wants "tenant-id: 1" on every call, but not on the captcha picture', async () => {
    await post(preview, '/__preview/reset', {});
    const digits = await captchaDigits(preview);
    const body = { mobile: MOBILE, captchaId: CAPTCHA_ID, captchaCode: digits, scene: 1 };
    for (const headers of [
      { 'content-type': 'application/json' },
      { ...TENANT, 'tenant-id': '2' },
    ]) {
      // The cast is needed because the parameter's type comes from `TENANT`, and the first set of
      // headers has no `tenant-id` at all.
      const refusal = await json(sendSmsCode(preview, body, headers as typeof TENANT));
      assert.notEqual(refusal.code, 0);
      assert.match(String(refusal.msg), /[\u4e00-\u9fff]/);
      const login = await json(
        smsLogin(preview, { mobile: MOBILE, code: '123456' }, headers as typeof TENANT),
      );
      assert.notEqual(login.code, 0);
    }
    // The refusals did not use up the captcha.
    assert.equal((await json(sendSmsCode(preview, body))).code, 0);
  });

  // The text body reaches the server unparsed, while the array is serialised into valid JSON that
  // is not an object; the two cover different ways for a body to be unusable.
  const badBodies: [string, unknown][] = [
    ['scene as text', { mobile: MOBILE, captchaId: CAPTCHA_ID, captchaCode: '1234', scene: '1' }],
    [
      'a spaced phone number',
      { mobile: '138 0013 8000', captchaId: CAPTCHA_ID, captchaCode: '1', scene: 1 },
    ],
    ['no captchaCode', { mobile: MOBILE, captchaId: CAPTCHA_ID, scene: 1 }],
    ['a body that is not JSON', 'mobile=13800138000'],
    ['a JSON array', [MOBILE]],
  ];
  for (const [name, body] of badBodies) {
    it(`refuses a send-sms-code with ${name}`, async () => {
      const refusal = await json(sendSmsCode(preview, body));
      assert.notEqual(refusal.code, 0);
      assert.equal(refusal.data, null);
    });
  }
});

// A switch names an endpoint by the last segment of its path. It outlasts the test that sets it,
// hence the reset at the start of the tests that rely on a known state.
describe('switches', () => {
  let preview: PreviewHandle;
  before(async () => {
    ({ preview } = await started());
  });
  after(() => preview.close());

  const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
  const setSwitch = (body: unknown) => post(preview, '/__preview/switch', body);
  // No SMS code was issued for this login, so where the endpoint answers normally the tests check
  // that an envelope arrives, not that it reports success.
  const loginBody = { mobile: MOBILE, code: '123456' };

  it('answers a refused envelope in mode "code"', async () => {
    await post(preview, '/__preview/reset', {});
    await setSwitch({ endpoint: 'sms-login', mode: 'code' });
    const answer = await json(smsLogin(preview, loginBody));
    assert.notEqual(answer.code, 0);
    assert.equal(answer.data, null);
    assert.match(String(answer.msg), /[\u4e00-\u9fff]/);
    // A second setting for the same endpoint replaces the first, and the given code and message
    // must come back unchanged.
    await setSwitch({ endpoint: 'sms-login', mode: 'code', code: 42, msg: '测试' });
    assert.deepEqual(await json(smsLogin(preview, loginBody)), {
      code: 42,
      data: null,
      msg: '测试',
    });
  });

  it('answers a body that is not JSON in mode "non-json"', async () => {
    await post(preview, '/__preview/reset', {});
    await setSwitch({ endpoint: 'send-sms-code', mode: 'non-json' });
    const response = await sendSmsCode(preview, {});
    assert.equal(response.status, 200);
    const text = await response.text();
    // The status is still 200, so a client notices this failure only when it parses the body.
    assert.throws(() => JSON.parse(text));
  });

  it('answers 500 in mode "http500", and only on the switched endpoint', async () => {
    await post(preview, '/__preview/reset', {});
    await setSwitch({ endpoint: 'send-sms-code', mode: 'http500' });
    const response = await sendSmsCode(preview, {});
    assert.equal(response.status, 500);
    await response.arrayBuffer();
    const other = await smsLogin(preview, loginBody);
    assert.equal(other.status, 200);
    assert.notEqual((await other.json()).code, undefined);
  });

  it('answers nothing until the delay is over in mode "late"', async () => {
    await post(preview, '/__preview/reset', {});
    await setSwitch({ endpoint: 'sms-login', mode: 'late', delayMs: 400 });
    // `fetch` settles as soon as the headers arrive, so a timeout at 100 ms of a 400 ms delay
    // shows that not even those were sent. It is called directly because `post` takes no signal.
    await assert.rejects(
      fetch(`${preview.origin}/api/app-api/member/auth/sms-login`, {
        method: 'POST',
        headers: TENANT,
        body: JSON.stringify(loginBody),
        signal: AbortSignal.timeout(100),
      }),
      { name: 'TimeoutError' },
    );
    const late = await json(smsLogin(preview, loginBody));
    assert.notEqual(late.code, undefined, 'the answer comes after all');
  });

  it('sends the headers at once and the body late in mode "late-body"', async () => {
    await post(preview, '/__preview/reset', {});
    await setSwitch({ endpoint: 'sms-login', mode: 'late-body', delayMs: 400 });
    // This await ends with the headers, ahead of the held-back body; that is the difference from
    // mode "late".
    const response = await smsLogin(preview, loginBody);
    assert.equal(response.status, 200);
    const body = response.json();
    // The 100 ms timer must beat the body, which is due after 400 ms. The same body promise is
    // awaited again below, so the request is finished before the next test begins.
    assert.equal(
      await Promise.race([body.then(() => 'body'), sleep(100).then(() => 'waiting')]),
      'waiting',
    );
    assert.notEqual(((await body) as Record<string, unknown>).code, undefined);
  });

  it('restores everything on reset', async () => {
    await setSwitch({ endpoint: 'send-sms-code', mode: 'http500' });
    await post(preview, '/__preview/reset', {});
    const { switches } = await json(fetch(`${preview.origin}/__preview/switch`));
    for (const setting of Object.values(switches as Record<string, { mode: string }>)) {
      assert.equal(setting.mode, 'ok');
    }
    // Goes through the endpoint that was just answering 500, so the reset is proven by use and not
    // merely by the reported modes.
    await smsCodeFor(preview);
  });

  // One fault per entry: an unknown endpoint, an unknown mode, a negative delay, a refusal with
  // the success code 0, and text that is not JSON.
  const badSwitches: unknown[] = [
    { endpoint: 'captcha', mode: 'ok' },
    { endpoint: 'sms-login', mode: 'slow' },
    { endpoint: 'sms-login', mode: 'late', delayMs: -1 },
    { endpoint: 'sms-login', mode: 'code', code: 0 },
    'not json',
  ];
  it('refuses switches it does not know', async () => {
    for (const body of badSwitches) {
      const response = await setSwitch(body);
      assert.equal(response.status, 400, JSON.stringify(body));
      await response.arrayBuffer();
    }
  });

  it('closes with a late answer still pending', async () => {
    // Has a preview of its own, since closing the shared one would break the suite's `after` hook.
    const { preview: closing } = await started();
    await post(closing, '/__preview/switch', {
      endpoint: 'sms-login',
      mode: 'late',
      delayMs: 60_000,
    });
    // The handler is attached at once, so the rejection caused by closing is never unhandled. It
    // turns the error into a value; a regular answer would yield a Response and fail the last
    // assertion.
    const pending = smsLogin(closing, loginBody).catch((error: unknown) => error);
    // Gives the request time to reach the server, so that there is a pending answer when it
    // closes. With a delay of a minute, closing has to cut the connection rather than wait for it.
    await sleep(50);
    await closing.close();
    assert.ok((await pending) instanceof Error);
  });
});

describe("the user's own front-end", () => {
  it('serves a folder (--front) with the page script, routes falling back to its index', async () => {
    const dir = join(temp, 'front');
    await mkdir(join(dir, 'assets'), { recursive: true });
    // This page has no head tag, so the scripts are expected right after the doctype.
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>Mine</title><p>MINE</p>');
    await writeFile(join(dir, 'assets', 'app.js'), 'window.mine = 1;');
    const { preview } = await started({ frontDir: dir });
    // The preview is closed in `finally`, because a failed assertion would otherwise leave its
    // server listening and could keep the process from ending.
    try {
      const index = await (await fetch(`${preview.origin}/?appver=1.0.0`)).text();
      assert.ok(index.startsWith('<!doctype html><script>'), 'inserted after the doctype');
      assert.ok(index.includes(PAGE_API_SCRIPT) && index.includes('MINE'));
      // Asks for HTML as a browser does when it loads a page, so an unknown route gets the index.
      // The missing script further down must be a 404 instead, or the browser would be handed HTML
      // as JavaScript.
      const route = await fetch(`${preview.origin}/orders/42`, {
        headers: { accept: 'text/html' },
      });
      assert.ok((await route.text()).includes('MINE'));
      assert.equal(
        await (await fetch(`${preview.origin}/assets/app.js`)).text(),
        'window.mine = 1;',
      );
      const missing = await fetch(`${preview.origin}/assets/missing.js`);
      assert.equal(missing.status, 404);
      await missing.arrayBuffer();
      const demo = await fetch(`${preview.origin}/second.html`);
      assert.equal(demo.status, 404, 'the demo is not mixed in');
      await demo.arrayBuffer();
    } finally {
      await preview.close();
    }
  });

  describe('passed through from a dev server (--front-url)', () => {
    let upstream: Server;
    let upstreamOrigin: string;
    // What reached the dev server, in order; the tests look at the last entry.
    let seen: {
      method?: string;
      url?: string;
      headers: IncomingMessage['headers'];
      body: string;
    }[];
    let preview: PreviewHandle;

    before(async () => {
      seen = [];
      upstream = createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        req.on('end', () => {
          // Recorded before the answer is written, so a test that holds its response can rely on
          // the entry being there.
          seen.push({
            method: req.method,
            url: req.url,
            headers: req.headers,
            body: Buffer.concat(chunks).toString(),
          });
          if (req.url === '/page') {
            res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'max-age=600' });
            res.end('<html><head><title>Dev</title></head><body>DEV 页面</body></html>');
          } else if (req.url === '/moved') {
            // `upstreamOrigin` is read when the request comes in, by which time the port is known
            // and the variable is set.
            res.writeHead(302, { location: `${upstreamOrigin}/page` });
            res.end();
          } else {
            res.writeHead(201, { 'content-type': 'application/json', 'x-upstream': 'yes' });
            res.end(JSON.stringify({ echoed: true }));
          }
        });
      });
      await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
      upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
      ({ preview } = await started({ frontUrl: upstreamOrigin }));
    });

    after(async () => {
      await preview.close();
      // `close` calls back once the server's connections have ended, so the preview, which may
      // still hold some, is closed first.
      await new Promise((done) => upstream.close(done));
    });

    it('passes method, path, headers and body through, and the answer back', async () => {
      const response = await fetch(`${preview.origin}/things/7?x=1`, {
        method: 'PUT',
        headers: { 'x-custom': 'kept', 'content-type': 'text/plain' },
        body: 'payload 内容',
      });
      // A status other than the usual 200, so that a made-up default could not pass for the dev
      // server's own.
      assert.equal(response.status, 201);
      assert.equal(response.headers.get('x-upstream'), 'yes');
      assert.deepEqual(await response.json(), { echoed: true });
      const request = seen.at(-1);
      assert.equal(request?.method, 'PUT');
      assert.equal(request?.url, '/things/7?x=1');
      assert.equal(request?.headers['x-custom'], 'kept');
      assert.equal(request?.body, 'payload 内容');
    });

    it('puts the page script into HTML answers and overrides caching', async () => {
      const response = await fetch(`${preview.origin}/page`);
      assert.equal(response.headers.get('cache-control'), 'no-store');
      const html = await response.text();
      // The header counts bytes, not characters: the two Chinese characters in the page take six
      // bytes in UTF-8. The dev server's length would no longer fit once the scripts are in, so
      // `proxyRequest` sets it from the changed page.
      assert.equal(Number(response.headers.get('content-length')), Buffer.byteLength(html));
      scriptsAfterHead(html, preview.origin);
      assert.ok(html.includes('DEV 页面'));
    });

    it('keeps redirects on the preview origin', async () => {
      const response = await fetch(`${preview.origin}/moved`, { redirect: 'manual' });
      // `answerHeaders` cuts the dev server's origin off the absolute address, which leaves
      // `/page`.
      assert.equal(response.headers.get('location'), '/page');
    });

    it('keeps the member-auth stand-in and passes other API paths through', async () => {
      const image = await fetch(
        `${preview.apiBaseUrl}/app-api/member/auth/captcha/image?captchaId=abc`,
      );
      assert.equal(image.headers.get('content-type'), 'image/svg+xml');
      await image.arrayBuffer();
      await (await fetch(`${preview.apiBaseUrl}/app-api/other/thing`)).arrayBuffer();
      // The `/api` prefix must still be there: the path goes to the dev server as the browser sent
      // it.
      assert.equal(seen.at(-1)?.url, '/api/app-api/other/thing');
    });

    it('answers 502 when the dev server is gone', async () => {
      // Opens a server and closes it again to obtain a port on which nothing listens. The
      // connection then fails before any header is out, which is the case `proxyRequest` answers
      // with 502.
      const dead = createServer();
      await new Promise<void>((done) => dead.listen(0, '127.0.0.1', done));
      const port = (dead.address() as AddressInfo).port;
      await new Promise((done) => dead.close(done));
      const { preview: orphan } = await started({ frontUrl: `http://127.0.0.1:${port}` });
      try {
        const response = await fetch(`${orphan.origin}/page`);
        assert.equal(response.status, 502);
        await response.arrayBuffer();
      } finally {
        await orphan.close();
      }
    });
  });
});

describe('the command line', () => {
  it('reads the options, with folders taken from the working directory', () => {
    const options = parseCliArgs(
      ['--port', '9000', '--host', '127.0.0.1', '--front', 'site', '--shell', 'out'],
      '/home/dev',
    );
    assert.equal(options.port, 9000);
    assert.equal(options.host, '127.0.0.1');
    // The expected value is built with `join` as well, so that it has the platform's own
    // separators.
    assert.equal(options.frontDir, join('/home/dev', 'site'));
    assert.equal(options.shellDir, join('/home/dev', 'out'));
    // An option that was not given stays undefined instead of getting its default here;
    // `preview/run.ts` relies on that and fills in 8088 itself.
    assert.equal(parseCliArgs([], '/').port, undefined);
  });

  // "80a" is listed because a lenient `parseInt` would read it as 80. 65535 is the highest port
  // there is, so none is left above it for the other site.
  const refused: [string, string[]][] = [
    ['a port that is not a number', ['--port', '80a']],
    ['a port without room for the other site', ['--port', '65535']],
    ['both kinds of front-end', ['--front', 'x', '--front-url', 'http://localhost:5173']],
    ['a front-end URL of another scheme', ['--front-url', 'ftp://localhost/']],
    ['an unknown option', ['--open']],
  ];
  for (const [name, args] of refused) {
    it(`refuses ${name}`, () => {
      // Any throw will do: `preview/run.ts` catches it without looking at it and leaves the
      // message to the server.
      assert.throws(() => parseCliArgs(args, '/'));
    });
  }
});
