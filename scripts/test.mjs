// `npm test`: every stage runs even when an earlier one fails, and the run ends with one line,
// "tests: N passed, N failed", counted from the test runners' JSON reports. A failed type check or
// lint stage, or a test stage that ends in error without failing a test, counts as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Every stage: a check (passes or fails as a whole) or a test run with its JSON report. */
const stages = [
  { name: 'typecheck app', cmd: [bin('tsc'), '-p', 'app', '--noEmit'] },
  { name: 'typecheck webservice', cmd: [bin('tsc'), '-p', 'webservice', '--noEmit'] },
  { name: 'typecheck e2e', cmd: [bin('tsc'), '-p', 'e2e', '--noEmit'] },
  { name: 'lint (eslint)', cmd: [bin('eslint'), '.'] },
  { name: 'style (prettier)', cmd: [bin('prettier'), '--check', '.'] },
  { name: 'unit and screen tests', cmd: ['npm', 'run', '-s', 'test:unit'], report: 'tmp/unit-results.json' },
  { name: 'journeys', cmd: ['npm', 'run', '-s', 'test:e2e'], report: 'tmp/e2e-results.json' },
];

/**
 * What a vitest JSON report counts. A file that failed without a failed test (it did not load, its
 * setup threw) counts one failure, and so does a run that failed beyond its files.
 */
function counted(report, status) {
  const path = join(root, report);
  if (!existsSync(path)) return { passed: 0, failed: 1, skipped: 0, note: 'no report' };
  const r = JSON.parse(readFileSync(path, 'utf8'));
  const files = r.testResults ?? [];
  const brokenFiles = files.filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  const c = {
    passed: r.numPassedTests ?? 0,
    failed: (r.numFailedTests ?? 0) + brokenFiles,
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  };
  if (c.failed === 0 && (status !== 0 || r.success === false))
    return { ...c, failed: 1, note: 'ended in error' };
  if (brokenFiles) c.note = `${brokenFiles} file(s) failed outside their tests`;
  return c;
}

mkdirSync(join(root, 'tmp'), { recursive: true });
const started = Date.now();
const results = [];
for (const stage of stages) {
  console.log(`\n── ${stage.name} ──`);
  if (stage.report) rmSync(join(root, stage.report), { force: true });
  const t = Date.now();
  const run = spawnSync(stage.cmd[0], stage.cmd.slice(1), { cwd: root, stdio: 'inherit' });
  const status = run.status ?? 1;
  if (run.error) console.error(`${stage.name}: ${run.error.message}`);
  const c = stage.report
    ? counted(stage.report, status)
    : { passed: 0, failed: status === 0 ? 0 : 1, skipped: 0 };
  results.push({ name: stage.name, tests: !!stage.report, seconds: (Date.now() - t) / 1000, ...c });
}

const sum = (k) => results.reduce((n, r) => n + r[k], 0);
const passed = sum('passed');
const failed = sum('failed');
const skipped = sum('skipped');

console.log(`\n── summary (${Math.round((Date.now() - started) / 1000)} s) ──`);
for (const r of results) {
  const counts = r.tests
    ? `: ${r.passed} passed, ${r.failed} failed${r.skipped ? `, ${r.skipped} skipped` : ''}`
    : '';
  const state = r.failed ? 'FAILED' : 'ok';
  console.log(
    `${state.padEnd(6)} ${r.name}${counts}${r.note ? ` (${r.note})` : ''} · ${r.seconds.toFixed(0)} s`,
  );
}
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exitCode = failed > 0 || passed === 0 ? 1 : 0;
