import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import { bundledOnFirstUse, sendBundle } from './bundles.ts';
import { type Visit, readOnly } from './routing.ts';
import { sendFile } from './staticFiles.ts';

/** The phone frame holding the shell, with its back key, its switches and the Shell log. */
export const PHONE_PAGE_PATH = '/phone';

const PHONE_DIR = join(import.meta.dirname, '..', 'phone');

// The page's script, from phone/phone.ts and the switches' table it draws its controls from.
const phoneScript = bundledOnFirstUse({
  entryPoints: [join(PHONE_DIR, 'phone.ts')],
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  logLevel: 'warning',
});

/** Where the phone page's own files are served, among the preview's own paths. */
const PHONE_FILES = {
  '/__preview/phone.css': (res, headOnly) => sendFile(res, join(PHONE_DIR, 'phone.css'), headOnly),
  '/__preview/phone.js': (res) => sendBundle(res, "The phone page's script", phoneScript),
} as const satisfies Record<string, (res: ServerResponse, headOnly: boolean) => Promise<void>>;

export function isPhoneFile(path: string): boolean {
  return Object.hasOwn(PHONE_FILES, path);
}

/** `ownOrigins`: the preview origin under each of its names, the only pages that may frame it. */
export function sendPhonePage(visit: Visit, ownOrigins: ReadonlySet<string>) {
  // The phone's switches and Restart are buttons: a page of another site that framed it could
  // lay its own page over them and have a person click them unawares.
  visit.res.setHeader(
    'content-security-policy',
    `frame-ancestors 'self' ${[...ownOrigins].join(' ')}`,
  );
  return readOnly(visit, (headOnly) =>
    sendFile(visit.res, join(PHONE_DIR, 'phone.html'), headOnly),
  );
}

export function sendPhoneFile(visit: Visit) {
  const send = PHONE_FILES[visit.url.pathname as keyof typeof PHONE_FILES];
  return readOnly(visit, (headOnly) => send(visit.res, headOnly));
}
