import { byId } from './dom.ts';
import type { ShellFrame } from './shellFrame.ts';

/**
 * The phone's system back key: the Back button, the navigation bar's ◁ and Esc, wherever the
 * focus is. The shell handles it as Android's back key; nothing comes back, and whether the key
 * closed a screen, went back in the page or left the app is for the shell to show.
 */

// What a person types into a field of this page (the log's filter, "Open at") is theirs: Esc
// there clears or leaves the field, as in any page, and never reaches the phone.
function isOwnField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement) || target.ownerDocument !== document) return false;
  return (
    target.isContentEditable ||
    target.tagName === 'TEXTAREA' ||
    target.tagName === 'SELECT' ||
    (target instanceof HTMLInputElement && target.type !== 'button' && target.type !== 'submit')
  );
}

export function wireBackKey(shell: ShellFrame): void {
  const pressBack = () => shell.post({ quorvelPreview: 'back' });
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.repeat && !isOwnField(event.target)) {
      event.preventDefault();
      pressBack();
    }
  };
  byId('back-key').addEventListener('click', pressBack);
  byId('nav-back').addEventListener('click', pressBack);
  document.addEventListener('keydown', onKey);

  // Keys typed while the focus is inside the shell or the front-end go to their own documents,
  // which are on this origin: listen in every one of them, so that Esc works wherever the focus
  // is. Frames come and go with navigation, hence the sweep.
  const listening = new WeakSet<Document>();
  function listenIn(win: Window): void {
    try {
      const doc = win.document;
      if (!listening.has(doc)) {
        listening.add(doc);
        doc.addEventListener('keydown', onKey);
      }
      for (let i = 0; i < win.frames.length; i++) listenIn(win.frames[i]!);
    } catch {
      // A document of another origin cannot be listened to; the button still works.
    }
  }
  const sweep = () => {
    if (shell.element.contentWindow) listenIn(shell.element.contentWindow);
  };
  shell.element.addEventListener('load', sweep);
  setInterval(sweep, 500);
}
