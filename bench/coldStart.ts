/**
 * The preview's cold start: from the navigation to the shell, in a fresh browser context, to the
 * moment the preview server sees the first request for the shell's entry URL. The machine's load
 * moves that time by a hundred milliseconds and more, so it is measured against a reference page
 * served the same way, a bare React page that waits the same 500 ms and then sets its frame, in
 * pairs taken back to back; the figure is the shell's time less the reference's. The shell is
 * opened by itself, without the phone page around it, so that only the app's own start is timed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, chromium } from '@playwright/test';
import { build } from 'esbuild';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startPreview } from '../preview/server.ts';
import { ensureShell } from '../preview/shellExport.ts';
import { median, medianRange, type Benchmark, type Figure } from './harness.ts';

// A port (and so an export) of its own, so that it can run beside the preview and the browser
// tests.
const PORT = 8288;
const ORIGIN = `http://localhost:${PORT}`;
const WARM_UP_PAIRS = 1;
const PAIRS = 15;
const FIRST_LOAD_WAIT_MS = 500;
const ALLOWANCE_MS = 60;
const ENTRY_TIMEOUT_MS = 15_000;

type RequestLog = { startedAt: number; requests: { path: string; time: number }[] };

async function requestLog(): Promise<RequestLog> {
  const response = await fetch(`${ORIGIN}/__preview/requests`);
  return (await response.json()) as RequestLog;
}

/** The entry URL is the front-end's origin with the app parameters: "/?appver=…". */
async function firstEntryRequest(after: number): Promise<number> {
  const deadline = performance.now() + ENTRY_TIMEOUT_MS;
  while (performance.now() < deadline) {
    const log = await requestLog();
    const entry = log.requests.find(
      (request) => request.time >= after && request.path.startsWith('/?appver='),
    );
    if (entry) return entry.time;
    await new Promise((done) => setTimeout(done, 10));
  }
  throw new Error(`the shell did not request its entry URL within ${ENTRY_TIMEOUT_MS} ms`);
}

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

const REFERENCE_PATH = '/shell/reference.html';

/** One cold start in a fresh context (no cache, no storage): navigation to the entry request. */
async function coldStart(browser: Browser, path: string, startedAt: number): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // In the server's clock: milliseconds since it started. Both run in this process.
    const navigatedAt = performance.timeOrigin + performance.now() - startedAt;
    await page.goto(`${ORIGIN}${path}`, { waitUntil: 'commit' });
    return (await firstEntryRequest(navigatedAt)) - navigatedAt;
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

export const coldStartBenchmark: Benchmark = {
  name: 'Preview cold start (Chromium)',
  async run(): Promise<Figure[]> {
    const preview = await startPreview({
      port: PORT,
      print: () => {},
      exportShell: async (origin, dir) => {
        await ensureShell(origin, dir, { log: (line) => console.error(line) });
        await writeReference(dir);
      },
    });
    await preview.shellReady;
    const referencePath = REFERENCE_PATH;
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
    });
    const shell: number[] = [];
    const reference: number[] = [];
    try {
      const { startedAt } = await requestLog();
      for (let pair = 0; pair < WARM_UP_PAIRS + PAIRS; pair++) {
        // Which one goes first alternates, so neither always meets a quieter machine.
        const order = pair % 2 === 0 ? ['/shell/', referencePath] : [referencePath, '/shell/'];
        const times = new Map<string, number>();
        for (const path of order) times.set(path, await coldStart(browser, path, startedAt));
        if (pair < WARM_UP_PAIRS) continue;
        shell.push(times.get('/shell/')!);
        reference.push(times.get(referencePath)!);
      }
    } finally {
      await browser.close();
      await preview.close();
    }
    const differences = shell.map((time, i) => time - reference[i]!);
    const difference = median(differences);
    const { low, high } = medianRange(differences);
    const check = {
      value: difference,
      low,
      high,
      target: ALLOWANCE_MS,
      targetText: `≤ ${ALLOWANCE_MS} ms`,
    };
    return [
      {
        label: `shell − reference page, paired (median of ${PAIRS} pairs)`,
        measured: `${ms(difference)} (${ms(low)}–${ms(high)})`,
        check,
      },
      {
        label: 'shell: navigation to the entry request (median, fastest–slowest)',
        measured: `${ms(median(shell))} (${ms(Math.min(...shell))}–${ms(Math.max(...shell))})`,
      },
      {
        label: `reference page: the same, with the same ${FIRST_LOAD_WAIT_MS} ms wait`,
        measured: `${ms(median(reference))} (${ms(Math.min(...reference))}–${ms(Math.max(...reference))})`,
      },
    ];
  },
};
