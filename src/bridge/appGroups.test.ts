import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appCommands } from './appGroups';

const ROOT = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** Every command as "type event", from the app's own tables. */
function tableCommands(): string[] {
  return Object.entries(appCommands())
    .flatMap(([type, events]) => events.map((event) => `${type} ${event}`))
    .sort();
}

/** The demo front-end's buttons: each names its command in data-type and data-event. */
function demoButtons(): string[] {
  const buttons = read('preview/front/index.html').match(/<button\b[^>]*>/g) ?? [];
  return buttons
    .map((tag) => [/data-type="([^"]+)"/.exec(tag)?.[1], /data-event="([^"]+)"/.exec(tag)?.[1]])
    .filter((pair): pair is [string, string] => pair[0] !== undefined && pair[1] !== undefined)
    .map(([type, event]) => `${type} ${event}`);
}

/** The page API's command table: rows that start with a `type` and an `event` cell, not its head. */
function readmeRows(): string[] {
  return [...read('docs/page-api.md').matchAll(/^\| `(\w+)` +\| `(\w+)` +\|/gm)]
    .map(([, type, event]) => `${type} ${event}`)
    .filter((row) => row !== 'type event');
}

describe('the command tables and what newcomers read', () => {
  it.each([
    ['has a button in the demo front-end', demoButtons],
    ['has a row in the page API', readmeRows],
  ])('every command %s, and nothing else does', (_, listed) => {
    expect([...new Set(listed())].sort()).toEqual(tableCommands());
  });
});
