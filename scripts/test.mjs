// The whole test run: typecheck, lint, unit and component tests, server tests, end-to-end tests.
import { readFileSync, mkdirSync } from 'node:fs'
import { chromiumPath } from './chromium.mjs'
import { bin, run } from './run.mjs'

// The unit and server steps write their JSON reports into this folder; recursive lets the call
// pass when it exists already.
mkdirSync('.e2e', { recursive: true })
// Called for its check alone: without a Chromium it exits with code 2 before any step runs, even
// when just lint was asked for.
chromiumPath()

const counts = { passed: 0, failed: 0, skipped: 0 }
const failures = []

function vitestCounts(file) {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'))
    counts.passed += r.numPassedTests ?? 0
    counts.failed += r.numFailedTests ?? 0
    counts.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0)
  } catch {
    /* the step failed before writing its report */
  }
}

/**
 * A flaky test failed first and passed on a retry, so it counts as passed here.
 */
function playwrightCounts(file) {
  try {
    const s = JSON.parse(readFileSync(file, 'utf8')).stats
    counts.passed += (s.expected ?? 0) + (s.flaky ?? 0)
    counts.failed += s.unexpected ?? 0
    counts.skipped += s.skipped ?? 0
  } catch {
    /* the step failed before writing its report */
  }
}

const steps = [
  ['typecheck', () => run('npm', ['run', '-s', 'typecheck'])],
  ['lint', () => run(bin('eslint'), ['.', '--max-warnings=0'])],
  ['knip', () => run(bin('knip'), ['--no-progress'])],
  ['unit', () => {
    const c = run(bin('vitest'), ['run', '--project', 'unit', '--reporter=default', '--reporter=json', '--outputFile.json=.e2e/unit.json'])
    vitestCounts('.e2e/unit.json')
    return c
  }],
  ['server', () => {
    const c = run(bin('vitest'), ['run', '--project', 'server', '--reporter=default', '--reporter=json', '--outputFile.json=.e2e/server.json'])
    vitestCounts('.e2e/server.json')
    return c
  }],
  ['e2e', () => {
    const c = run('node', ['scripts/e2e.mjs'])
    playwrightCounts('.e2e/results.json')
    return c
  }],
]

/**
 * Names given as arguments pick the steps; they still run in the table's order, and a failing step
 * does not stop the later ones.
 */
const only = process.argv.slice(2)
for (const [name, step] of steps) {
  if (only.length && !only.includes(name)) continue
  console.log(`\n=== ${name} ===`)
  const code = step()
  if (code !== 0) failures.push(name)
}

console.log(`\nsteps failed: ${failures.length ? failures.join(', ') : 'none'}`)
/**
 * Typecheck, lint and knip count no tests, so when no failed test was counted the failed steps
 * stand in. Lint and knip failing alone print 2 failed; 3 failed tests beside a failed lint print
 * 3.
 */
const failed = counts.failed + (failures.length && counts.failed === 0 ? failures.length : 0)
console.log(`${counts.passed} passed, ${failed} failed` + (counts.skipped ? `, ${counts.skipped} skipped` : ''))
process.exit(failures.length ? 1 : 0)
