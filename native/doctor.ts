/**
 * `npm run check:doctor`: Expo's own project check, one JUnit case per check it runs
 * (test-results/doctor.xml). Two of its checks ask Expo's servers; on a machine that cannot reach
 * them they are reported as skipped, with the reason, instead of failing the run. Every other
 * failed check fails it.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { writeJunit, type CaseResult } from './junit.ts';
import { ROOT } from './pieces.ts';

const DOCTOR = path.join(ROOT, 'node_modules', 'expo-doctor', 'bin', 'expo-doctor.js');
const REPORT = path.join(ROOT, 'test-results', 'doctor.xml');

/** The checks that fetch from Expo's servers: the config schema, and React Native Directory's data. */
const SERVER_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const UNREACHABLE =
  /ENOTFOUND|ECONNREFUSED|ETIMEDOUT|EAI_AGAIN|fetch failed|unexpected server response|requires a connection/;

type DoctorCheck = Readonly<{ name: string; passed: boolean }>;

/** The checks of doctor's listing ("✔ name" / "✖ name"), each once, in order. */
function doctorChecks(output: string): DoctorCheck[] {
  const checks = new Map<string, boolean>();
  for (const line of output.split('\n')) {
    const match = /^([✔✖]) (.+?)\s*$/.exec(line);
    if (match && !checks.has(match[2]!)) checks.set(match[2]!, match[1] === '✔');
  }
  return [...checks].map(([name, passed]) => ({ name, passed }));
}

/** The report's cases: a failed server check is skipped only when the output says it was cut off. */
function doctorCases(output: string, seconds: number): CaseResult[] {
  const checks = doctorChecks(output);
  if (checks.length === 0) {
    return [{ name: 'expo-doctor', seconds, failure: `expo-doctor listed no check:\n${output}` }];
  }
  const offline = UNREACHABLE.test(output);
  return checks.map(({ name, passed }) => {
    if (passed) return { name, seconds: 0 };
    if (offline && SERVER_CHECKS.includes(name)) {
      return { name, seconds: 0, skipped: "needs Expo's servers, which this machine cannot reach" };
    }
    return { name, seconds: 0, failure: `expo-doctor: ${name} failed\n${output}` };
  });
}

function runDoctor(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [DOCTOR, '--verbose'], {
      cwd: ROOT,
      // Doctor runs Expo's CLI with the `node` it finds first; this one, not the system's.
      env: {
        ...process.env,
        PATH: `${path.dirname(process.execPath)}${path.delimiter}${process.env.PATH ?? ''}`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', () => resolve(output));
  });
}

if (import.meta.main) {
  const started = Date.now();
  const output = await runDoctor();
  const cases = doctorCases(output, (Date.now() - started) / 1000);
  writeJunit(REPORT, 'expo-doctor', cases);
  process.stdout.write(output);
  for (const skipped of cases.filter((c) => c.skipped !== undefined)) {
    console.log(`skipped: ${skipped.name} (${skipped.skipped})`);
  }
  const failed = cases.filter((c) => c.failure !== undefined);
  if (failed.length > 0) {
    console.error(`expo-doctor: ${failed.map((c) => c.name).join('; ')} failed`);
    process.exitCode = 1;
  }
}
