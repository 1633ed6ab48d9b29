import type { CaseResult } from './junit.ts';

/**
 * expo-doctor's listing read as JUnit cases. Two of its checks fetch from Expo's servers; where
 * the machine cannot reach them they are skipped with the reason, and only there.
 */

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
export function doctorCases(output: string, seconds: number): CaseResult[] {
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
