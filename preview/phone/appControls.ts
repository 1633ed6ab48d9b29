import { previewSwitchKey } from '../../src/platform/preview/switches.ts';
import { byId } from './dom.ts';
import type { ShellFrame } from './shellFrame.ts';

/**
 * The phone page's own ways to start the app: Restart, a start at any page of the front-end
 * ("Open at"), a start as the stand-in member, and opening it again once it closed. Only the
 * phone page has them: no build of the app does.
 */
export function appControls(shell: ShellFrame, onRestart: () => void) {
  const phone = byId('phone');
  const notice = byId('open-notice');
  const say = (text: string) => {
    notice.textContent = text;
    notice.hidden = text === '';
  };

  function restart() {
    say('');
    phone.classList.remove('closed');
    onRestart();
    shell.start();
  }

  /**
   * Starts the shell afresh at a page of the front-end (a path, or a full URL on this origin),
   * which it opens with the app's parameters as it opens its home; the shell takes it from the
   * "open" switch once. False for what is not an address at all: then the app is left as it is.
   */
  function rememberStart(address: string): boolean {
    let url: string;
    try {
      url = new URL(address, location.origin).href;
    } catch {
      return false;
    }
    try {
      sessionStorage.setItem(previewSwitchKey('open'), url);
    } catch {
      // No storage to tell the shell: it starts at the home.
    }
    return true;
  }

  byId('restart').addEventListener('click', restart);
  byId('reopen').addEventListener('click', () => {
    phone.classList.remove('closed');
    shell.start();
  });
  byId('open-at').addEventListener('submit', (event) => {
    event.preventDefault();
    const address = byId<HTMLInputElement>('open-url').value.trim();
    if (!rememberStart(address)) {
      say(`Not opened: "${address}" is not an address. Type a path (/orders/7) or a full URL.`);
      return;
    }
    restart();
  });
  const startAt = new URLSearchParams(location.search).get('open');
  if (startAt) rememberStart(startAt);

  // A stand-in member's login, stored as the app stores one after an SMS login, so that the
  // shell starts logged in.
  byId('stand-in-member').addEventListener('click', () => {
    const session = [
      ['key_user_id', 'integer', 10001],
      ['key_access_token', 'string', 'stand-in-member-access-token'],
      ['key_refresh_token', 'string', 'stand-in-member-refresh-token'],
      ['key_expires_time', 'integer', Date.now() + 30 * 24 * 3600 * 1000],
    ] as const;
    for (const [key, kind, value] of session) {
      localStorage.setItem(`quorvel:${key}`, JSON.stringify({ kind, value }));
    }
    restart();
  });

  return {
    /** The shell asks to close the app; a phone would show its home screen. */
    closed() {
      phone.classList.add('closed');
    },
    /** The shell opens only pages of the front-end's origin; it opened the home instead. */
    startRefused(url: string, webOrigin: string) {
      say(
        `Opened the home instead: ${url} is not a page of the front-end's origin, ` +
          `${webOrigin}. Type a path (/orders/7) or a URL of that origin.`,
      );
    },
  };
}
