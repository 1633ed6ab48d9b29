/*
 * Runs parseCliArgs on argument lists that must become options and on ones that must throw,
 * passing the working directory in so that no relative folder depends on where the tests run.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { parseCliArgs } from './cliArgs.ts';

describe('the command line', () => {
  it('reads the options, with folders taken from the working directory', () => {
    const options = parseCliArgs(
      ['--port', '9000', '--host', '127.0.0.1', '--front', 'site', '--shell', 'out'],
      '/home/dev',
    );
    assert.equal(options.port, 9000);
    assert.equal(options.host, '127.0.0.1');
    assert.equal(options.frontDir, join('/home/dev', 'site'));
    assert.equal(options.shellDir, join('/home/dev', 'out'));
    assert.equal(parseCliArgs([], '/').port, undefined);
  });

  // Only the throw is checked, not its message, so each row carries a single reason for refusal;
  // 65535 fails because the port above it would be 65536.
  const refused: [string, string[]][] = [
    ['a port that is not a number', ['--port', '80a']],
    ['a port without room for the other site', ['--port', '65535']],
    ['both kinds of front-end', ['--front', 'x', '--front-url', 'http://localhost:5173']],
    ['a front-end URL of another scheme', ['--front-url', 'ftp://localhost/']],
    ['an unknown option', ['--open']],
  ];
  for (const [name, args] of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(() => parseCliArgs(args, '/'));
    });
  }
});
