import { join } from 'node:path';

import { type Visit, readOnly } from './routing.ts';
import { sendFile } from './staticFiles.ts';

/** The phone frame holding the shell, with its back key, its switches and the Shell log. */
export const PHONE_PAGE_PATH = '/phone';

/** Where the phone page's own files are served, among the preview's own paths. */
const PHONE_FILES = { '/__preview/phone.css': 'phone.css' } as const;

const PHONE_DIR = join(import.meta.dirname, '..', 'phone');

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
  const file = PHONE_FILES[visit.url.pathname as keyof typeof PHONE_FILES];
  return readOnly(visit, (headOnly) => sendFile(visit.res, join(PHONE_DIR, file), headOnly));
}
