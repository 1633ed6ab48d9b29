/*
 * Feeds made-up expo-doctor output to `doctorCases` and checks how each listed check is classed.
 * `listing` builds the output from the names that failed plus some notes, and `outcome` reduces
 * the resulting cases to pairs of name and state. The notes decide whether a failed server check
 * counts as skipped or failed.
 */
import { doctorCases } from '../native/doctorReport';

// Trimmed from expo-doctor's own output on a machine without Expo's servers.
const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';
const DIRECTORY = 'Validate packages against React Native Directory package metadata';
const DUPLICATES = 'Check that no duplicate dependencies are installed';

const listing = (failed: readonly string[], notes: string) =>
  [
    'Running 20 checks on your project...',
    ...[SCHEMA, DUPLICATES, DIRECTORY, 'Check for lock file'].map(
      (name) => `${failed.includes(name) ? '✖' : '✔'} ${name}`,
    ),
    notes,
    // The summary repeats the failed checks; they are still one case each.
    ...failed.map((name) => `✖ ${name}`),
  ].join('\n');

const OFFLINE = [
  `Unexpected error while running '${SCHEMA}' check:`,
  'TypeError: fetch failed',
  'Error: getaddrinfo ENOTFOUND exp.host',
  'Directory check failed with unexpected server response',
].join('\n');

/**
 * A failure takes precedence over a skip, and a case with neither has passed.
 */
const outcome = (output: string) =>
  doctorCases(output, 1).map(({ name, failure, skipped }) => [
    name,
    failure !== undefined ? 'failed' : skipped !== undefined ? 'skipped' : 'passed',
  ]);

describe("expo-doctor's report", () => {
  it('skips only the server checks, and only when the servers were out of reach', () => {
    // Two failed checks put six marked lines into the text, four in the list and two in the
    // summary, yet four cases come out, in list order.
    expect(outcome(listing([SCHEMA, DIRECTORY], OFFLINE))).toEqual([
      [SCHEMA, 'skipped'],
      [DUPLICATES, 'passed'],
      [DIRECTORY, 'skipped'],
      ['Check for lock file', 'passed'],
    ]);
  });

  it.each([
    ['a project check, with the servers out of reach', [SCHEMA, DUPLICATES], OFFLINE, DUPLICATES],
    ['a server check that got its answer', [DIRECTORY], 'react-native-x: unmaintained', DIRECTORY],
  ])('fails %s', (_case, failed, notes, name) => {
    // Looks for the one named case only; in the first row the schema check has failed too.
    expect(outcome(listing(failed, notes))).toContainEqual([name, 'failed']);
  });

  it('fails when doctor listed no check at all', () => {
    expect(
      outcome('Error: node …/expo/bin/cli config --json --full exited with non-zero code: 1'),
    ).toEqual([['expo-doctor', 'failed']]);
  });
});
