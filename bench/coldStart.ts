/**
 * The preview's cold start: from the server's arrival of the page's document request to its
 * arrival of the first request for the entry URL, both by the preview's own clock, in a browser
 * started afresh for every load with an empty profile and nothing attached to it (a debugging
 * protocol attached makes the engine parse the whole bundle again at its first caught exception,
 * which no user's browser does). The browser first opens a blank page of the same origin and goes
 * on to the page a second later, once its own start-up (profile, GPU and network services) is
 * over: that start-up runs beside the first page's load and doubled the spread of the timings.
 * The machine's load still moves a load by tens of milliseconds, so every load of the shell is
 * taken back to back with pages served the same way that wait the same 500 ms: the navigation
 * floor, Expo with React Native Web drawing the offline view's texts first and then a React
 * Navigation native stack whose home is a route (what the shell cannot go below while it must
 * draw that view first and its home is a route); the same stack without that first frame, for
 * what the frame costs; and a bare React page. The figure is the shell's time less the floor's. The shell is opened by itself, without the phone page around it,
 * so that only the app's own start is timed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { choosablePorts } from '../e2e/config.ts';
import { startPreviewOnFirstFreePort } from '../preview/server/server.ts';
import { ensureShell } from '../preview/server/shellExport.ts';
import { BrowserProfiles } from './browserProfile.ts';
import { median, medianRange, type Benchmark, type Figure } from './harness.ts';

// BENCH_PORT chooses the port; without it the first free pair from 8288 up, as the browser tests
// take theirs from 8188, so the benchmark runs beside them and beside the preview.
const PORTS = choosablePorts(process.env, { variable: 'BENCH_PORT', preferred: 8288 });
const WARM_UP_ROUNDS = 1;
const ROUNDS = 21;
const FIRST_LOAD_WAIT_MS = 500;
const ALLOWANCE_MS = 40;
const ENTRY_TIMEOUT_MS = 15_000;

const ROOT = resolve(import.meta.dirname, '..');
const FLOOR_PROJECT = join(import.meta.dirname, 'navigationFloor');
const FLOOR_EXPORT = join(ROOT, 'dist', 'bench-floor');
const ENTRY_FRAME = join(import.meta.dirname, 'entryFrame.ts');

const SHELL_PATH = '/shell/';
const REFERENCE_PATH = '/shell/reference.html';
const LAUNCH_PATH = '/shell/launch.html';
/** How long the blank first page waits after its load before it goes on to the timed page. */
const SETTLE_MS = 1000;
const FLOOR_PATH = '/shell/floor/index.html';
/** The same floor showing its stack at once, without the offline view's first frame. */
const STACK_ONLY_PATH = '/shell/floor/index.html?stack=only';
/** The entry URL is the front-end's origin with the app parameters: "/?appver=…". */
const ENTRY_PREFIX = '/?appver=';

/** The reference page, bundled for production beside the shell's files and served with them. */
async function writeReference(shellDir: string): Promise<void> {
  const bundled = await build({
    entryPoints: [join(import.meta.dirname, 'referencePage.ts')],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    define: {
      'process.env.NODE_ENV': '"production"',
      FIRST_LOAD_WAIT_MS: String(FIRST_LOAD_WAIT_MS),
    },
    logLevel: 'silent',
  });
  writeFileSync(join(shellDir, 'reference.js'), bundled.outputFiles[0]!.text);
  // The shell's own page, so both load the same way: only the script differs.
  const page = readFileSync(join(shellDir, 'index.html'), 'utf8').replace(
    /<script src="[^"]*"/,
    '<script src="/shell/reference.js"',
  );
  writeFileSync(join(shellDir, 'reference.html'), page);
}

/**
 * The blank first page: it goes on to the page named by `to` once the browser has settled. It
 * stays among the preview's files, so it goes only to a path of its own origin, never elsewhere.
 */
function writeLaunchPage(shellDir: string): void {
  writeFileSync(
    join(shellDir, 'launch.html'),
    '<!doctype html><meta charset="utf-8"><title>launch</title><script>' +
      'const to = new URLSearchParams(location.search).get("to") ?? "";' +
      'if (/^\\/(?![\\/\\\\])/.test(to)) addEventListener("load", () => ' +
      `setTimeout(() => location.replace(to), ${SETTLE_MS}));` +
      '</script>',
  );
}

