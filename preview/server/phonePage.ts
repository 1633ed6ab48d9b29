import { join } from 'node:path';

import { type Visit, readOnly } from './routing.ts';
import { sendFile } from './staticFiles.ts';

/** The phone frame holding the shell, with its back key, its switches and the Shell log. */
export const PHONE_PAGE_PATH = '/phone';

const PHONE_DIR = join(import.meta.dirname, '..', 'phone');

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
