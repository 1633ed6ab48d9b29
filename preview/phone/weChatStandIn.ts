import type {
  ShellMessage,
  WeChatOutcome,
  WeChatRequestKind,
} from '../../src/platform/preview/messages.ts';
import { byId } from './dom.ts';
import type { ShellFrame } from './shellFrame.ts';

type WeChatRequest = Extract<ShellMessage, { quorvelPreview: 'wechat-request' }>;

/** What the stand-in offers for each kind of request: a button's text and the outcome it gives. */
const CHOICES: {
  readonly [K in WeChatRequestKind]: Readonly<
    Record<'ok' | 'fail', readonly [string, WeChatOutcome<K>]>
  >;
} = {
  share: { ok: ['Send', 'sent'], fail: ['Refuse the message', 'refused'] },
  pay: { ok: ['Pay', 'paid'], fail: ['Fail the payment', 'failed'] },
};

/**
 * The stand-in WeChat, in front of the app as WeChat's own screen would be: it shows what the app
 * handed over (masked as the log masks it) and lets the person choose how it ends.
 */
export function standInWeChat(shell: ShellFrame) {
  const screen = byId('wechat-standin');
  let request: WeChatRequest | undefined;

  function hide() {
    request = undefined;
    screen.hidden = true;
  }

  function answer(which: 'ok' | 'cancel' | 'fail') {
    if (!request) return;
    const outcome = which === 'cancel' ? 'cancelled' : CHOICES[request.kind][which][1];
    shell.post({ quorvelPreview: 'wechat-answer', id: request.id, outcome });
    hide();
  }

  for (const which of ['ok', 'cancel', 'fail'] as const) {
    byId(`wechat-${which}`).addEventListener('click', () => answer(which));
  }

  return {
    show(handedOver: WeChatRequest) {
      const choices = CHOICES[handedOver.kind];
      request = handedOver;
      byId('wechat-what').textContent = `The app handed over ${handedOver.what}.`;
      byId('wechat-content').textContent = handedOver.content;
      byId('wechat-ok').textContent = choices.ok[0];
      byId('wechat-fail').textContent = choices.fail[0];
      screen.hidden = false;
    },
    hide,
  };
}
