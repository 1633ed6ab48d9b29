/**
 * Our native logic run on the JVM: the classes the compile step made from each piece (the same
 * bytecode, never a second compile), against recording fakes of the Android, OkHttp, React Native
 * and WeChat classes they call, under JUnit 5's console launcher from Debian's `junit5`.
 *
 * Android's real android.jar throws "Stub!" from every method, so it is never on the run's class
 * path: the fakes (with the WeChat SDK's compile stubs) come first, then the tests, then the
 * piece's classes, then the Kotlin stdlib.
 * A class the code reaches that has no fake fails its case loudly (NoClassDefFoundError), and so
 * does a member the fake lacks (NoSuchMethodError).
 */
import fs from 'node:fs';
import path from 'node:path';

import type { CaseResult } from './junit.ts';
import { launcherCases } from './jvmReport.ts';
import { JVM_FAKES, WECHAT_STUBS, type JvmRun } from './pieces.ts';
import { aptInstall, javaFiles, log, runAsync } from './tools.ts';

const JUNIT = '/usr/share/java/junit-platform-console-standalone.jar';

/** Per case, generous for a machine whose every core is busy; the whole run has its own bound. */
const CASE_TIMEOUT = '30 s';
const RUN_TIMEOUT_MS = 300_000;

/** JUnit's console launcher: Debian's junit5, installed when missing and apt can. */
function junitLauncher(): string {
  if (!fs.existsSync(JUNIT)) {
    aptInstall(['junit5'], `No JUnit 5: install Debian's junit5 (it gives ${JUNIT}).`);
  }
  return JUNIT;
}

async function javac(
  sources: readonly string[],
  classpath: readonly string[],
  out: string,
): Promise<string | undefined> {
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const result = await runAsync('javac', [
    ...['-encoding', 'UTF-8', '-nowarn', '-Xlint:-options', '-d', out],
    ...(classpath.length > 0 ? ['-cp', classpath.join(':')] : []),
    ...sources,
  ]);
  return result.status === 0 ? undefined : result.output.trim();
}

/**
 * The fakes, with the WeChat SDK's compile stubs (plain data classes) that no fake replaces, in
 * one compile: the stubs then link to the fake Android classes.
 */
async function compileFakes(out: string): Promise<string | undefined> {
  const fakes = javaFiles([JVM_FAKES], ['.java']);
  const replaced = new Set(fakes.map((f) => path.relative(JVM_FAKES, f)));
  const stubs = javaFiles([WECHAT_STUBS], ['.java']).filter(
    (f) => !replaced.has(path.relative(WECHAT_STUBS, f)),
  );
  return javac([...fakes, ...stubs], [], out);
}

type Prepared = { launcher: string; fakes: string; stdlib: string; build: string };

/** Compiles one run's tests against its piece's classes and runs them; its cases, named. */
async function runOne(run: JvmRun, classes: string, prepared: Prepared): Promise<CaseResult[]> {
  const label = `${run.name} on the JVM`;
  const work = path.join(prepared.build, run.name.replace(/[^a-z0-9]+/gi, '-'));
  const tests = path.join(work, 'tests');
  const libraries = [prepared.fakes, classes, prepared.stdlib];
  const compileFailure = await javac(
    javaFiles([run.tests], ['.java']),
    [...libraries, prepared.launcher],
    tests,
  );
  if (compileFailure !== undefined) {
    return [
      { name: label, seconds: 0, failure: `Could not compile ${run.tests}:\n${compileFailure}` },
    ];
  }
  const reports = path.join(work, 'reports');
  fs.rmSync(reports, { recursive: true, force: true });
  const started = Date.now();
  const result = await runAsync(
    'java',
    [
      ...['-jar', prepared.launcher, '--disable-banner', '--disable-ansi-colors'],
      ...['--details=none', '--reports-dir', reports],
      ...['--config', `junit.jupiter.execution.timeout.default=${CASE_TIMEOUT}`],
      ...['--class-path', [prepared.fakes, tests, ...libraries.slice(1)].join(':')],
      ...['--scan-class-path', tests],
    ],
    RUN_TIMEOUT_MS,
  );
  const report = path.join(reports, 'TEST-junit-jupiter.xml');
  const cases = fs.existsSync(report) ? launcherCases(fs.readFileSync(report, 'utf8')) : [];
  const results: CaseResult[] = cases.map((c) => ({ ...c, name: `${label}: ${c.name}` }));
  const seconds = (Date.now() - started) / 1000;
  if (cases.length === 0) {
    results.push({ name: label, seconds, failure: `JUnit ran no case:\n${result.output.trim()}` });
  } else if (result.status !== 0 && results.every((r) => r.failure === undefined)) {
    // A failed container (a class that would not load) fails no case of its own.
    results.push({ name: label, seconds, failure: `JUnit failed:\n${result.output.trim()}` });
  }
  return results;
}

/** The launcher and the compiled fakes, or why the runs cannot start. */
export type JvmSetUp = Prepared | { failure: string };

/**
 * Finds the launcher and compiles the fakes: nothing of the pieces is needed for that, so it
 * runs while they compile.
 */
export async function setUpJvm(options: { stdlib: string; build: string }): Promise<JvmSetUp> {
  const fakes = path.join(options.build, 'fakes');
  let launcher: string;
  try {
    launcher = junitLauncher();
  } catch (error) {
    return { failure: error instanceof Error ? error.message : String(error) };
  }
  const fakesFailure = await compileFakes(fakes);
  if (fakesFailure !== undefined) {
    return { failure: `Could not compile the fakes (native/fakes):\n${fakesFailure}` };
  }
  return { launcher, fakes, stdlib: options.stdlib, build: options.build };
}

/**
 * Every run whose piece compiled; a run whose piece did not is one failed case, so that a piece
 * that stops compiling never passes for want of tests.
 */
export async function runOnJvm(
  runs: readonly JvmRun[],
  classesOf: (piece: string) => string | undefined,
  setUp: JvmSetUp,
): Promise<CaseResult[]> {
  const started = Date.now();
  const outcomes = await Promise.all(
    runs.map((run): CaseResult[] | Promise<CaseResult[]> => {
      const classes = classesOf(run.piece);
      const label = `${run.name} on the JVM`;
      if ('failure' in setUp) {
        return [{ name: label, seconds: 0, failure: setUp.failure }];
      }
      return classes === undefined
        ? [{ name: label, seconds: 0, failure: `not run: "${run.piece}" did not compile` }]
        : runOne(run, classes, setUp);
    }),
  );
  const results = outcomes.flat();
  for (const r of results) {
    const status =
      r.failure !== undefined ? 'FAILED ' : r.skipped !== undefined ? 'skipped' : 'ok     ';
    log(`${status} ${r.name}${r.failure === undefined ? '' : `\n${r.failure}\n`}`);
  }
  log(`JVM cases in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return results;
}
