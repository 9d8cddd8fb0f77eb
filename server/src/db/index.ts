import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// The one interface the routes see: parameterised SQL only (never string-built values), the same dialect on
// the embedded engine and on PostgreSQL.
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>
  /**
   * Inside a transaction: runs fn once the transaction has committed (never when it rolls back). Absent where
   * every statement commits on its own.
   */
  aoConfirmar?(fn: () => void): void
}
export interface Db extends Queryable {
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>
  close(): Promise<void>
  readonly kind: 'pglite' | 'postgres'
  /** Whether scoped transactions switch to the role the row-level policies bind (see escopo.ts). */
  rls: boolean
  /**
   * Embedded engine: calls fn with the payload of every notification on the channel, from the moment the
   * returned promise resolves. This process is the data folder's only one, so it sees every commit, and fn runs
   * before the committing call returns and before any later statement.
   */
  escutar?(canal: string, fn: (payload: string) => void): Promise<void>
  /** Set while the database is still opening (see dbAbrindo): statements wait for it meanwhile. */
  readonly pronto?: Promise<void>
}

/**
 * A database still opening (engine start, migrations, the demo seed): the server listens and answers its files
 * meanwhile, and every statement waits until `abrir` is done. Once open, statements go straight to it.
 */
export function dbAbrindo(kind: Db['kind'], abrir: Promise<Db>): Db {
  let real: Db | undefined
  const aberto = async () => real ?? (real = await abrir)
  const pronto = aberto().then((r) => {
    db.query = r.query
    db.transaction = r.transaction
  })
  // Settled by the caller of abrir too; an unwatched failure must not end the process here.
  pronto.catch(() => undefined)
  const db: Db = {
    kind,
    get rls() {
      return real?.rls ?? false
    },
    set rls(v: boolean) {
      if (real) real.rls = v
    },
    pronto,
    query: async (sql, params) => (await aberto()).query(sql, params),
    transaction: async (fn) => (await aberto()).transaction(fn),
    close: async () => {
      const r = await abrir.catch(() => undefined)
      await r?.close()
    },
  }
  if (kind === 'pglite') db.escutar = async (canal, fn) => (await aberto()).escutar?.(canal, fn)
  return db
}

/** Runs fn after the transaction of q commits, or at once when q commits each statement by itself. */
export function aoConfirmar(q: Queryable, fn: () => void): void {
  if (q.aoConfirmar) q.aoConfirmar(fn)
  else fn()
}

/** A transaction's statement runner that keeps what must run after its commit. */
function comConfirmacao(run: Queryable['query']): { tx: Queryable; confirmado(): void } {
  const depois: (() => void)[] = []
  return {
    tx: { query: run, aoConfirmar: (fn) => void depois.push(fn) },
    confirmado: () => {
      for (const fn of depois) fn()
    },
  }
}

const INT8 = 20
const NUMERIC = 1700
// Calendar dates stay 'yyyy-mm-dd' texts on both engines: a Date object would move them by the time zone.
const DATE = 1082
// Ids are whole numbers below 2^53 so they survive JSON; figures are kept as double precision.
const toNumber = (v: string) => (v === null ? null : Number(v))

/** The embedded engine's queue is full: the caller is told to come back shortly (503 with Retry-After). */
export class FilaCheia extends Error {
  constructor(readonly aguardarSegundos = 1) {
    super('database queue full')
    this.name = 'FilaCheia'
  }
}

/** How many statements and transactions may wait for the embedded engine by default. */
export const FILA_MAX_PADRAO = 200

export async function openPglite(dataDir?: string, opts: { filaMax?: number } = {}): Promise<Db> {
  const { PGlite } = await import('@electric-sql/pglite')
  // The engine runs one statement or transaction at a time, in arrival order. Past filaMax waiting, a new one is
  // refused at once instead of waiting behind all of them (a minute and more under load); the statements of a
  // transaction already under way are not counted again.
  const filaMax = opts.filaMax ?? FILA_MAX_PADRAO
  let naFila = 0
  const admitir = async <T>(fn: () => Promise<T>): Promise<T> => {
    if (naFila >= filaMax) throw new FilaCheia()
    naFila++
    try {
      return await fn()
    } finally {
      naFila--
    }
  }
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
    query: <T>(sql: string, params?: unknown[]) => admitir(() => base.query<T>(sql, params)),
    async transaction(fn) {
      let c: ReturnType<typeof comConfirmacao> | undefined
      const res = await admitir(() =>
        pg.transaction((tx) => {
          c = comConfirmacao(wrap(tx).query)
          return fn(c.tx)
        }),
      )
      c?.confirmado()
      return res
    },
    async escutar(canal, fn) {
      await pg.listen(canal, fn)
    },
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
        const c = comConfirmacao(async <T>(sql: string, params: unknown[] = []) => ({
          rows: (await client.query(sql, params)).rows as T[],
        }))
        const res = await fn(c.tx)
        await client.query('COMMIT')
        c.confirmado()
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

// Written as new URL(..., import.meta.url) so that the server's build (build.mjs) takes the folder along.
const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

/**
 * Applies every migration file not yet applied, in file-name order, each in its own transaction; with `antesDe`,
 * only the files named before it (a test of a migration builds the data it finds).
 */
export async function migrate(db: Db, opts: { antesDe?: string } = {}): Promise<string[]> {
  await db.query(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
  )
  const done = new Set((await db.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name))
  const files = (await fs.readdir(migrationsDir)).filter((f) => f.endsWith('.sql')).sort()
  const applied: string[] = []
  for (const f of files) {
    if (opts.antesDe !== undefined && f >= opts.antesDe) break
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

// Migration files hold statements separated by ";" at the end of a line; a function body between $$ (or $tag$)
// keeps its own lines whole. Lines that are only a comment are dropped.
export function splitStatements(sql: string): string[] {
  const statements: string[] = []
  let current: string[] = []
  let quote: string | null = null
  for (const line of sql.split('\n')) {
    if (quote === null && /^\s*--/.test(line)) continue
    current.push(line)
    for (const m of line.matchAll(/\$[A-Za-z_]*\$/g)) quote = quote === null ? m[0] : quote === m[0] ? null : quote
    if (quote === null && /;\s*$/.test(line)) {
      statements.push(current.join('\n').replace(/;\s*$/, ''))
      current = []
    }
  }
  statements.push(current.join('\n'))
  return statements.map((s) => s.trim()).filter(Boolean)
}

export async function openDb(opts: {
  url?: string
  dataDir?: string
  memory?: boolean
  filaMax?: number
}): Promise<Db> {
  if (opts.url) return openPostgres(opts.url)
  return openPglite(opts.memory ? undefined : path.join(opts.dataDir ?? './data', 'db'), { filaMax: opts.filaMax })
}
