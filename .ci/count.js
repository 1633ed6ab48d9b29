// Prints "tests: N passed, N failed" from the JSON reports the test runners wrote.
const fs = require('node:fs');
const path = require('node:path');

const dir = process.argv[2] ?? 'test-results';
let passed = 0;
let failed = 0;

const jest = path.join(dir, 'jest.json');
if (fs.existsSync(jest)) {
  const report = JSON.parse(fs.readFileSync(jest, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
} else {
  // The checks before Jest failed, or Jest never wrote its report.
  failed += 1;
}

const e2e = path.join(dir, 'e2e.json');
if (fs.existsSync(e2e)) {
  const stats = JSON.parse(fs.readFileSync(e2e, 'utf8')).stats;
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
}

console.log(`tests: ${passed} passed, ${failed} failed`);