function newestChange(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === '.expo' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/**
 * The navigation floor, exported by Expo as the shell is, into a folder of its own (made again
 * only when its sources change), then copied beside the shell's files.
 */
async function writeFloor(shellDir: string): Promise<void> {
  const index = join(FLOOR_EXPORT, 'index.html');
  const sources = Math.max(newestChange(FLOOR_PROJECT), statSync(ENTRY_FRAME).mtimeMs);
  if (!existsSync(index) || statSync(index).mtimeMs < sources) {
    console.error('Exporting the navigation floor page…');
    rmSync(FLOOR_EXPORT, { recursive: true, force: true });
    mkdirSync(FLOOR_EXPORT, { recursive: true });
    const child = spawn(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', FLOOR_EXPORT],
      { cwd: FLOOR_PROJECT, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const [code] = (await once(child, 'close')) as [number | null];
    if (code !== 0) throw new Error(`exporting the navigation floor failed: ${errors.trim()}`);
  }
  cpSync(FLOOR_EXPORT, join(shellDir, 'floor'), { recursive: true });
}

type Watch = { path: string; document?: number; done(ms: number): void };

/** Page loads as the preview's clock sees them: the document's arrival, then the entry's. */
class LoadClock {
  private watch: Watch | undefined;

  readonly onRequest = (path: string, arrived: number): void => {
    const watch = this.watch;
    if (!watch) return;
    if (watch.document === undefined) {
      if (path === watch.path) watch.document = arrived;
    } else if (path.startsWith(ENTRY_PREFIX)) {
      this.watch = undefined;
      watch.done(arrived - watch.document);
    }
  };

  /** The next load of `path`, from its document request to the entry request. */
  next(path: string): Promise<number> {
    return new Promise((done) => (this.watch = { path, done }));
  }

  stop(): void {
    this.watch = undefined;
  }
}

const settle = (waitMs: number) => new Promise((done) => setTimeout(done, waitMs));

/**
 * Ends the browser with every process it started: it runs as a process group of its own, so one
 * signal to the group reaches its renderers and services too. Killing the first process alone
 * left the others running for a moment, long enough to write into the profile after it was
 * removed.
 */
async function stopBrowser(child: ChildProcess): Promise<void> {
  const id = child.pid;
  if (id === undefined) return;
  const running = child.exitCode === null && child.signalCode === null;
  const exited = running ? once(child, 'exit') : undefined;
  try {
    process.kill(-id, 'SIGKILL');
  } catch {
    // The whole group has ended already.
  }
  await exited;
  // The signal reaches the others at once; give them a moment to go.
  await settle(100);
}

/**
 * One cold start: a new browser with an empty profile (no cache, no storage) opens the blank first
 * page, which goes on to `path`.
 */
async function coldStart(
  origin: string,
  path: string,
  clock: LoadClock,
  profiles: BrowserProfiles,
): Promise<number> {
  const profile = profiles.make();
  const load = clock.next(path);
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      `${origin}${LAUNCH_PATH}?to=${encodeURIComponent(path)}`,
    ],
    { stdio: 'ignore', detached: true },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      load,
      once(child, 'exit').then(() => {
        throw new Error(`the browser ended before ${path} requested its entry URL`);
      }),
      new Promise<never>((_, fail) => {
        timer = setTimeout(
          () =>
            fail(new Error(`${path} did not request its entry URL within ${ENTRY_TIMEOUT_MS} ms`)),
          ENTRY_TIMEOUT_MS,
        );
      }),
    ]);
  } finally {
    clearTimeout(timer);
    clock.stop();
    await stopBrowser(child);
    await profiles.remove(profile);
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

function spread(values: readonly number[]): string {
  return `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;
}

function difference(
  label: string,
  upper: readonly number[],
  lower: readonly number[],
  target?: number,
): Figure {
  const differences = upper.map((time, i) => time - lower[i]!);
  const value = median(differences);
  const { low, high } = medianRange(differences);
  const figure: Figure = {
    label: `${label}, paired (median of ${differences.length})`,
    measured: `${ms(value)} (${ms(low)}–${ms(high)})`,
  };
  if (target !== undefined) {
    figure.check = { value, low, high, target, targetText: `≤ ${target} ms` };
  }
  return figure;
}

export const coldStartBenchmark: Benchmark = {
  name: 'Preview cold start (Chromium)',
  async run(): Promise<Figure[]> {
    const clock = new LoadClock();
    const preview = await startPreviewOnFirstFreePort(PORTS, {
      print: () => {},
      onRequest: clock.onRequest,
      exportShell: async (origin, dir) => {
        await ensureShell(origin, dir, { log: (line) => console.error(line) });
        await writeReference(dir);
        await writeFloor(dir);
        writeLaunchPage(dir);
      },
    });
    const paths = [SHELL_PATH, FLOOR_PATH, STACK_ONLY_PATH, REFERENCE_PATH] as const;
    const times = new Map<string, number[]>(paths.map((path) => [path, []]));
    const profiles = new BrowserProfiles();
    try {
      await preview.shellReady;
      for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
        // The order rotates, so none of the pages always meets a quieter machine.
        for (let k = 0; k < paths.length; k++) {
          const path = paths[(k + round) % paths.length]!;
          const time = await coldStart(preview.origin, path, clock, profiles);
          if (round >= WARM_UP_ROUNDS) times.get(path)!.push(time);
        }
      }
    } finally {
      await preview.close();
    }
    const shell = times.get(SHELL_PATH)!;
    const floor = times.get(FLOOR_PATH)!;
    const stackOnly = times.get(STACK_ONLY_PATH)!;
    const reference = times.get(REFERENCE_PATH)!;
    return [
      difference('shell − navigation floor', shell, floor, ALLOWANCE_MS),
      difference(
        'navigation floor − its stack alone (what the first frame costs)',
        floor,
        stackOnly,
      ),
      difference('shell − the stack alone', shell, stackOnly),
      difference('navigation floor − bare React page', floor, reference),
      difference('shell − bare React page', shell, reference),
      {
        label: 'shell: document request to entry request (median, fastest–slowest)',
        measured: spread(shell),
      },
      {
        label: `navigation floor: the same, with the same ${FIRST_LOAD_WAIT_MS} ms wait`,
        measured: spread(floor),
      },
      { label: 'the stack alone, without the first frame: the same', measured: spread(stackOnly) },
      { label: 'bare React page: the same', measured: spread(reference) },
      await profiles.leftFigure(),
    ];
  },
};
