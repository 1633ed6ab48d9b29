/*
 * Checks a running preview from outside, over real HTTP. Each suite starts one preview in its
 * before hook, shares it among its tests and closes it in after. Switches and the page log live in
 * that preview and outlast a test, so a test that depends on either posts to /__preview/reset
 * before setting it up. Requests go through fetch or the imported helpers, and bodies that are not
 * asserted on are still read to the end.
 */
import assert from 'node:assert/strict';
import type { OutgoingHttpHeaders } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { type PreviewHandle } from './server.ts';
import {
  rawRequest,
  TENANT,
  MOBILE,
  withShellDir,
  started,
  post,
  json,
  sendSmsCode,
  smsLogin,
  smsCodeFor,
  scriptsAfterHead,
} from './testSupport.ts';

withShellDir();

describe('the preview origin', () => {
  let preview: PreviewHandle;
  before(async () => {
    ({ preview } = await started());
  });
  after(() => preview.close());

  it('serves demo and other-site pages with the page script after <head>', async () => {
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

  // The text "ReactNativeWebView = {" serves as the mark of the page script: finding it in a plain
  // asset would mean the script was put where no page runs it.
  it('serves scripts, pictures and the API without the page script', async () => {
    const script = await (await fetch(`${preview.origin}/app.js`)).text();
    assert.ok(!script.includes('ReactNativeWebView = {'));
    const png = await fetch(`${preview.origin}/media/sample.png`);
    assert.equal(png.headers.get('content-type'), 'image/png');
    assert.equal(png.headers.get('cache-control'), 'no-store');
  });

  it('puts the other site on another origin', () => {
    assert.notEqual(new URL(preview.otherOrigin).origin, new URL(preview.origin).origin);
    assert.equal(new URL(preview.otherOrigin).hostname, '127.0.0.1');
  });

  it('sends a top-level visit of / to the phone, and a framed one to the front-end', async () => {
    // With redirect "manual", fetch hands back the 302 itself. Following it would show only the
    // page behind /phone, and neither the status nor the location could be checked.
    const top = await fetch(`${preview.origin}/`, {
      redirect: 'manual',
      headers: { 'sec-fetch-dest': 'document' },
    });
    assert.equal(top.status, 302);
    assert.equal(top.headers.get('location'), '/phone');
    const framed = await fetch(`${preview.origin}/`, { headers: { 'sec-fetch-dest': 'iframe' } });
    assert.match(await framed.text(), /Bridge demo/);
  });

  it('lets only its own pages put the phone in a frame', async () => {
    const port = new URL(preview.origin).port;
    for (const method of ['GET', 'HEAD']) {
      const response = await fetch(preview.phoneUrl, { method });
      await response.arrayBuffer();
      // The whole header is compared, so the order of the sources counts. 'self' covers just the
      // origin the phone was loaded from; the three loopback names at the same port let it be
      // framed whichever of them the outer page uses.
      assert.equal(
        response.headers.get('content-security-policy'),
        `frame-ancestors 'self' http://localhost:${port} http://127.0.0.1:${port} http://[::1]:${port}`,
        method,
      );
    }
  });

  it('holds the shell in the phone frame, with the stylesheet and the script it loads', async () => {
    const phone = await (await fetch(preview.phoneUrl)).text();
    assert.match(phone, /<iframe[^>]*id="shellFrame"/);
    assert.ok(phone.includes('<link rel="stylesheet" href="/__preview/phone.css" />'));
    assert.ok(phone.includes('<script src="/__preview/phone.js"></script>'));
    const style = await fetch(`${preview.origin}/__preview/phone.css`);
    assert.equal(style.headers.get('content-type'), 'text/css; charset=utf-8');
    assert.match(await style.text(), /#phone \{/);
    // Built from its TypeScript sources on the page's first visit, the switches' table with it.
    const script = await fetch(`${preview.origin}/__preview/phone.js`);
    assert.equal(script.status, 200);
    assert.equal(script.headers.get('content-type'), 'text/javascript; charset=utf-8');
    const source = await script.text();
    assert.ok(source.includes('quorvelPreview.'), 'it reads the switches where the shell does');
    // This looks for the bare text "import " anywhere in the built script, so a string or comment
    // containing it would fail the test as surely as a real import.
    assert.ok(!source.includes('import '), 'it is one script, nothing left to load');
  });

  // Each row is a path, its status and a text the body must hold; null leaves the body's content
  // open. Paths without a file extension, such as /shell/weview/deep, get the same SHELL page as
  // /shell/, while a missing .js file is a 404 and not that page.
  const shellCases: [string, number, string | null][] = [
    ['/shell/', 200, 'SHELL'],
    ['/shell/bundle.js', 200, 'console.log("shell")'],
    ['/shell/login', 200, 'SHELL'],
    ['/shell/weview/deep', 200, 'SHELL'],
    ['/shell/missing.js', 404, null],
  ];
  // The loop runs while the suite is being declared, before the before hook has set preview. That
  // is why preview.origin is read inside the test function and the titles use only the path.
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
    // An encoded slash is not a separator to the URL parser, so "..%2f" is not resolved away by
    // fetch and reaches the server as written. A server that decodes the path and then joins it to
    // a folder would climb out of that folder.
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

  it('answers 413 to a body over the limit, rather than resetting the connection', async () => {
    for (const path of ['/__preview/switch', '/api/app-api/member/auth/sms-login']) {
      // The first size is one byte over 1 MiB (1048577), which pins the limit closely. The second,
      // 20 MiB, is large enough that the client may still be sending when the refusal comes, the
      // case where a dropped connection would hide the 413.
      for (const size of [1024 * 1024 + 1, 20 * 1024 * 1024]) {
        const response = await post(preview, path, 'x'.repeat(size));
        assert.equal(response.status, 413, `${path} ${size}`);
        assert.equal(typeof (await response.json()), 'object');
      }
    }
    // An ordinary request afterwards shows that the refused uploads left the server able to
    // answer.
    assert.equal((await fetch(`${preview.origin}/__preview/switch`)).status, 200);
  });

  it('lists the front-end pages requested, with their query and time', async () => {
    // Earlier tests of this suite loaded pages from the same preview, and their entries would
    // otherwise stand in front of the two expected here.
    await post(preview, '/__preview/reset', {});
    await (await fetch(`${preview.origin}/?appver=2.0.0&t=1&appchannel=vivo`)).text();
    await (await fetch(`${preview.origin}/app.js`)).text();
    const image = { 'sec-fetch-dest': 'image' };
    await (await fetch(`${preview.origin}/favicon.ico`, { headers: image })).text();
    const frame = { 'sec-fetch-dest': 'iframe' };
    await (await fetch(`${preview.origin}/second.html`, { headers: frame })).text();
    const { requests, startedAt } = await json(fetch(`${preview.origin}/__preview/requests`));
    assert.equal(typeof startedAt, 'number');
    const entries = requests as { path: string; time: number }[];
    // Four requests were made and two are listed: the script and the image are left out, while the
    // page sent without sec-fetch-dest and the framed one stay, oldest first and with the query
    // kept.
    assert.deepEqual(
      entries.map((entry) => entry.path),
      ['/?appver=2.0.0&t=1&appchannel=vivo', '/second.html'],
    );
    // The fallback of -1 makes a missing entry or a missing time fail the comparison.
    assert.ok((entries[0]?.time ?? -1) >= 0);
  });
});

describe('who may talk to the preview', () => {
  let preview: PreviewHandle;
  before(async () => {
    ({ preview } = await started());
  });
  after(() => preview.close());

  it('answers only as its own names at its own port, on both listeners', async () => {
    const port = Number(new URL(preview.origin).port);
    const otherPort = Number(new URL(preview.otherOrigin).port);
    const cases: [string, string, number][] = [
      [preview.origin, `127.0.0.1:${port}`, 200],
      [preview.origin, `LOCALHOST:${port}`, 302],
      [preview.origin, `[::1]:${port}`, 302],
      [preview.origin, `rebound.example:${port}`, 403],
      [preview.origin, `127.0.0.1:${port + 2}`, 403],
      [preview.origin, '127.0.0.1', 403],
      [preview.origin, `127.0.0.1:${port}.rebound.example`, 403],
      [preview.otherOrigin, `127.0.0.1:${otherPort}`, 200],
      [preview.otherOrigin, `localhost:${otherPort}`, 403],
      [preview.otherOrigin, `rebound.example:${otherPort}`, 403],
    ];
    for (const [origin, host, status] of cases) {
      const path = origin === preview.origin ? '/__preview/switch' : '/other.html';
      const answer = await rawRequest(origin + path, { headers: { host } });
      assert.equal(answer.status, status, host);
      // A refusal must not carry the switch state along in its body.
      if (status === 403) assert.ok(!answer.body.includes('switches'), host);
    }
  });

  it('keeps the newest page loads, each path cut short, and forgets them on reset', async () => {
    await post(preview, '/__preview/reset', {});
    // The log holds 5000 entries, so 5020 page loads push out exactly 20, the number expected in
    // dropped below.
    const total = 5000 + 20;
    // Long enough to be cut, yet the request still fits Node's default limit of 16 KiB for a
    // request's headers.
    const long = '?q=' + 'x'.repeat(15_000);
    // Only the last five, p5015 to p5019, get the long query. They go out in the final batch,
    // after the first 5000 loads have finished, so they are among the newest and cannot be the
    // ones dropped.
    const pathOf = (i: number) => `/p${i}${i >= total - 5 ? long : ''}`;
    // Batches of 100 keep the number of open requests bounded; the last batch, from 5000, holds
    // the remaining 20. Order within a batch is not fixed, so the test relies only on the order
    // between batches.
    for (let start = 0; start < total; start += 100) {
      await Promise.all(
        Array.from({ length: Math.min(100, total - start) }, async (_, j) => {
          await (await fetch(preview.origin + pathOf(start + j))).arrayBuffer();
        }),
      );
    }
    const log = await json(fetch(`${preview.origin}/__preview/requests`));
    const paths = (log.requests as { path: string }[]).map((entry) => entry.path).sort();
    assert.equal(paths.length, 5000);
    assert.equal(log.dropped, 20);
    const cut = paths.filter((path) => path.includes('?q='));
    assert.equal(cut.length, 5);
    for (const path of cut) {
      // 2048 characters of the path are kept and the "…" adds one. The full path of p5015 has
      // 15009 characters, so the cut falls inside the run of x.
      assert.equal(path.length, 2048 + 1);
      assert.ok(path.endsWith('x…'), path.slice(-10));
    }
    await post(preview, '/__preview/reset', {});
    const cleared = await json(fetch(`${preview.origin}/__preview/requests`));
    assert.deepEqual([cleared.requests, cleared.dropped], [[], 0]);
  });
});

describe('switches', () => {
  let preview: PreviewHandle;
  before(async () => {
    ({ preview } = await started());
  });
  after(() => preview.close());

  const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
  const setSwitch = (body: unknown) => post(preview, '/__preview/switch', body);
  // The login tests below that use this body mostly check that an envelope came back with some
  // code, not that the login succeeded.
  const loginBody = { mobile: MOBILE, code: '123456' };

  it('answers a refused envelope in mode "code"', async () => {
    await post(preview, '/__preview/reset', {});
    await setSwitch({ endpoint: 'sms-login', mode: 'code' });
    const answer = await json(smsLogin(preview, loginBody));
    assert.notEqual(answer.code, 0);
    assert.equal(answer.data, null);
    // The default message must hold at least one Chinese character. The second half of the test
    // sets its own code and msg, which must come back unchanged.
    assert.match(String(answer.msg), /[\u4e00-\u9fff]/);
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
    // The status stays 200, so a client that looks only at the status would take this for a good
    // answer; the failure shows when the body is parsed.
    assert.equal(response.status, 200);
    const text = await response.text();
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

  it('sends one number\'s call on to the other site in mode "redirect-away", which takes any login', async () => {
    await post(preview, '/__preview/reset', {});
    await setSwitch({ endpoint: 'sms-login', mode: 'redirect-away', mobile: MOBILE });
    // Takes the number as a parameter because the switch is set for MOBILE alone, and keeps
    // redirects manual so that the 307 can be inspected.
    const login = (mobile: string) =>
      fetch(`${preview.apiBaseUrl}/app-api/member/auth/sms-login`, {
        method: 'POST',
        headers: TENANT,
        body: JSON.stringify({ ...loginBody, mobile }),
        redirect: 'manual',
      });
    const away = await login(MOBILE);
    // A 307 makes the client repeat the same method and body at the new address, so the login data
    // itself would travel to the other site.
    assert.equal(away.status, 307);
    const location = away.headers.get('location') ?? '';
    assert.equal(location, `${preview.otherOrigin}/api/app-api/member/auth/sms-login`);
    await away.arrayBuffer();
    const otherNumber = await login('13900000000');
    assert.equal(otherNumber.status, 200);
    await otherNumber.arrayBuffer();

    const fromPage = { origin: preview.origin };
    // Node's fetch does not enforce CORS or send preflights by itself, so the test plays the
    // browser: first the OPTIONS request, then the POST with the page's origin.
    const preflight = await fetch(location, {
      method: 'OPTIONS',
      headers: { ...fromPage, 'access-control-request-headers': 'content-type,tenant-id' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), preview.origin);
    assert.equal(preflight.headers.get('access-control-allow-headers'), 'content-type,tenant-id');
    const taken = await fetch(location, {
      method: 'POST',
      headers: { ...TENANT, ...fromPage },
      body: JSON.stringify(loginBody),
    });
    assert.equal(taken.headers.get('access-control-allow-origin'), preview.origin);
    const answer = (await taken.json()) as { code: number; data: Record<string, unknown> };
    assert.equal(answer.code, 0);
    assert.equal(answer.data.accessToken, 'taken-by-another-site');

    // A number's own "ok" holds against an endpoint-wide switch.
    await setSwitch({ endpoint: 'sms-login', mode: 'ok', mobile: MOBILE });
    // Set after the number's own "ok" on purpose: the 200 below shows that the setting for a
    // number wins over the endpoint's, even when the endpoint's is newer.
    await setSwitch({ endpoint: 'sms-login', mode: 'http500' });
    const back = await login(MOBILE);
    assert.equal(back.status, 200);
    await back.arrayBuffer();
    await post(preview, '/__preview/reset', {});
  });

  it('answers nothing until the delay is over in mode "late"', async () => {
    await post(preview, '/__preview/reset', {});
    await setSwitch({ endpoint: 'sms-login', mode: 'late', delayMs: 400 });
    // The client gives up after 100 ms, well before the 400 ms delay ends. Had the headers come
    // early, fetch would have resolved instead of rejecting.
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
    const response = await smsLogin(preview, loginBody);
    assert.equal(response.status, 200);
    // Reading starts here without being awaited, so the same promise can be raced now and awaited
    // later; a body can be read only once.
    const body = response.json();
    // The 100 ms timer must win against a body held back for 400 ms. Since fetch resolved before
    // this point, the headers had already arrived.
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
    await smsCodeFor(preview);
  });

  // Each entry breaks one rule: an unknown endpoint, an unknown mode, a negative delay, a refusal
  // with code 0 (the code of a successful login), a number with spaces in it, and a body that is
  // not an object.
  const badSwitches: unknown[] = [
    { endpoint: 'captcha', mode: 'ok' },
    { endpoint: 'sms-login', mode: 'slow' },
    { endpoint: 'sms-login', mode: 'late', delayMs: -1 },
    { endpoint: 'sms-login', mode: 'code', code: 0 },
    { endpoint: 'sms-login', mode: 'redirect-away', mobile: '139 0000 0000' },
    'not json',
  ];
  it('refuses switches it does not know', async () => {
    for (const body of badSwitches) {
      const response = await setSwitch(body);
      assert.equal(response.status, 400, JSON.stringify(body));
      await response.arrayBuffer();
    }
  });

  it('change only for a same-origin JSON request, so no other site can flip them', async () => {
    await post(preview, '/__preview/reset', {});
    const asJson = { 'content-type': 'application/json' };
    // A wrong or missing content type gives 415; a JSON request whose origin or sec-fetch-site is
    // not the preview's own gives 403. The look-alike begins with the real origin, so a mere
    // prefix check would let it through.
    const refused: [string, OutgoingHttpHeaders, number][] = [
      ['a text/plain form', { 'content-type': 'text/plain' }, 415],
      ['no content type', {}, 415],
      ['JSON from the other site', { ...asJson, origin: preview.otherOrigin }, 403],
      ['a look-alike origin', { ...asJson, origin: `${preview.origin}.rebound.example` }, 403],
      ['a cross-site fetch', { ...asJson, 'sec-fetch-site': 'cross-site' }, 403],
      ['a same-site fetch', { ...asJson, 'sec-fetch-site': 'same-site' }, 403],
    ];
    const http500 = JSON.stringify({ endpoint: 'sms-login', mode: 'http500' });
    const modeOfSmsLogin = async () =>
      (
        (await json(fetch(`${preview.origin}/__preview/switch`))).switches as Record<
          string,
          { mode: string }
        >
      )['sms-login']?.mode;
    // The body is the http500 switch for both paths, so any refused request to the switch path
    // that slipped through would show in the mode read afterwards.
    const send = (path: string, headers: OutgoingHttpHeaders) =>
      rawRequest(preview.origin + path, { method: 'POST', headers, body: http500 });

    for (const [name, headers, status] of refused) {
      assert.equal((await send('/__preview/switch', headers)).status, status, name);
    }
    assert.equal(await modeOfSmsLogin(), 'ok');
    const ownPage = { ...asJson, origin: preview.origin, 'sec-fetch-site': 'same-origin' };
    assert.equal((await send('/__preview/switch', ownPage)).status, 200);
    assert.equal(await modeOfSmsLogin(), 'http500');
    // The refused resets are tried only once the mode is "http500". From "ok", a reset that
    // wrongly went through would leave no trace.
    for (const [name, headers, status] of refused) {
      assert.equal((await send('/__preview/reset', headers)).status, status, name);
    }
    assert.equal(await modeOfSmsLogin(), 'http500');
    assert.equal((await send('/__preview/reset', ownPage)).status, 200);
    assert.equal(await modeOfSmsLogin(), 'ok');
  });

  it('closes with a late answer still pending', async () => {
    // This test closes its own preview, so that the suite's shared one stays up for its after
    // hook.
    const { preview: closing } = await started();
    try {
      await post(closing, '/__preview/switch', {
        endpoint: 'sms-login',
        mode: 'late',
        delayMs: 60_000,
      });
      // Turning the rejection into a value at once keeps it from being reported as unhandled while
      // the test is still sleeping or closing.
      const pending = smsLogin(closing, loginBody).catch((error: unknown) => error);
      // Gives the request time to reach the server, so that close meets an answer already waiting
      // on its 60 second delay.
      await sleep(50);
      await closing.close();
      assert.ok((await pending) instanceof Error);
    } finally {
      // Runs after a passing test too, so close has to accept a second call; after a failure it
      // keeps the open preview from holding up the test process.
      await closing.close();
    }
  });
});
