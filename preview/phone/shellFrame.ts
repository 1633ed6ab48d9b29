import {
  type PhoneMessage,
  type ShellMessage,
  readShellMessage,
} from '../../src/platform/preview/messages.ts';

/** The shell's frame in the phone, and the messages to and from the shell in it. */
export type ShellFrame = Readonly<{
  element: HTMLIFrameElement;
  /** Posts to the shell with the preview origin as target; a shell not there yet gets nothing. */
  post(message: PhoneMessage): void;
  /** Hands `listener` each message of the shell's frame, sent from the preview origin. */
  onMessage(listener: (message: ShellMessage) => void): void;
  /** Starts the shell afresh. */
  start(): void;
}>;

export function shellFrame(element: HTMLIFrameElement): ShellFrame {
  return {
    element,
    post(message) {
      element.contentWindow?.postMessage(message, location.origin);
    },
    onMessage(listener) {
      window.addEventListener('message', (event) => {
        if (event.origin !== location.origin || event.source !== element.contentWindow) return;
        const message = readShellMessage(event.data);
        if (message) listener(message);
      });
    },
    start() {
      element.src = '/shell/';
    },
  };
}
