#!/usr/bin/env node
// `npm test`: type checks, lint and format, the native projects against a sync, then the contract, app and server tests
// (contract and app twice: in a zone west of UTC and in UTC, so a date off by one shows up), then the first screens'
// byte budgets and the browser tests against a fresh build of the app. Every step runs even when an earlier one failed,
// so one run tells everything that is wrong. The last line printed is the count over all runs; a step that fails
// without reporting tests (type errors, lint findings, a broken build, a crash of the runner) counts as one failure.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const vitestBin = path.join(root, 'node_modules', 'vitest', 'vitest.mjs')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-test-'))

const totals = { passed: 0, failed: 0 }
const summary = []

function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`)
      resolve(1)
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

function banner(title) {
  console.log(`\n━━ ${title} ━━`)
}

/** A step without tests of its own: it passes or it counts as one failure. */
async function step(title, cmd, args, env) {
  banner(title)
  const code = await run(cmd, args, env)
  if (code !== 0) totals.failed += 1
  summary.push(`${title}: ${code === 0 ? 'ok' : `failed (exit ${code})`}`)
  return code === 0
}

/** Reads vitest's JSON report; a test file that failed to load has no failed test, so it counts once itself. */
function readReport(file) {
  try {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'))
    const brokenFiles = (r.testResults ?? []).filter(
      (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
    ).length
    return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + brokenFiles }
  } catch {
    return null
  }
}

async function vitest(title, projects, env = {}) {
  banner(title)
  const out = path.join(outDir, `${summary.length}.json`)
  const args = [vitestBin, 'run', ...projects.flatMap((p) => ['--project', p])]
  args.push('--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`)
  const code = await run(process.execPath, args, env)
  const r = readReport(out) ?? { passed: 0, failed: 0 }
  // Unhandled errors and crashes fail the run without failing a test: count them too.
  if (code !== 0 && r.failed === 0) r.failed = 1
  totals.passed += r.passed
  totals.failed += r.failed
  summary.push(`${title}: ${r.passed} passed, ${r.failed} failed`)
}

await step('Type checks', npm, ['run', 'typecheck'])
await step('Lint and format', npm, ['run', 'lint'])
// The committed Android and iOS projects against what a sync of the installed plugins writes (a copy, a few seconds).
await step('Native projects', process.execPath, [path.join(root, 'scripts', 'cap-sync-check.mjs')])
// These runs use the embedded engine even when PostgreSQL is at hand; the run after them covers PostgreSQL.
const embedded = { QUELVO_TEST_DATABASE_URL: '' }
await vitest(
  'Contract, app, console and server tests (TZ=America/Sao_Paulo)',
  ['contract', 'app', 'backoffice', 'server'],
  {
    ...embedded,
    TZ: 'America/Sao_Paulo',
  },
)
await vitest('Contract, app and console tests (TZ=UTC)', ['contract', 'app', 'backoffice'], { ...embedded, TZ: 'UTC' })
// Set by .ci/run when it has started a throwaway PostgreSQL cluster: the same server tests on the other engine.
if (process.env.QUELVO_TEST_DATABASE_URL) {
  await vitest('Server tests on PostgreSQL', ['server'], { TZ: 'America/Sao_Paulo' })
}
const consoleBuilt = await step('Console build', npm, ['run', 'build', '-w', 'backoffice'])
const espacoBuilt = await step("Client's space build", npm, ['run', 'build', '-w', 'espaco'])
if ((await step('App build', npm, ['run', 'build', '-w', 'app'])) && consoleBuilt && espacoBuilt) {
  // What each sign-in loads before it is usable, counted from the builds against its budget (no browser, no timing).
  await step("First screens' bytes", process.execPath, ['scripts/primeira-tela.mjs'])
  await vitest('Browser tests', ['e2e'], { TZ: 'America/Sao_Paulo' })
} else {
  summary.push("Browser tests: not run (the app, the console or the client's space did not build)")
}

fs.rmSync(outDir, { recursive: true, force: true })
banner('Summary')
for (const line of summary) console.log(`  ${line}`)
console.log(`${totals.passed} passed, ${totals.failed} failed`)
process.exitCode = totals.failed > 0 ? 1 : 0
