/*
 * Checks that an answer's script, once evaluated in a page, hands the callback exactly the JSON
 * text of the answer, whatever characters the data holds. Some tests send answers through respond
 * to a FakePage and look at what its receiver got. Others compare the text of answerScript with a
 * plainly written reference, so the shortcuts for empty, safe, long or custom-serialised data must
 * not change the result. Escaping is also tested alone, by evaluating the escaped literal in a new
 * vm context. Each test that needs a page makes its own, so no state carries over.
 */
import vm from 'node:vm';

import { FakePage } from '../../../test/fakes/browserView';
import { cancelled, failure, safeText, success, toMap } from './BridgeResult';
import { answerScript, callbackScript, escapeForSingleQuotes, respond } from './respond';

const hostile: [string, string][] = [
  ['single quotes', "it's 'quoted'"],
  ['double quotes', 'say "hi"'],
  ['backslashes', 'C:\\dir\\file \\\\ \\u0041 \\n'],
  ['a trailing backslash', 'end\\'],
  ['an escaped quote sequence', "\\'); alert(1); ('"],
  ['CR and LF', 'line1\r\nline2\rline3\n'],
  ['U+2028 and U+2029', 'a\u2028b\u2029c'],
  ['NUL and other controls', 'a\u0000b\u0001\u001f\u007f'],
  ['a lone high surrogate', 'x\uD800y'],
  ['a lone low surrogate', '\uDC00'],
  ['a surrogate pair', '😀'],
  ['a closing script tag', '</script><script>alert(1)</script>'],
  ['percent sequences', '%27%29%3B%5C%u2028'],
  ['Chinese text', '用户取消，请稍后再试。'],
  ['the empty string', ''],
];

/**
 * Sends one answer to a new page and returns the page for inspection. The check for errors comes
 * first, so a script that does not parse or throws fails here and not as a puzzling missing
 * answer.
 */
async function answerOnce(data: Record<string, unknown>, code = 0, message = '成功') {
  const page = new FakePage();
  page.defineReceiver('onAnswer');
  await respond(page.answerTarget(), 'onAnswer', { data, code, message });
  expect(page.errors).toEqual([]);
  return page;
}

