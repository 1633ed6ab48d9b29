/*
 * Checks which data each side of the preview accepts as a message from the other. Both tables feed
 * plain values straight to the readers, so no window is needed, and the origin and source checks
 * in `onPhoneMessage` are not exercised here. A message that belongs to one direction is refused
 * in the other: "exit" by the shell, "back" by the phone page.
 */
import { readPhoneMessage, readShellMessage } from './messages';

describe('the messages between the phone page and the shell', () => {
  // An answer carries no request kind, so its outcome passes if it is in either list: "paid" is
  // found under `pay`, "lost" under neither.
  it.each<[string, unknown, boolean]>([
    ['the back key', { quorvelPreview: 'back' }, true],
    ['a switch the shell follows at once', { quorvelPreview: 'bars' }, true],
    // The shell reads these when it needs them: the phone page has nothing to tell it.
    ['a switch read when asked', { quorvelPreview: 'release' }, false],
    ['a WeChat answer', { quorvelPreview: 'wechat-answer', id: 3, outcome: 'paid' }, true],
    [
      'a WeChat answer with a made-up outcome',
      { quorvelPreview: 'wechat-answer', id: 3, outcome: 'lost' },
      false,
    ],
    ['a WeChat answer without its id', { quorvelPreview: 'wechat-answer', outcome: 'sent' }, false],
    ['a message of the shell', { quorvelPreview: 'exit' }, false],
    ['a message of some other script', { type: 'back' }, false],
    ['no object at all', 'back', false],
  ])('the shell takes %s from the phone page: %s', (_, data, taken) => {
    // `toBe` compares identity: an accepted message must come back as the very object passed in,
    // not a copy.
    expect(readPhoneMessage(data)).toBe(taken ? data : undefined);
  });

  // Any switch name passes in this direction, whatever its `holds`: "photos" is "next ask" and is
  // taken here, though `readPhoneMessage` would refuse it.
  it.each<[string, unknown, boolean]>([
    ['a log line', { quorvelPreview: 'log', line: 'initialUrl: /', time: 1 }, true],
    ['a log line that is no text', { quorvelPreview: 'log', line: 7, time: 1 }, false],
    ['the app closing', { quorvelPreview: 'exit' }, true],
    [
      'a share for the stand-in WeChat',
      {
        quorvelPreview: 'wechat-request',
        id: 1,
        kind: 'share',
        what: 'a share to a chat',
        content: '{}',
      },
      true,
    ],
    [
      'a request WeChat has no kind for',
      { quorvelPreview: 'wechat-request', id: 1, kind: 'login', what: 'a login', content: '{}' },
      false,
    ],
    ['the keyboard up', { quorvelPreview: 'keyboard-shown', height: 280 }, true],
    ['the keyboard without its height', { quorvelPreview: 'keyboard-shown' }, false],
    [
      'a refused start',
      {
        quorvelPreview: 'open-refused',
        url: 'http://127.0.0.1:8088/',
        webOrigin: 'http://localhost:8088',
      },
      true,
    ],
    ['the settings page asked for', { quorvelPreview: 'settings' }, true],
    ['a switch the shell moved', { quorvelPreview: 'photos' }, true],
    ['a switch nobody has', { quorvelPreview: 'volume' }, false],
    ['the back key', { quorvelPreview: 'back' }, false],
  ])('the phone page takes %s from the shell: %s', (_, data, taken) => {
    expect(readShellMessage(data)).toBe(taken ? data : undefined);
  });
});
