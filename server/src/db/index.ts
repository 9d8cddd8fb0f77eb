import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// The one interface the routes see: parameterised SQL only (never string-built values), the same dialect on
// the embedded engine and on PostgreSQL.
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>
}
export interface Db extends Queryable {
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>
  close(): Promise<void>
  readonly kind: 'pglite' | 'postgres'
  /** Whether scoped transactions switch to the role the row-level policies bind (see escopo.ts). */
  rls: boolean
}

const INT8 = 20
const NUMERIC = 1700
// Calendar dates stay 'yyyy-mm-dd' texts on both engines: a Date object would move them by the time zone.
const DATE = 1082
// Ids are whole numbers below 2^53 so they survive JSON; figures are kept as double precision.
const toNumber = (v: string) => (v === null ? null : Number(v))

export async function openPglite(dataDir?: string): Promise<Db> {
  const { PGlite } = await import('@electric-sql/pglite')
  if (dataDir) await fs.mkdir(dataDir, { recursive: true })
  const pg = await PGlite.create(dataDir ?? 'memory://', {
    parsers: { [INT8]: toNumber, [NUMERIC]: toNumber, [DATE]: (v: string) => v },
  })
  const wrap = (q: { query: typeof pg.query }): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []) {
      const r = await q.query<T>(sql, params)
      return { rows: r.rows }
    },
  })
  const base = wrap(pg)
  return {
    kind: 'pglite',
    rls: false,
    query: base.query,
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    close: () => pg.close(),
  }
}

export async function openPostgres(url: string): Promise<Db> {
  const { default: pgmod } = await import('pg')
  pgmod.types.setTypeParser(INT8, toNumber)
  pgmod.types.setTypeParser(NUMERIC, toNumber)
  pgmod.types.setTypeParser(DATE, (v: string) => v)
  const pool = new pgmod.Pool({ connectionString: url, max: 10 })
  // An idle connection the server drops (restart, failover) must not take the process down; the pool
  // opens a new one for the next query.
  pool.on('error', (err) => console.error(`database connection lost: ${err.message}`))
  const query = async <T>(sql: string, params: unknown[] = []) => {
    const r = await pool.query(sql, params)
    return { rows: r.rows as T[] }
  }
  return {
    kind: 'postgres',
    rls: false,
    query,
    async transaction(fn) {
      const client = await pool.connect()
      try {
        await client.query('BEGIN')
        const res = await fn({
          query: async <T>(sql: string, params: unknown[] = []) => ({
            rows: (await client.query(sql, params)).rows as T[],
          }),
        })
        await client.query('COMMIT')
        return res
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined)
        throw e
      } finally {
        client.release()
      }
    },
    close: () => pool.end(),
  }
}

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Applies every migration file not yet applied, in file-name order, each in its own transaction. */
export async function migrate(db: Db): Promise<string[]> {
  await db.query(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
  )
  const done = new Set((await db.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name))
  const files = (await fs.readdir(migrationsDir)).filter((f) => f.endsWith('.sql')).sort()
  const applied: string[] = []
  for (const f of files) {
    if (done.has(f)) continue
    const sql = await fs.readFile(path.join(migrationsDir, f), 'utf8')
    await db.transaction(async (tx) => {
      for (const stmt of splitStatements(sql)) await tx.query(stmt)
      await tx.query('INSERT INTO schema_migrations (name) VALUES ($1)', [f])
    })
    applied.push(f)
  }
  return applied
}

// Migration files hold plain statements separated by ";" at the end of a line (no functions with bodies).
function splitStatements(sql: string): string[] {
  return sql
    .replace(/^\s*--.*$/gm, '')
    .split(/;\s*$/m)
    .map((s) => s.trim())
    .filter(Boolean)
}

export async function openDb(opts: { url?: string; dataDir?: string; memory?: boolean }): Promise<Db> {
  if (opts.url) return openPostgres(opts.url)
  return openPglite(opts.memory ? undefined : path.join(opts.dataDir ?? './data', 'db'))
}
