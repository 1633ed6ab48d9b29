/*
 * Runs insertIntoHtml over a table of small pages, checking that the tags land in the right place
 * and that the output grows by exactly their length. A separate case feeds raw bytes, since a page
 * need not be UTF-8.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { insertIntoHtml } from './inject.ts';

describe('inserting the page script', () => {
  const TAGS = '<script>X</script>';
  // Each row holds a test name, a page and an excerpt of the output. The excerpt spans the join,
  // so it proves the position of the tags and not just their presence.
  const cases: [string, string, string][] = [
    ['after <head>', '<!doctype html><html><head><title>t</title>', '<head>' + TAGS + '<title>'],
    ['after <head> with attributes', '<HTML><HEAD lang="zh">x', '<HEAD lang="zh">' + TAGS + 'x'],
    [
      'not into <header>',
      '<!DOCTYPE html><header>h</header>',
      '<!DOCTYPE html>' + TAGS + '<header>',
    ],
    [
      'after the doctype and <html>',
      '<!doctype html>\n<html lang="en"><body>',
      '<html lang="en">' + TAGS,
    ],
    ['at the very start of a fragment', '<p>hello</p>', TAGS + '<p>hello</p>'],
  ];
  for (const [name, page, expected] of cases) {
    it(name, () => {
      const out = insertIntoHtml(Buffer.from(page, 'latin1'), TAGS).toString('latin1');
      assert.ok(out.includes(expected), out);
      // Latin-1 gives one character a byte, so equal lengths mean nothing was dropped or
      // re-encoded.
      assert.equal(out.length, page.length + TAGS.length);
    });
  }

  it('leaves the bytes of a page in another encoding untouched', () => {
    const gbk = Buffer.from([0x3c, 0x68, 0x65, 0x61, 0x64, 0x3e, 0xd6, 0xd0, 0xce, 0xc4]);
    const out = insertIntoHtml(gbk, TAGS);
    // The tags go in at index 6, so these four bytes must still end the output. Decoding them as
    // UTF-8 and encoding them again would change them.
    assert.deepEqual(out.subarray(out.length - 4), gbk.subarray(6));
  });
});
