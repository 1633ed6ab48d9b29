/**
 * The preview's cold start: from the navigation to the shell, in a fresh browser context, to the
 * moment the preview server sees the first request for the shell's entry URL. Part of it is the
 * shell's fixed 500 ms wait before its first load; the rest (loading and starting the bundle,
 * reading the preferences, the connectivity check, building the entry URL) must stay within
 * 150 ms of it. The shell is opened by itself, without the phone page around it, so that only
 * the app's own start is timed.
 */
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startPreview } from '../preview/server.ts';
import { ensureShell } from '../preview/shellExport.ts';
import type { Benchmark, Figure } from './harness.ts';

// A port (and so an export) of its own, so that it can run beside the preview and the browser
// tests.
const PORT = 8288;
const ORIGIN = `http://localhost:${PORT}`;
const WARM_UP_RUNS = 1;
const RUNS = 7;
const FIRST_LOAD_WAIT_MS = 500;
const ALLOWANCE_MS = 150;
const ENTRY_TIMEOUT_MS = 15_000;

type RequestLog = { startedAt: number; requests: { path: string; time: number }[] };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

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

export const coldStartBenchmark: Benchmark = {
  name: 'Preview cold start (Chromium)',
  async run(): Promise<Figure[]> {
    const preview = await startPreview({
      port: PORT,
      print: () => {},
      exportShell: (origin, dir) =>
        ensureShell(origin, dir, { log: (line) => console.error(line) }),
    });
    await preview.shellReady;
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
    });
    const times: number[] = [];
    try {
      const { startedAt } = await requestLog();
      for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
        // A fresh context each time: no cache, no storage, a new shell.
        const context = await browser.newContext();
        const page = await context.newPage();
        // In the server's clock: milliseconds since it started. Both run in this process.
        const navigatedAt = performance.timeOrigin + performance.now() - startedAt;
        await page.goto(`${ORIGIN}/shell/`, { waitUntil: 'commit' });
        const requestedAt = await firstEntryRequest(navigatedAt);
        if (run >= WARM_UP_RUNS) times.push(requestedAt - navigatedAt);
        await context.close();
      }
    } finally {
      await browser.close();
      await preview.close();
    }
    const value = median(times);
    const target = FIRST_LOAD_WAIT_MS + ALLOWANCE_MS;
    return [
      {
        label: `navigation to the entry URL's first request (median of ${RUNS})`,
        measured: `${value.toFixed(0)} ms`,
        check: {
          value,
          target,
          targetText: `≤ ${target} ms (the ${FIRST_LOAD_WAIT_MS} ms wait + ${ALLOWANCE_MS})`,
        },
      },
      {
        label: 'start-up besides the wait (median)',
        measured: `${(value - FIRST_LOAD_WAIT_MS).toFixed(0)} ms`,
      },
      {
        label: 'fastest and slowest run',
        measured: `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms`,
      },
    ];
  },
};
