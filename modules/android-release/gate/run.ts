/**
 * Run by the app's build.gradle before Gradle configures the app, on the project's own Node:
 * prints the one line a build that would come out wrong stops with, and exits 1; prints nothing
 * and exits 0 otherwise. `--prebuilt-with=A,B` names the settings the prebuild recorded as
 * development values; the other arguments are Gradle's task names.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { gateRefusal } from './releaseGate.ts';

const projectRoot = path.resolve(import.meta.dirname, '../../..');
const PREBUILT = '--prebuilt-with=';

const args = process.argv.slice(2);
const prebuilt = args.find((arg) => arg.startsWith(PREBUILT))?.slice(PREBUILT.length) ?? '';

function nodeOnPath(): string | undefined {
  try {
    return execFileSync('node', ['--version'], { encoding: 'utf8' });
  } catch {
    return undefined;
  }
}

const expoPackage = JSON.parse(
  readFileSync(path.join(projectRoot, 'node_modules', 'expo', 'package.json'), 'utf8'),
) as { engines: { node: string } };

const refusal = gateRefusal({
  tasks: args.filter((arg) => !arg.startsWith(PREBUILT)),
  env: process.env,
  prebuiltWith: prebuilt.split(',').filter((name) => name !== ''),
  nodeVersion: nodeOnPath(),
  nodeRange: expoPackage.engines.node,
  projectRoot,
  fileExists: existsSync,
});
if (refusal !== undefined) {
  process.stdout.write(`${refusal}\n`);
  process.exitCode = 1;
}
