// npm test: install what is missing, then typecheck, lint, unit, component and server tests,
// and the end-to-end journeys in Chromium against the web build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium, ensureInstalled, ensureWebBuild, run } from './lib.mjs';

const totals = { passed: 0, failed: 0 };

/**
 * Runs Jest with a JSON report in a fresh temporary directory and adds its counts to the totals. A
 * failed run is held back until the report is read, so its failures are counted before the error
 * goes on to the caller.
 */
function jest(args) {
  const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-jest-')), 'report.json');
  let failure;
  try {
    run('npx', ['jest', '--json', `--outputFile=${report}`, ...args]);
  } catch (error) {
    failure = error;
  }
  // Jest may stop before it writes a report.
  if (fs.existsSync(report)) {
    const result = JSON.parse(fs.readFileSync(report, 'utf8'));
    totals.passed += result.numPassedTests;
    totals.failed += result.numFailedTests;
  }
  if (failure) throw failure;
}

let code = 0;
try {
  ensureInstalled();
  run('npm', ['run', '--silent', 'typecheck']);
  run('npm', ['run', '--silent', 'lint']);
  // A failure here throws, so the browser journeys and their build are skipped.
  jest(['--selectProjects', 'app', 'server']);
  ensureChromium();
  ensureWebBuild();
  jest(['--selectProjects', 'e2e', '--runInBand']);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  code = 1;
}
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
// Both are checked: a failed typecheck or lint sets the code but adds no failed test.
process.exit(code === 0 && totals.failed === 0 ? 0 : 1);
