import { useSyncExternalStore } from 'react';

import { onPhoneMessage, postToPhone } from '../preview/messages';
import { readPreviewSwitch } from '../preview/switches';
import type { KeyboardPort } from './types';

export type { KeyboardPort } from './types';

/**
 * A desktop browser has no on-screen keyboard. With the preview's "keyboard" switch on, a text
 * field with the focus (in the shell or in a page of its own origin in the view) brings one up
 * as a phone does: the phone page draws it over the phone's bottom, told its height, and the
 * screens keep clear of it.
 */
const KEYBOARD_HEIGHT = 280;

const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'email',
  'number',
  'tel',
  'url',
  'password',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

let height = 0;
let started = false;
let pending: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const watched = new WeakSet<Document>();

/** The element with the focus, looked for inside the frames of this origin. */
function focusedElement(): Element | null {
  let active: Element | null = document.activeElement;
  while (active?.tagName === 'IFRAME') {
    let inner: Document | null = null;
    try {
      inner = (active as HTMLIFrameElement).contentDocument;
    } catch {
      // A frame of another origin keeps its focus to itself.
    }
    if (!inner) return null;
    active = inner.activeElement;
  }
  return active;
}

function takesText(element: Element | null): element is HTMLElement {
  if (element?.tagName === 'TEXTAREA') {
    const area = element as HTMLTextAreaElement;
    return !area.readOnly && !area.disabled;
  }
  if (element?.tagName === 'INPUT') {
    const input = element as HTMLInputElement;
    return TEXT_INPUT_TYPES.has(input.type) && !input.readOnly && !input.disabled;
  }
  return (element as HTMLElement | null)?.isContentEditable === true;
}

function update(): void {
  pending = undefined;
  const focused = focusedElement();
  const next =
    readPreviewSwitch(window, 'keyboard') === 'on' && takesText(focused) ? KEYBOARD_HEIGHT : 0;
  if (next === height) return;
  height = next;
  postToPhone(window, { quorvelPreview: 'keyboard-shown', height });
  listeners.forEach((listener) => listener());
  // As the system WebView and a native scroll view do once the keyboard is up: the field with
  // the focus is scrolled into what is left of the view.
  if (height > 0) requestAnimationFrame(() => focused?.scrollIntoView?.({ block: 'nearest' }));
}

// Focus moves out of one element before it moves into the next: one look once both are done.
function schedule(): void {
  pending ??= setTimeout(update, 0);
}

function watchFrame(target: EventTarget | null): void {
  if ((target as Element | null)?.tagName !== 'IFRAME') return;
  try {
    const inner = (target as HTMLIFrameElement).contentDocument;
    if (inner) watch(inner);
  } catch {
    // Another origin: its fields are not seen.
  }
}

function watch(doc: Document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  doc.addEventListener('focusin', schedule, true);
  doc.addEventListener('focusout', schedule, true);
  // A frame gets a new document with every page it loads.
  doc.addEventListener('load', (event) => watchFrame(event.target), true);
  doc.querySelectorAll('iframe').forEach(watchFrame);
}

function subscribe(listener: () => void): () => void {
  if (!started) {
    started = true;
    watch(document);
    onPhoneMessage(window, (message) => {
      if (message.quorvelPreview === 'keyboard') schedule();
    });
    schedule();
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const keyboard = {
  useHeight() {
    return useSyncExternalStore(subscribe, () => height);
  },
} satisfies KeyboardPort;
