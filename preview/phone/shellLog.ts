import { byId } from './dom.ts';

/**
 * The Shell log panel: every line the shell's logger writes (the same lines, secrets masked, as
 * a development build writes to the console), newest last, each with its local time. A filter
 * shows the lines holding its text; Copy and Download give what it shows. Yields what adds a line.
 */

/** The lines the panel keeps, and shows at most. */
const MAX_LINES = 5000;

type Entry = Readonly<{ time: number; line: string }>;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function clock(time: number): string {
  const at = new Date(time);
  return (
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}` +
    `.${pad(at.getMilliseconds(), 3)}`
  );
}

// The buttons sit in the panel's summary: a click on them must not fold the panel.
function onButton(id: string, action: (button: HTMLElement) => void): void {
  byId(id).addEventListener('click', (event) => {
    event.preventDefault();
    action(event.currentTarget as HTMLElement);
  });
}

export function shellLog(): (time: number, line: string) => void {
  const lines = byId('log-lines');
  const filter = byId<HTMLInputElement>('log-filter');
  const scope = byId('log-scope');
  let entries: Entry[] = [];
  // Lines are put on screen once a frame, however fast they come: reading the list's height after
  // every line made the browser lay out thousands of lines each time, and ten thousand bridge
  // calls froze the tab for most of a minute.
  let pending: Entry[] = [];
  let drawScheduled = false;

  // Shows only the lines holding the filter's text, whatever its case.
  function matchesFilter(line: string): boolean {
    const wanted = filter.value.trim().toLowerCase();
    return wanted === '' || line.toLowerCase().includes(wanted);
  }

  function draw(): void {
    drawScheduled = false;
    const atBottom = lines.scrollHeight - lines.scrollTop - lines.clientHeight < 24;
    const batch = document.createDocumentFragment();
    for (const entry of pending) {
      const item = document.createElement('li');
      const stamp = document.createElement('time');
      stamp.dateTime = new Date(entry.time).toISOString();
      stamp.textContent = clock(entry.time);
      item.append(stamp, document.createTextNode(entry.line));
      if (!matchesFilter(entry.line)) item.classList.add('filtered-out');
      batch.append(item);
    }
    pending = [];
    lines.append(batch);
    for (let excess = lines.childElementCount - MAX_LINES; excess > 0; excess--) {
      lines.firstElementChild?.remove();
    }
    if (atBottom) lines.scrollTop = lines.scrollHeight;
  }

  filter.addEventListener('input', () => {
    for (const item of Array.from(lines.children)) {
      item.classList.toggle('filtered-out', !matchesFilter(item.lastChild?.textContent ?? ''));
    }
    scope.textContent =
      filter.value.trim() === ''
        ? 'Copy and Download give every line'
        : 'Copy and Download give the lines shown';
  });

  // What Copy and Download give: the lines the filter shows, each with its time.
  const logText = () =>
    entries
      .filter((entry) => matchesFilter(entry.line))
      .map((entry) => `${clock(entry.time)} ${entry.line}\n`)
      .join('');

  onButton('log-copy', (button) => {
    const done = () => {
      button.textContent = 'Copied';
      setTimeout(() => {
        button.textContent = 'Copy';
      }, 1500);
    };
    // Only a page of a secure origin, or of localhost, has the clipboard.
    navigator.clipboard?.writeText(logText()).then(done, () => {
      button.textContent = 'Copy failed';
    });
  });
  onButton('log-download', () => {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([logText()], { type: 'text/plain' }));
    link.download = `quorvel-shell-log-${new Date().toISOString().replace(/[:.]/g, '-')}.txt`;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(link.href), 10000);
  });
  onButton('log-clear', () => {
    entries = [];
    pending = [];
    lines.textContent = '';
  });

  return (time, line) => {
    const entry = { time, line };
    entries.push(entry);
    if (entries.length > MAX_LINES) entries.shift();
    pending.push(entry);
    // A hidden tab draws no frames: it keeps no more than the panel would show.
    if (pending.length > MAX_LINES) pending.shift();
    if (!drawScheduled) {
      drawScheduled = true;
      requestAnimationFrame(draw);
    }
  };
}
