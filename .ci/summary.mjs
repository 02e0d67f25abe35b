// Prints one "N passed, N failed" line over the test reports named (Vitest or Playwright JSON);
// a report that is missing counts as one failure.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const [dir = '.tmp/reports', ...named] = process.argv.slice(2)
const names = named.length ? named : ['unit.json', 'e2e.json']
let passed = 0
let failed = 0

for (const name of names) {
  const file = join(dir, name)
  if (!existsSync(file)) {
    failed += 1
    continue
  }
  const report = JSON.parse(readFileSync(file, 'utf8'))
  if (report.stats) {
    passed += report.stats.expected ?? 0
    failed += (report.stats.unexpected ?? 0) + (report.stats.flaky ?? 0)
  } else {
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
  }
}

console.log(`${passed} passed, ${failed} failed`)
