/**
 * `npm run check:doctor`: Expo's own project check, one JUnit case per check it runs
 * (test-results/doctor.xml). Two of its checks ask Expo's servers; on a machine that cannot reach
 * them they are reported as skipped, with the reason, instead of failing the run. Every other
 * failed check fails it.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { doctorCases } from './doctorReport.ts';
import { writeJunit } from './junit.ts';
import { ROOT } from './pieces.ts';

const DOCTOR = path.join(ROOT, 'node_modules', 'expo-doctor', 'bin', 'expo-doctor.js');
const REPORT = path.join(ROOT, 'test-results', 'doctor.xml');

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
