import { type Backend, loadMemoryPreferences } from './memoryPreferences';
import type { PreferencesPort } from './types';

export type { Preferences, PreferencesPort, StoredKind, StoredValue } from './types';

// The preview keeps everything in localStorage: it only ever holds sessions issued by the
// preview's own stand-in server, never a real member's.
const PREFIX = 'quorvel:';

const local: Backend = {
  async readAll() {
    const rows: [string, string][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      const text = name === null ? null : localStorage.getItem(name);
      if (name?.startsWith(PREFIX) && text !== null) rows.push([name.slice(PREFIX.length), text]);
    }
    return rows;
  },
  async write(key, text) {
    localStorage.setItem(PREFIX + key, text);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

export const preferences = {
  load: () => loadMemoryPreferences([local], () => local),
} satisfies PreferencesPort;
