import fs from 'node:fs'
import path from 'node:path'
import { inject } from 'vitest'
import { openPglite, openPostgres, type Db } from '../src/db/index.ts'
import { adminQuery, copyPrefix, databaseUrl, FAILED, READY, type TestTemplate } from './test-template.ts'

let seq = 0
const unique = () => `${process.pid}_${Date.now().toString(36)}_${++seq}`

async function waitForMark(root: string): Promise<void> {
  const deadline = Date.now() + 120_000
  while (!fs.existsSync(path.join(root, READY))) {
    const failed = path.join(root, FAILED)
    if (fs.existsSync(failed))
      throw new Error(`the test template could not be migrated: ${fs.readFileSync(failed, 'utf8')}`)
    if (Date.now() > deadline) throw new Error('the test template was not ready after 2 minutes')
    await new Promise((r) => setTimeout(r, 20))
  }
}
const waits = new Map<string, Promise<void>>()
function templateReady(t: TestTemplate): Promise<void> {
  if (!waits.has(t.root)) waits.set(t.root, waitForMark(t.root))
  return waits.get(t.root)!
}

/**
 * A fresh database for one test: a copy of the run's migrated template (test-template.ts), in a data folder of
 * its own on the embedded engine, or, when QUELVO_TEST_DATABASE_URL names a PostgreSQL server (a role that may
 * create databases), a database created from the template there, dropped on `drop`. With `{ empty: true }`, or
 * in a run without the template, the database has no tables at all.
 */
export async function openTestDb(opts: { empty?: boolean } = {}): Promise<{ db: Db; drop(): Promise<void> }> {
  const template = opts.empty ? undefined : inject('quelvoTestTemplate')
  if (template) await templateReady(template)
  if (template?.kind === 'pglite') {
    const dataDir = path.join(template.root, `copy_${unique()}`)
    fs.cpSync(template.dataDir, dataDir, { recursive: true })
    const db = await openPglite(dataDir)
    return {
      db,
      async drop() {
        await db.close()
        fs.rmSync(dataDir, { recursive: true, force: true })
      },
    }
  }
  const admin = process.env.QUELVO_TEST_DATABASE_URL
  if (!admin) {
    const db = await openPglite()
    return { db, drop: () => db.close() }
  }
  const name = template ? `${copyPrefix(template)}${unique()}` : `quelvo_t_${unique()}`
  await adminQuery(admin, `CREATE DATABASE ${name}${template ? ` TEMPLATE ${template.name}` : ''}`)
  const db = await openPostgres(databaseUrl(admin, name))
  return {
    db,
    async drop() {
      await db.close()
      await adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}
