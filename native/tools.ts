/**
 * What the native checks share: running the JDK's and the system's tools, installing a missing
 * Debian package, and listing sources.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './pieces.ts';

/** A fault of the machine or of a download, not of the code checked. */
export class SetupError extends Error {}

export function log(text: string): void {
  process.stdout.write(`${text}\n`);
}

export function run(
  command: string,
  args: readonly string[],
  options: { cwd?: string } = {},
): string {
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? ROOT,
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  if (result.error || result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    throw new SetupError(
      `${command} ${args.join(' ')} failed${result.error ? `: ${result.error.message}` : ''}\n${output}`,
    );
  }
  return result.stdout;
}

/**
 * Runs a tool without holding up the others; its output and status come back together. Past
 * `timeoutMs` the tool is killed and counts as failed, so that a hung JVM cannot stall the check.
 */
export function runAsync(
  command: string,
  args: readonly string[],
  timeoutMs?: number,
): Promise<{ status: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT });
    let output = '';
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            output += `\n${command} was stopped after ${timeoutMs / 1000} s`;
            child.kill('SIGKILL');
          }, timeoutMs);
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ status: 1, output: `${output}${error.message}` });
    });
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve({ status: status ?? 1, output });
    });
  });
}

export function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
}

/**
 * Installs Debian packages the check needs when it runs as root with apt; the package lists are
 * refreshed once if the machine has none yet (a fresh container). `missing` says what to do by
 * hand elsewhere.
 */
export function aptInstall(packages: readonly string[], missing: string): void {
  if (process.getuid?.() !== 0 || !has('apt-get')) {
    throw new SetupError(missing);
  }
  log(`Installing ${packages.join(', ')} from Debian`);
  const install = ['install', '-y', '-qq', '--no-install-recommends', ...packages];
  try {
    run('apt-get', install);
  } catch {
    run('apt-get', ['update', '-qq']);
    run('apt-get', install);
  }
}

/** The files under `roots` (folders or files) whose names end in one of `ext`, sorted. */
export function javaFiles(roots: readonly string[], ext: readonly string[]): string[] {
  const out: string[] = [];
  const walk = (p: string): void => {
    const stat = fs.statSync(p);
    if (stat.isDirectory()) {
      fs.readdirSync(p)
        .sort()
        .forEach((f) => walk(path.join(p, f)));
    } else if (ext.some((e) => p.endsWith(e))) {
      out.push(p);
    }
  };
  roots.filter((r) => fs.existsSync(r)).forEach(walk);
  return out;
}
