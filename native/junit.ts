import fs from 'node:fs';
import path from 'node:path';

/**
 * One case of a check's JUnit report; `failure` is the message, its first line the summary, and
 * `skipped` says why a case could not be run here.
 */
export type CaseResult = { name: string; seconds: number; failure?: string; skipped?: string };

function xml(text: string): string {
  return text.replace(
    /[<>&"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c,
  );
}

/** Writes `results` as a JUnit report, which CI's closing line counts (.ci/count.js). */
export function writeJunit(file: string, suite: string, results: readonly CaseResult[]): void {
  const failures = results.filter((r) => r.failure !== undefined).length;
  const classname = path.basename(file, '.xml');
  const cases = results
    .map((r) => {
      const failure =
        r.failure === undefined
          ? ''
          : `<failure message="${xml(r.failure.split('\n')[0] ?? '')}">${xml(r.failure)}</failure>`;
      const skipped = r.skipped === undefined ? '' : `<skipped message="${xml(r.skipped)}"/>`;
      return `  <testcase classname="${classname}" name="${xml(r.name)}" time="${r.seconds.toFixed(1)}">${failure}${skipped}</testcase>`;
    })
    .join('\n');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(
    file,
    `<?xml version="1.0" encoding="UTF-8"?>\n<testsuite name="${xml(suite)}" tests="${results.length}" failures="${failures}">\n${cases}\n</testsuite>\n`,
  );
}
