// Prints "tests: N passed, N failed" from the reports the test runners wrote.
const fs = require('node:fs');
const path = require('node:path');

const dir = process.argv[2] ?? 'test-results';
const read = (name) => {
  const file = path.join(dir, name);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
};

let passed = 0;
let failed = 0;

const jest = read('jest.json');
if (jest === undefined) {
  // The checks before Jest failed, or Jest never wrote its report.
  failed += 1;
} else {
  const report = JSON.parse(jest);
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
}

// JUnit reports: node:test's of the preview server's tests, and those of the checks CI runs after
// npm test (the native code, the Android bundle, Expo's doctor).
for (const name of ['preview.xml', 'native.xml', 'bundle.xml', 'doctor.xml']) {
  const junit = read(name);
  if (junit === undefined) {
    continue;
  }
  const count = (pattern) => (junit.match(pattern) ?? []).length;
  const failures = count(/<failure\b/g);
  passed += count(/<testcase\b/g) - failures - count(/<skipped\b/g);
  failed += failures;
}

const e2e = read('e2e.json');
if (e2e !== undefined) {
  const { stats, errors } = JSON.parse(e2e);
  passed += stats.expected + stats.flaky;
  // A failed global set-up runs no test but leaves its errors here.
  failed += stats.unexpected + (errors?.length ?? 0);
}

console.log(`tests: ${passed} passed, ${failed} failed`);
