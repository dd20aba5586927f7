// Prints "N passed, N failed" over the unit and end-to-end runs (Chromium and WebKit), from their JSON reports.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

const unit = 'test-results/unit-results.json';
if (existsSync(unit)) {
  const report = JSON.parse(readFileSync(unit, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}

// The Chromium and the WebKit journeys, both from Playwright's runner.
for (const e2e of ['test-results/e2e-results.json', 'test-results/webkit-results.json']) {
  if (!existsSync(e2e)) continue;
  const report = JSON.parse(readFileSync(e2e, 'utf8'));
  passed += report.stats?.expected ?? 0;
  failed += (report.stats?.unexpected ?? 0) + (report.stats?.flaky ?? 0);
}

console.log(`${passed} passed, ${failed} failed`);
