/** What the preview's tests share: a stand-in shell export, a started preview, API calls. */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import {
  request as httpRequest,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
} from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { PAGE_API_SCRIPT } from '../../src/bridge/wire/pageApi.ts';
import { startPreview, type PreviewHandle } from './server.ts';

export const TENANT = { 'tenant-id': '1', 'content-type': 'application/json' };
export const CAPTCHA_ID = '0123456789abcdef0123456789abcdef';
export const MOBILE = '13800138000';

/** A folder of its own for the calling file, removed after its tests. */
export let temp: string;
/** The stand-in shell export every started preview serves; made before a file's tests run. */
let shellDir: string;

/** Makes the stand-in shell export before the calling file's tests, and removes it after. */
export function withShellDir(): void {
  // Both paths are set only here, so code that reads them must run in a later hook or in a test,
  // not while the test file loads.
  before(async () => {
    temp = await mkdtemp(join(tmpdir(), 'preview-test-'));
    shellDir = join(temp, 'shell');
    await mkdir(shellDir);
    await writeFile(
      join(shellDir, 'index.html'),
      '<!doctype html><html><head></head><body>SHELL</body>',
    );
    await writeFile(join(shellDir, 'bundle.js'), 'console.log("shell")');
  });

  after(async () => {
    await rm(temp, { recursive: true, force: true });
  });
}

/**
 * The caller's options are spread last and so win over these defaults; with a `print` of its own,
 * `printed` stays empty. Port 0 asks the system for a free port, so tests take the address from
 * the returned preview. The caller closes the preview.
 */
export async function started(options: Parameters<typeof startPreview>[0] = {}) {
  const printed: string[] = [];
  const preview = await startPreview({
    port: 0,
    host: '127.0.0.1',
    shellDir,
    print: (line) => printed.push(line),
    ...options,
  });
  return { preview, printed };
}

/**
 * A string body goes out unchanged, which lets a test send something that is not JSON. The given
 * headers replace TENANT instead of adding to it.
 */
export function post(preview: PreviewHandle, path: string, body: unknown, headers = TENANT) {
  return fetch(preview.origin + path, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export async function json(
  response: Response | Promise<Response>,
): Promise<Record<string, unknown>> {
  return (await (await response).json()) as Record<string, unknown>;
}

export const sendSmsCode = (preview: PreviewHandle, body: unknown, headers = TENANT) =>
  post(preview, '/api/app-api/member/auth/send-sms-code', body, headers);
export const smsLogin = (preview: PreviewHandle, body: unknown, headers = TENANT) =>
  post(preview, '/api/app-api/member/auth/sms-login', body, headers);

/**
 * The picture has to be requested first: that request draws the digits for a new id, and only then
 * is there something for /__preview/captcha to report. Asking again before the captcha is used
 * gives the same digits.
 */
export async function captchaDigits(preview: PreviewHandle, id = CAPTCHA_ID): Promise<string> {
  const image = await fetch(
    `${preview.apiBaseUrl}/app-api/member/auth/captcha/image?captchaId=${id}`,
  );
  assert.equal(image.status, 200);
  await image.arrayBuffer();
  const { digits } = await json(fetch(`${preview.origin}/__preview/captcha?captchaId=${id}`));
  assert.match(String(digits), /^\d{4}$/);
  return String(digits);
}

/**
 * Spends the captcha on the way: a successful send deletes it, so the next call draws new digits
 * under the same id. It also replaces any code sent to this number earlier.
 */
export async function smsCodeFor(preview: PreviewHandle, mobile = MOBILE): Promise<string> {
  const digits = await captchaDigits(preview);
  const sent = await json(
    sendSmsCode(preview, { mobile, captchaId: CAPTCHA_ID, captchaCode: digits, scene: 1 }),
  );
  assert.deepEqual(sent, { code: 0, data: true, msg: '' });
  const { code } = await json(fetch(`${preview.origin}/__preview/sms?mobile=${mobile}`));
  return String(code);
}

/**
 * Checks the order strictly: the shim must follow the opening head tag and the page API script
 * must follow the shim, without even a space between them.
 */
export function scriptsAfterHead(html: string, origin: string): void {
  const head = /<head[^>]*>/i.exec(html);
  assert.ok(head, 'the page has a <head>');
  const rest = html.slice(head.index + head[0].length);
  assert.ok(rest.startsWith('<script>(function () {'), 'the shim comes first');
  assert.ok(rest.includes(`var shellOrigin = ${JSON.stringify(origin)};`));
  // A script element ends at the first closing tag, so this finds the end of the shim and not of a
  // later script.
  const shimEnd = rest.indexOf('</script>') + '</script>'.length;
  assert.ok(rest.slice(shimEnd).startsWith(`<script>${PAGE_API_SCRIPT}</script>`));
}

export type RawAnswer = { status: number; headers: IncomingHttpHeaders; body: string };

/**
 * A request with headers that fetch will not send as given (Host, Origin, Sec-Fetch-Site), the
 * way another program or a browser on another site would send them.
 */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: OutgoingHttpHeaders; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    // With `agent: false` the request gets a connection of its own, not one shared with other
    // requests.
    const outgoing = httpRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined as bytes before decoding, so a character split between two chunks
        // survives.
        answer.on('end', () =>
          done({
            status: answer.statusCode ?? 0,
            headers: answer.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        answer.on('error', fail);
      },
    );
    outgoing.on('error', fail);
    outgoing.end(options.body);
  });
}
