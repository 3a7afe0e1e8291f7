// Prints one line "N passed, N failed" for a CI log holding Vitest's, Playwright's and Node's
// test runner's output.
import { readFileSync } from 'node:fs';

const [logPath, statusText] = process.argv.slice(2);
// eslint-disable-next-line no-control-regex -- strips the runners' colour codes
const log = readFileSync(logPath, 'utf8').replace(/\u001b\[[0-9;]*m/g, '');
let passed = 0;
let failed = 0;

// Vitest: "      Tests  12 passed | 1 failed (13)"
for (const match of log.matchAll(/^\s*Tests\s+(.*)$/gm)) {
  passed += Number(/(\d+) passed/.exec(match[1])?.[1] ?? 0);
  failed += Number(/(\d+) failed/.exec(match[1])?.[1] ?? 0);
}
// Playwright's list reporter: "  12 passed (30s)", "  1 failed", "  2 flaky"
for (const match of log.matchAll(/^\s+(\d+) (passed|failed|flaky)(?: \(|$)/gm)) {
  if (match[2] === 'passed') passed += Number(match[1]);
  else failed += Number(match[1]);
}
// Node's test runner (the other engines' journeys), spec reporter: "ℹ pass 15", "ℹ fail 0"
for (const match of log.matchAll(/^ℹ (pass|fail) (\d+)$/gm)) {
  if (match[1] === 'pass') passed += Number(match[2]);
  else failed += Number(match[2]);
}
// A gate that failed before any runner (types, lint) still fails the run.
if (Number(statusText) !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
