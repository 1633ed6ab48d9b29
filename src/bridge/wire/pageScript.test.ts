/*
 * Reads the built page script from disk and compares it, character for character, with a fresh
 * build of its source held in memory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildPageScript, pageScriptFiles } from '../../../tools/buildPageScript';

const ROOT = join(__dirname, '..', '..', '..');

describe('the page script the app injects', () => {
  it('is what its source builds to (after a change to pageScript.ts, run npm run page-script)', () => {
    expect(readFileSync(pageScriptFiles(ROOT).built, 'utf8')).toBe(buildPageScript(ROOT));
  });
});
