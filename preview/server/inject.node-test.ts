/*
 * Pins down where insertIntoHtml puts its tags, and that the page's own bytes survive. Each table
 * row serves as both input and expectation, so a new case needs only a page with its mark.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { insertIntoHtml } from './inject.ts';

describe('inserting the page script', () => {
  const TAGS = '<script>X</script>';
  // "|" marks where the tags must go.
  const cases: [string, string][] = [
    ['after <head>', '<!doctype html><html><head>|<title>t</title>'],
    ['after <head> with attributes', '<HTML><HEAD lang="zh">|x'],
    ['after a <head> whose attribute holds ">"', '<head data-x="a>b" title=\'<p>\'>|<title>'],
    ['not into <header>', '<!DOCTYPE html>|<header>h</header>'],
    ['after the doctype and <html>', '<!doctype html>\n<html lang="en">|<body>'],
    ['at the very start of a fragment', '|<p>hello</p>'],
    ['not into a comment', '<!doctype html><!-- old <head> --><html><!----><head>|<title>'],
    ['after comments that end at once', '<!--><!---><html><head>|x'],
    ['not into a script that opens the page', '<html>|<script>h = "<head>";</script><head>'],
    ['before text that opens the page', '<!doctype html>|hello <head>'],
    [
      'after a byte-order mark, a comment and the doctype',
      '\xEF\xBB\xBF<!-- c --><!doctype html>|<p>',
    ],
    ['before a comment left open', '<!doctype html>|<!-- <head>'],
    ['before a tag left open', '<html>|<head lang="zh'],
  ];
  for (const [name, marked] of cases) {
    it(name, () => {
      const page = marked.replace('|', '');
      // Latin-1 turns each character into one byte and back, so the "\xEF\xBB\xBF" row yields the
      // three bytes of a real byte-order mark; UTF-8 would make six of them.
      const out = insertIntoHtml(Buffer.from(page, 'latin1'), TAGS).toString('latin1');
      assert.equal(out, marked.replace('|', TAGS));
    });
  }

  it('leaves the bytes of a page in another encoding untouched', () => {
    // The first six bytes spell "<head>", so the tags go in at offset 6. The last four are not
    // valid UTF-8 and would be lost if the page were decoded and encoded again that way.
    const gbk = Buffer.from([0x3c, 0x68, 0x65, 0x61, 0x64, 0x3e, 0xd6, 0xd0, 0xce, 0xc4]);
    const out = insertIntoHtml(gbk, TAGS);
    assert.deepEqual(out.subarray(out.length - 4), gbk.subarray(6));
  });
});
