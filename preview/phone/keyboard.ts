import { byId } from './dom.ts';
import type { ShellFrame } from './shellFrame.ts';

/**
 * The on-screen keyboard, drawn over the phone's bottom at the height the shell says while a text
 * field has the focus (with the "keyboard" switch on). A press on it keeps the field's focus, as
 * a phone's does. Yields what shows it at a height, 0 hiding it.
 */
export function drawKeyboard(shell: ShellFrame): (height: number) => void {
  const panel = byId('keyboard');
  panel.addEventListener('mousedown', (event) => event.preventDefault());
  // A shell that starts afresh has no field with the focus.
  shell.element.addEventListener('load', () => {
    panel.hidden = true;
  });
  return (height) => {
    panel.style.height = `${height}px`;
    panel.hidden = height <= 0;
  };
}
