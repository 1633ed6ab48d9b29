import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { type PreviewHandle } from '../server/server.ts';
import {
  TENANT,
  CAPTCHA_ID,
  MOBILE,
  withShellDir,
  started,
  post,
  json,
  sendSmsCode,
  smsLogin,
  captchaDigits,
  smsCodeFor,
} from '../server/testSupport.ts';

// Stands at the top level so that the shell folder is made before the suite's own hook starts a
// preview that serves it.
withShellDir();

describe('the member-auth stand-in', () => {
  let preview: PreviewHandle;
  let printed: string[];
  before(async () => {
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block, not as a destructuring assignment.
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
    // Compares the drawn digits with the reported ones. For 4071 the matches are ">4</text>",
    // ">0</text>" and so on; joined and stripped of non-digits they give "4071". Numbers in
    // attributes, such as x and y, do not match, because the digit must stand right between ">"
    // and the closing tag.
    assert.equal(
      svg
        .match(/>(\d)<\/text>/g)
        ?.join('')
        .replace(/\D/g, ''),
      digits,
    );

    const code = await smsCodeFor(preview);
    assert.match(code, /^\d{4}$/);
    assert.ok(printed.some((line) => line.includes(MOBILE) && line.includes(code)));

    const before = Date.now();
    const login = await json(smsLogin(preview, { mobile: MOBILE, code }));
    assert.equal(login.code, 0);
    assert.equal(login.msg, '');
    const data = login.data as Record<string, unknown>;
    // Keys come in insertion order, so this fails on a reordered field as well as on a missing or
    // extra one.
    assert.deepEqual(Object.keys(data), ['userId', 'accessToken', 'refreshToken', 'expiresTime']);
    assert.ok(Number.isSafeInteger(data.userId));
    assert.match(String(data.accessToken), /^[0-9a-f]{32}$/);
    assert.notEqual(data.accessToken, data.refreshToken);
    // The expiry is a point in time in epoch milliseconds, not a duration: a lifetime such as
    // 7200000 would be far below `before`.
    assert.ok(Number.isSafeInteger(data.expiresTime) && (data.expiresTime as number) > before);

    // Both the captcha and the SMS code are used up.
    const captcha = await fetch(`${preview.origin}/__preview/captcha?captchaId=${CAPTCHA_ID}`);
    assert.equal(captcha.status, 404);
    await captcha.arrayBuffer();
    assert.notEqual((await json(smsLogin(preview, { mobile: MOBILE, code }))).code, 0);
  });

  // The client's time-out decisions rest on what each mode lets through before its delay.
  describe('answering late', () => {
    const SEND = '/api/app-api/member/auth/send-sms-code';
    // The captcha code need not be right. A refusal is delayed just as a success is, and these
    // tests only check that some envelope arrives.
    const BODY = { mobile: MOBILE, captchaId: CAPTCHA_ID, captchaCode: '0000', scene: 1 };
    // A minute's delay: nothing can arrive within the short look by chance, however busy.
    const lateBy = (mode: string, delayMs: number) =>
      post(preview, '/__preview/switch', { endpoint: 'send-sms-code', mode, delayMs });
    // Tells whether the promise fulfils within `ms`. A rejection in that time rejects the result
    // too, instead of counting as 'nothing'.
    const within = <T>(promise: Promise<T>, ms: number) =>
      Promise.race([promise.then(() => 'arrived'), delay(ms).then(() => 'nothing')]);
    // Starts the request without waiting for it, so that a test can watch the pending answer and
    // then abort it.
    const open = () => {
      const abort = new AbortController();
      const answer = fetch(preview.origin + SEND, {
        method: 'POST',
        headers: TENANT,
        body: JSON.stringify(BODY),
        signal: abort.signal,
      });
      // An abort rejects this promise, and the empty handler keeps that from surfacing as an
      // unhandled rejection. Whoever awaits `answer` still sees the error.
      answer.catch(() => {});
      return { answer, abort };
    };

    it('"late" takes the request and sends not even the headers until the delay is over', async () => {
      await post(preview, '/__preview/reset', {});
      await lateBy('late', 60_000);
      const slow = open();
      // fetch settles as soon as the headers are in, so 'nothing' here means that not even the
      // status has come.
      assert.equal(await within(slow.answer, 500), 'nothing');
      slow.abort.abort();

      // Replaces the one-minute switch. The setting is looked up for each request, so the next
      // call waits only 50 ms.
      await lateBy('late', 50);
      const answer = await json(post(preview, SEND, BODY));
      assert.equal(typeof answer.code, 'number');
    });

    it('"late-body" sends the status and headers at once and the body after the delay', async () => {
      await post(preview, '/__preview/reset', {});
      await lateBy('late-body', 60_000);
      const slow = open();
      const response = await slow.answer;
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      const reader = response.body!.getReader();
      assert.equal(await within(reader.read(), 500), 'nothing');
      slow.abort.abort();

      await lateBy('late-body', 50);
      const answer = await json(post(preview, SEND, BODY));
      assert.equal(typeof answer.code, 'number');
      // Takes the switch off again, since the tests of malformed bodies further down do not reset
      // the preview themselves.
      await post(preview, '/__preview/reset', {});
    });
  });

  it("keeps a captcha's digits until it is used", async () => {
    await post(preview, '/__preview/reset', {});
    const first = await captchaDigits(preview);
    // Were the digits drawn anew for each picture, they would agree by chance only once in 10,000
    // times.
    assert.equal(await captchaDigits(preview), first);
  });

  it('refuses a wrong or unknown captcha, and the right one still works after', async () => {
    await post(preview, '/__preview/reset', {});
    const digits = await captchaDigits(preview);
    const wrong = digits === '0000' ? '1111' : '0000';
    const refusal = { code: 1002, data: null, msg: '图形验证码错误' };
    const body = { mobile: MOBILE, captchaId: CAPTCHA_ID, captchaCode: wrong, scene: 1 };
    assert.deepEqual(await json(sendSmsCode(preview, body)), refusal);
    // Carries the right digits under an id that was never drawn, so the id alone causes the
    // refusal. The envelope is the same as for wrong digits.
    const unknown = { ...body, captchaId: 'f'.repeat(32), captchaCode: digits };
    assert.deepEqual(await json(sendSmsCode(preview, unknown)), refusal);
    assert.equal((await json(sendSmsCode(preview, { ...body, captchaCode: digits }))).code, 0);
  });

  it('refuses a wrong SMS code in Chinese', async () => {
    await post(preview, '/__preview/reset', {});
    const code = await smsCodeFor(preview);
    const wrong = code === '0000' ? '1111' : '0000';
    const refusal = await json(smsLogin(preview, { mobile: MOBILE, code: wrong }));
    assert.notEqual(refusal.code, 0);
    assert.equal(refusal.data, null);
    // The range is the main block of Chinese characters; one of them anywhere in the message is
    // enough.
    assert.match(String(refusal.msg), /[\u4e00-\u9fff]/);
    // A wrong try does not spend the code.
    assert.equal((await json(smsLogin(preview, { mobile: MOBILE, code }))).code, 0);
  });

  it('wants "tenant-id: 1" on every call, but not on the captcha picture', async () => {
    await post(preview, '/__preview/reset', {});
    // This covers the picture's half of the rule: captchaDigits fetches it without a tenant header
    // and expects status 200.
    const digits = await captchaDigits(preview);
    const body = { mobile: MOBILE, captchaId: CAPTCHA_ID, captchaCode: digits, scene: 1 };
    // First no tenant at all, then an unknown one: the later 'tenant-id' overrides the "1" spread
    // from TENANT.
    for (const headers of [
      { 'content-type': 'application/json' },
      { ...TENANT, 'tenant-id': '2' },
    ]) {
      const refusal = await json(sendSmsCode(preview, body, headers as typeof TENANT));
      assert.notEqual(refusal.code, 0);
      assert.match(String(refusal.msg), /[\u4e00-\u9fff]/);
      const login = await json(
        smsLogin(preview, { mobile: MOBILE, code: '1234' }, headers as typeof TENANT),
      );
      assert.notEqual(login.code, 0);
    }
    // The refusals did not use up the captcha.
    assert.equal((await json(sendSmsCode(preview, body))).code, 0);
  });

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
