import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { migrate, openPglite, openPostgres } from '../src/db/index.ts'

// The migrated template of a test run. Starting an embedded engine and migrating it costs far more than copying
// one, so the test projects' global setup migrates one template per run, from the migration files as they are
// then, and every test app gets a copy of it (see test-db.ts). The migration runs in a child process: the engine
// would otherwise hold the test runner's own thread for a second or more, and the runner starts the tests that
// need no database meanwhile.

/** Where a run's template is; `root` also holds the mark that says it is ready, or why it failed. */
export type TestTemplate = { root: string } & (
  { kind: 'pglite'; dataDir: string } | { kind: 'postgres'; admin: string; name: string }
)

declare module 'vitest' {
  export interface ProvidedContext {
    quelvoTestTemplate: TestTemplate
  }
}

export const READY = 'ready'
export const FAILED = 'failed'

export async function adminQuery(admin: string, sql: string, params: unknown[] = []): Promise<string[]> {
  const { default: pg } = await import('pg')
  const c = new pg.Client({ connectionString: admin })
  await c.connect()
  try {
    return (await c.query<{ datname: string }>(sql, params)).rows.map((r) => r.datname)
  } finally {
    await c.end()
  }
}

export function databaseUrl(admin: string, name: string): string {
  const url = new URL(admin)
  url.pathname = `/${name}`
  return url.toString()
}

/** Copies on PostgreSQL are named after their template, so the run's end finds those a crashed worker left. */
export const copyPrefix = (t: { name: string }) => `${t.name}_c_`

async function migrateTemplate(t: TestTemplate): Promise<void> {
  if (t.kind === 'pglite') {
    const db = await openPglite(t.dataDir)
    try {
      await migrate(db)
    } finally {
      await db.close()
    }
    return
  }
  await adminQuery(t.admin, `CREATE DATABASE ${t.name}`)
  const db = await openPostgres(databaseUrl(t.admin, t.name))
  try {
    await migrate(db)
  } finally {
    // A template must have no open connection while databases are created from it.
    await db.close()
  }
}

async function dropTemplate(t: TestTemplate): Promise<void> {
  if (t.kind === 'postgres') {
    const copies = await adminQuery(t.admin, 'SELECT datname FROM pg_database WHERE starts_with(datname, $1)', [
      copyPrefix(t),
    ])
    for (const name of [...copies, t.name]) await adminQuery(t.admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  }
  fs.rmSync(t.root, { recursive: true, force: true })
}

// A data folder is some 40 MB a copy: in memory (tmpfs) where there is room, on disk otherwise.
function scratchDir(): string {
  try {
    const shm = fs.statfsSync('/dev/shm')
    fs.accessSync('/dev/shm', fs.constants.W_OK)
    if (shm.bavail * shm.bsize > 2 ** 31) return '/dev/shm'
  } catch {
    // no tmpfs here
  }
  return os.tmpdir()
}

const self = fileURLToPath(import.meta.url)

/** Starts migrating a new template and returns at once; `remove` deletes it with every copy left behind. */
export function startTestTemplate(): { template: TestTemplate; remove(): Promise<void> } {
  const root = fs.mkdtempSync(path.join(scratchDir(), 'quelvo-testdb-'))
  const admin = process.env.QUELVO_TEST_DATABASE_URL
  const template: TestTemplate = admin
    ? { root, kind: 'postgres', admin, name: `quelvo_tpl_${process.pid}_${Date.now().toString(36)}` }
    : { root, kind: 'pglite', dataDir: path.join(root, 'template') }
  const child = spawn(process.execPath, ['--import', 'tsx', self, JSON.stringify(template)], {
    cwd: path.dirname(self),
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let stderr = ''
  child.stderr.on('data', (d) => (stderr += d))
  const built = new Promise<void>((resolve) => {
    const fail = (why: string) => {
      fs.writeFileSync(path.join(root, FAILED), why)
      resolve()
    }
    child.on('error', (e) => fail(e.message))
    child.on('exit', (code) => {
      if (code === 0) fs.writeFileSync(path.join(root, READY), '')
      else fail(stderr.trim() || `exit code ${code}`)
      resolve()
    })
  })
  return {
    template,
    async remove() {
      await built
      await dropTemplate(template)
    },
  }
}

// Run as a script: migrate the template named on the command line.
const [, script, arg] = process.argv
if (script === self && arg) await migrateTemplate(JSON.parse(arg) as TestTemplate)
