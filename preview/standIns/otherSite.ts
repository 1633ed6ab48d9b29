import { join } from 'node:path';

import { redirect, sendText } from '../server/http.ts';
import { type Route, at, isHeadOrGet, methodNotAllowed, under } from '../server/routing.ts';
import { APP_ICON, type HtmlTransform, findFile, sendFile } from '../server/staticFiles.ts';
import { answerAsAnotherSite } from './memberAuth.ts';

/**
 * "Another site" for the origin rules: a second listener on 127.0.0.1 at the preview's port + 1.
 * A second port rather than a second host name on the same port: it is another origin whatever
 * the preview's host is (also with --host 127.0.0.1), and it does not depend on how the browser
 * resolves "localhost". Its page calls the bridge as the demo does and must get no answer; its
 * /api/… is a member API taken over by someone else (answerAsAnotherSite), where the
 * "redirect-away" switch sends the shell.
 */
export type OtherSite = Readonly<{
  /** The preview origin, whose pages this site lets read its API's answers. */
  previewOrigin: string;
  withPageScript: HtmlTransform;
}>;

export const OTHER_HOST = '127.0.0.1';

/** Where the other site keeps the member-API paths a redirect away leads to. */
export const OTHER_API_BASE = '/api';

export const OTHER_PAGE_PATH = '/other.html';

const PAGES_DIR = join(import.meta.dirname, 'otherSite');

export const OTHER_ROUTES: readonly Route<OtherSite>[] = [
  {
    name: 'the member API taken over',
    takes: under(OTHER_API_BASE + '/'),
    answer: ({ req, res }, site) => answerAsAnotherSite(req, res, site.previewOrigin),
  },
  {
    name: 'anything but a read',
    takes: ({ req }) => !isHeadOrGet(req),
    answer: ({ res }) => methodNotAllowed(res),
  },
  { name: 'its root', takes: at('/'), answer: ({ res }) => redirect(res, OTHER_PAGE_PATH) },
  {
    name: 'its icon',
    takes: at('/favicon.ico'),
    answer: ({ req, res }) => sendFile(res, APP_ICON, req.method === 'HEAD'),
  },
  {
    // Back to the front-end of the preview origin (with a query, so it is not the phone).
    name: 'the way back',
    takes: at('/back'),
    answer: ({ res }, site) => redirect(res, `${site.previewOrigin}/?from=other-site`),
  },
  {
    name: 'its pages',
    takes: () => true,
    async answer({ req, res, url }, site) {
      const file = await findFile(PAGES_DIR, url.pathname);
      if (!file) sendText(res, 404, 'Not found\n');
      else await sendFile(res, file, req.method === 'HEAD', site.withPageScript);
    },
  },
];