describe('respond', () => {
  it.each(hostile)('delivers %s as exactly the JSON text of the answer', async (_, value) => {
    // The text is a key as well as a value, because keys take their own path through the escaping
    // when members are spliced.
    const data = { value, [value]: 'as a key' };
    const page = await answerOnce(data);

    // The raw string is compared before the parsed object, since parsing would hide a change in
    // member order or in how a character is written.
    expect(page.texts('onAnswer')).toEqual([JSON.stringify({ data, code: 0, message: '成功' })]);
    expect(page.received('onAnswer')).toEqual([{ data, code: 0, message: '成功' }]);
    // Older engines end a string literal at these, so the script must carry none raw.
    expect(page.scripts.join('')).not.toMatch(/[\r\n\u2028\u2029]/);
  });

  it('delivers nested data with every hostile text intact', async () => {
    const data = {
      list: hostile.map(([, value]) => value),
      nested: { deeper: Object.fromEntries(hostile) },
      numbers: [0, -1, 1.5, 1e21],
      flags: [true, false, null],
    };
    const page = await answerOnce(data, -1, '失败');

    expect(page.received('onAnswer')).toEqual([{ data, code: -1, message: '失败' }]);
  });

  it('lists the members in the order data, code, message', async () => {
    const page = await answerOnce({}, -2, '用户取消');

    expect(page.texts('onAnswer')).toEqual(['{"data":{},"code":-2,"message":"用户取消"}']);
  });

  it('writes non-ASCII data as it is, and the message in escapes the page reads back', async () => {
    expect(answerScript('cb', success({ text: '成功' }))).toBe(
      `javascript:cb('{"data":{"text":"成功"},"code":0,"message":"\\u6210\\u529f"}')`,
    );
    // So an answer whose data is ASCII is an ASCII script, and the page still gets the message.
    const answers = [
      [success({ photo: safeText('QUJD') }), '\\u6210\\u529f', '成功'],
      [failure({ a: 'x' }), '\\u5931\\u8d25', '失败'],
      [cancelled(), '\\u7528\\u6237\\u53d6\\u6d88', '用户取消'],
    ] as const;
    for (const [result, escaped, message] of answers) {
      const script = answerScript('onAnswer', result);
      expect(script.endsWith(`,"message":"${escaped}"}')`)).toBe(true);
      expect(script).toMatch(/^[\x20-\x7e]*$/);
      const page = new FakePage();
      page.defineReceiver('onAnswer');
      await page.evaluate(script);
      expect(page.texts('onAnswer')).toEqual([JSON.stringify(toMap(result))]);
      expect(page.received('onAnswer')).toMatchObject([{ message }]);
    }
  });

  it('inserts the callback expression as the page sent it', async () => {
    const page = new FakePage();
    await page.evaluate(
      'window.app = { answers: [] }; app.on = function (t) { app.answers.push(t) };',
    );

    await respond(page.answerTarget(), 'window.app.on', success({ a: 1 }));

    expect(await page.evaluate('app.answers')).toEqual([
      '{"data":{"a":1},"code":0,"message":"成功"}',
    ]);
  });

  it('with an empty callback evaluates a parenthesised string and calls nothing', async () => {
    const page = new FakePage();
    page.defineReceiver('onAnswer');
    const script = answerScript('', success({ text: "it's" }));

    // Without a callback, `javascript:` still parses as a label and the parentheses hold only a
    // string, so the script's value is the JSON text itself.
    expect(script).toBe(
      `javascript:('{"data":{"text":"it\\'s"},"code":0,"message":"\\u6210\\u529f"}')`,
    );
    await expect(respond(page.answerTarget(), '', success({ text: "it's" }))).resolves.toBe(
      undefined,
    );
    expect(await page.evaluate(script)).toBe(`{"data":{"text":"it's"},"code":0,"message":"成功"}`);
    expect(page.errors).toEqual([]);
    expect(page.callsOf('onAnswer')).toEqual([]);
  });

  it('completes only once the view has evaluated the script', async () => {
    let finish: () => void = () => undefined;
    // The executor runs at once, so `finish` is the real resolver before respond is called.
    const evaluated = new Promise<void>((resolve) => (finish = resolve));
    let settled = false;

    const done = respond({ evaluate: () => evaluated }, 'cb', success()).then(() => {
      settled = true;
    });
    // Two microtask turns give a respond that did not wait for the evaluation time to set the
    // flag.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);

    finish();
    await done;
    expect(settled).toBe(true);
  });
});

