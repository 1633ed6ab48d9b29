/*
 * Checks the content type derived from a file's name by a table of cases, then asks a running
 * preview for its icon on both of its listeners.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startPreview } from './server.ts';
import { contentTypeOf } from './staticFiles.ts';

describe('content types', () => {
  it('names what browsers need, text with its charset', () => {
    // app.JS shows that the case of an extension does not matter; the last two rows show that an
    // unknown or absent one falls back to plain bytes.
    const cases: [string, string][] = [
      ['index.html', 'text/html; charset=utf-8'],
      ['app.JS', 'text/javascript; charset=utf-8'],
      ['photo.avif', 'image/avif'],
      ['site.webmanifest', 'application/manifest+json; charset=utf-8'],
      ['feed.xml', 'application/xml'],
      ['terms.pdf', 'application/pdf'],
      ['table.csv', 'text/csv; charset=utf-8'],
      ['notes.md', 'text/markdown; charset=utf-8'],
      ['page.xhtml', 'application/xhtml+xml'],
      ['bundle.wasm', 'application/wasm'],
      ['data.unknown-kind', 'application/octet-stream'],
      ['no-extension', 'application/octet-stream'],
    ];
    for (const [file, type] of cases) assert.equal(contentTypeOf(file), type, file);
  });
});

describe('the icon', () => {
  it('is there for the demo and the other site, so that browsers log no 404 for it', async () => {
    // Given neither a front-end nor a shell, the preview serves its demo and exports nothing.
    const preview = await startPreview({ host: '127.0.0.1', port: 0, print: () => {} });
    try {
      for (const origin of [preview.origin, preview.otherOrigin]) {
        const icon = await fetch(`${origin}/favicon.ico`);
        assert.equal(icon.status, 200, origin);
        assert.equal(icon.headers.get('content-type'), 'image/svg+xml', origin);
        // Reads the body to its end, so that no response is left half-read when the preview
        // closes.
        await icon.arrayBuffer();
      }
    } finally {
      await preview.close();
    }
  });
});
