import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';

import mimeTypes from 'mime-types';

/** The app's logo: the icon of the demo front-end and of the other site, so no browser logs a 404. */
export const APP_ICON = resolve(import.meta.dirname, '..', '..', 'assets', 'images', 'logo.svg');

/** Text types carry their charset ("text/html; charset=utf-8"); unknown files are bytes. */
export function contentTypeOf(file: string): string {
  return mimeTypes.contentType(extname(file).toLowerCase()) || 'application/octet-stream';
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
}

// ".env", ".git/config", ".npmrc": a front-end folder is often a project folder, and what sits
// in its dot-folders and dotfiles is for its developer, never for a page.
function isHidden(root: string, file: string): boolean {
  return relative(root, file)
    .split(sep)
    .some((segment) => segment.startsWith('.'));
}

async function fileAt(file: string): Promise<string | undefined> {
  const info = await stat(file).catch(() => undefined);
  if (info?.isFile()) return file;
  if (info?.isDirectory()) {
    const index = join(file, 'index.html');
    if ((await stat(index).catch(() => undefined))?.isFile()) return index;
  }
  return undefined;
}

/**
 * Maps a URL path (already stripped of any mount prefix, starting with "/") to a file under
 * `root`, or undefined. Never leaves `root`: not by "..", encoded slashes or symbolic links; and
 * never serves a file or folder whose name starts with ".".
 */
export async function findFile(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const candidate = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (!isInside(base, candidate) || isHidden(base, candidate)) return undefined;
  const file = await fileAt(candidate);
  if (!file) return undefined;
  // A link may lead into a hidden folder of the same root as well as out of it.
  const [realBase, realFile] = await Promise.all([realpath(base), realpath(file)]);
  return isInside(realBase, realFile) && !isHidden(realBase, realFile) ? file : undefined;
}

/** A path whose last segment has no extension looks like an app route rather than a file. */
export function looksLikeRoute(urlPath: string): boolean {
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export type HtmlTransform = (page: Buffer) => Buffer;

/**
 * Sends a file. HTML goes through `transformHtml` (the page-script insertion); everything else
 * is streamed as it is.
 */
export async function sendFile(
  res: ServerResponse,
  file: string,
  headOnly: boolean,
  transformHtml?: HtmlTransform,
  status = 200,
): Promise<void> {
  const type = contentTypeOf(file);
  if (transformHtml && type.startsWith('text/html')) {
    const page = transformHtml(await readFile(file));
    res.writeHead(status, { 'content-type': type, 'content-length': page.length });
    res.end(headOnly ? undefined : page);
    return;
  }
  const info = await stat(file);
  res.writeHead(status, { 'content-type': type, 'content-length': info.size });
  if (headOnly) {
    res.end();
    return;
  }
  await new Promise<void>((done, fail) => {
    const stream = createReadStream(file);
    stream.on('error', (error) => {
      res.destroy(error);
      fail(error);
    });
    res.on('close', () => {
      stream.destroy();
      done();
    });
    stream.pipe(res);
  });
}