describe('answerScript', () => {
  // The reference: the wire format written out plainly, one stringify and one escape, then the
  // message's characters outside ASCII as escapes.
  const plain = (data: Record<string, unknown>, code: number, message: string) => {
    // The message is the last member, so cutting the ending's length off the JSON leaves the data
    // and code, up to and including the comma.
    const json = JSON.stringify(toMap({ data, code, message }));
    const ending = `"message":${JSON.stringify(message)}}`;
    const escapedEnding = escapeForSingleQuotes(ending).replace(
      /[^\x00-\x7f]/g,
      (character) => '\\u' + character.charCodeAt(0).toString(16).padStart(4, '0'),
    );
    return callbackScript(
      'cb',
      escapeForSingleQuotes(json.slice(0, -ending.length)) + escapedEnding,
    );
  };

  // Long texts are escaped in slices. Each repeat is 11 code units once in JSON, a length prime
  // to the slice length, and there are enough of them for eleven slices, so boundaries land on
  // every unit: escapes and inside the surrogate pair.
  const long = "\\'\u2028\u2029名😀abc".repeat(33000);

  // The cases steer answerScript into its different branches. An inherited or undefined member
  // makes memberKind say 'plain' although the data still stringifies to {}; code -1 with the
  // success message must miss the standard ending; NaN must become null.
  it.each([
    ['standard success', { a: 'x' }, 0, '成功'],
    ['no data', {}, 0, '成功'],
    ['only members the JSON leaves out', { gone: undefined, fn: () => 1 }, 0, '成功'],
    [
      'only an inherited member',
      Object.create({ inherited: 'x' }) as Record<string, unknown>,
      0,
      '成功',
    ],
    ['a code that does not match its usual message', {}, -1, '成功'],
    ['a message of its own', { a: 1 }, 7, "it's \\ done\u2028"],
    ['a non-finite code', {}, Number.NaN, '失败'],
    ['long hostile text', { long, list: [long.slice(1), long.slice(7)] }, -2, '用户取消'],
    ['long Latin-1 text', { photo: 'QUJD'.repeat(10000) }, 0, '成功'],
    ['a custom toJSON', { toJSON: (key: string) => ({ key }) }, 0, '成功'],
    ['a toJSON that drops the data', { toJSON: () => undefined }, 0, '成功'],
    ['a Date member', { at: new Date(0) }, 0, '成功'],
    ['a long safe member', { photo: safeText('QUJD+/9='.repeat(10000)) }, 0, '成功'],
    [
      'safe members among others, in their order',
      {
        a: "it's",
        photo: safeText('QUJD'),
        gone: undefined,
        // A function stringifies to nothing: JSON.stringify({ fn }) is {}, slice(1, -1) leaves an
        // empty string, and the member must be skipped without a stray comma.
        fn: () => 1,
        keyed: { toJSON: (key: string) => key + "'" },
        7: 'an index key, which comes first',
        "it's\u2028": safeText(''),
        last: [long],
      },
      -1,
      '失败',
    ],
    ['only a safe member that is empty', { photo: safeText('') }, 0, '成功'],
    ['a safe text inside a nested member', { list: [safeText('QUJD')] }, 0, '成功'],
  ])('with %s is the plain stringify-then-escape text', async (_, data, code, message) => {
    const script = answerScript('cb', { data, code, message });
    expect(script).toBe(plain(data, code, message));

    const page = new FakePage();
    page.defineFunction('cb');
    await page.evaluate(script);
    expect(page.errors).toEqual([]);
    expect(page.callsOf('cb')).toEqual([[JSON.stringify(toMap({ data, code, message }))]]);
  });

  it.each([
    ['a single quote', "QU'JD"],
    ['a double quote', 'QU"JD'],
    ['a backslash', 'QU\\JD'],
    ['a line break', 'QUJD\nQUJD'],
    ['U+2028', 'QUJD\u2028'],
    ['non-ASCII text', '照片'],
  ])('refuses to mark text with %s as safe', (_, text) => {
    // Refusal has to happen at marking, because safeMember inserts the text unread: a single quote
    // would end the script's literal, and a double quote the JSON string.
    expect(() => safeText(text)).toThrow('safeText');
  });

  it('delivers long hostile text intact', async () => {
    const data = { long, nested: { again: long } };
    const page = await answerOnce(data);

    expect(page.received('onAnswer')).toEqual([{ data, code: 0, message: '成功' }]);
  });
});

describe('escapeForSingleQuotes', () => {
  // Any text, not only JSON, must come back unchanged from a single-quoted literal.
  it.each([
    ['backslash then quote', "\\'"],
    ['raw CR and LF', 'a\rb\nc\r\n'],
    ['line and paragraph separators', '\u2028\u2029'],
    ['everything at once', "'\\\r\n\u2028\u2029'\\"],
    ['escape-looking text', '\\u2028\\n\\r'],
    ['a text long enough to be sliced', "\\'\r\n\u2028\u2029名😀ab".repeat(3000)],
  ])('%s survives a single-quoted literal', (_, text) => {
    // The sliced case is 11 code units repeated 3000 times, 33000 in all, just over the 32768 of
    // one slice.
    const escaped = escapeForSingleQuotes(text);

    // Checked apart from the evaluation below, since newer engines accept raw U+2028 and U+2029 in
    // a string literal and would not show them left unescaped.
    expect(escaped).not.toMatch(/[\r\n\u2028\u2029]/);
    expect(vm.runInNewContext(`'${escaped}'`)).toBe(text);
  });

  it('returns text that needs no work unchanged', () => {
    // The Chinese message stays raw here: only the ending built by answerTail turns non-ASCII
    // characters into escapes.
    const text = '{"data":{"photo":"iVBORw0KGgo+/="},"code":0,"message":"成功"}';
    expect(escapeForSingleQuotes(text)).toBe(text);
  });
});

describe('callbackScript', () => {
  it('labels the call with the javascript: prefix', () => {
    expect(callbackScript('cb', 'x')).toBe("javascript:cb('x')");
  });
});
