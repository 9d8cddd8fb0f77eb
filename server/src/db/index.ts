import fsSync from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'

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
/** One statement with its parameters. */
export interface Instrucao {
  sql: string
  params?: unknown[]
}
export interface Db extends Queryable {
  /** fn in one transaction; `antes`: statements run first in it, whose rows nobody reads (a coach's view). */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, opts?: { antes?: Instrucao[] }): Promise<T>
  /**
   * The statements, in order, in one transaction of their own; the rows of each. On the embedded engine this is
   * one exchange with its thread, where a transaction of the same statements takes one per statement.
   */
  emLote?(stmts: Instrucao[]): Promise<{ rows: Record<string, unknown>[] }[]>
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
  /**
   * Embedded engine: writes a consistent copy of the whole database to the file (a tar of the data folder, taken
   * between two transactions) while the server keeps running; the copy's size comes back.
   */
  salvarCopia?(arquivo: string): Promise<{ bytes: number }>
  /**
   * PostgreSQL: runs fn while this process holds the advisory lock `chave` (on a connection of its own, for the
   * whole of fn); another process asking for it waits until fn is done. See sobTravaDoEsquema.
   */
  sobTrava?<T>(chave: number, fn: () => Promise<T>): Promise<T>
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
    if (r.emLote) db.emLote = r.emLote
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
    transaction: async (fn, opts) => (await aberto()).transaction(fn, opts),
    emLote: async (stmts) => {
      const r = await aberto()
      return r.emLote ? r.emLote(stmts) : emTransacao(r, stmts)
    },
    close: async () => {
      const r = await abrir.catch(() => undefined)
      await r?.close()
    },
  }
  if (kind === 'pglite') {
    db.escutar = async (canal, fn) => (await aberto()).escutar?.(canal, fn)
    db.salvarCopia = async (arquivo) => (await aberto()).salvarCopia!(arquivo)
  }
  return db
}

/** The statements in one transaction, through any Db (a database without emLote of its own). */
export function emTransacao(db: Db, stmts: Instrucao[]): Promise<{ rows: Record<string, unknown>[] }[]> {
  return db.transaction(async (tx) => {
    const out = []
    for (const s of stmts) out.push(await tx.query(s.sql, s.params))
    return out
  })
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
export const FILA_MAX_PADRAO = 1000

/** An error of the engine's thread, rebuilt here with the fields the callers read (code, constraint, ...). */
function erroDoMotor(e: Record<string, unknown>): Error {
  const err = new Error(String(e.message))
  const { stack, ...campos } = e
  Object.assign(err, campos)
  if (typeof stack === 'string') err.stack = `${err.stack}\n    in the engine's thread: ${stack.split('\n')[0]}`
  return err
}

type Pedido =
  | { op: 'query'; sql: string; params: unknown[]; tx?: number }
  | { op: 'lote'; stmts: Instrucao[] }
  | { op: 'end'; tx: number; commit: boolean }
  | { op: 'listen'; canal: string }
  | { op: 'dump'; file: string }
  | { op: 'close' }

/**
 * The embedded engine in a thread of its own (pglite-worker.mjs): this thread only sends it the statements and
 * receives their rows, so it keeps taking and answering requests while one runs.
 */
async function motorEmThread(dataDir: string | undefined, carregarDe: string | undefined) {
  const worker = new Worker(new URL('./pglite-worker.mjs', import.meta.url), { workerData: { dataDir, carregarDe } })
  const esperando = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>()
  const ouvintes = new Map<string, ((payload: string) => void)[]>()
  let seq = 0
  let parado: Error | undefined
  let fechando = false
  let fechado: Promise<void> | undefined
  // The thread keeps the process alive only while a request waits for it or while it closes, as the engine in
  // this thread did.
  const ajustarRef = () => (esperando.size > 0 || fechando ? worker.ref() : worker.unref())
  const pronto = new Promise<void>((resolve, reject) => {
    worker.on('message', (m: { op?: string; id?: number; ok?: boolean; value?: unknown; error?: never }) => {
      if (m.op === 'ready') return resolve()
      if (m.op === 'failed') return reject(erroDoMotor(m.error!))
      if (m.op === 'notify') {
        const n = m as unknown as { canal: string; payload: string }
        for (const fn of ouvintes.get(n.canal) ?? []) fn(n.payload)
        return
      }
      const p = esperando.get(m.id!)
      if (!p) return
      esperando.delete(m.id!)
      ajustarRef()
      if (m.ok) p.resolve(m.value)
      else p.reject(erroDoMotor(m.error!))
    })
    const fim = (e: Error) => {
      // Every statement from now on fails with this; the log says why once.
      if (!parado && !fechando) console.error(e.message)
      parado ??= e
      reject(e)
      for (const p of esperando.values()) p.reject(e)
      esperando.clear()
      ajustarRef()
    }
    worker.on('error', (e) => fim(new Error(`the embedded database engine stopped: ${e.message}`)))
    worker.on('exit', (code) => fim(new Error(`the embedded database engine stopped (exit ${code})`)))
  })
  const avisar = (m: { op: 'begin'; tx: number; antes?: Instrucao[] }) => {
    if (!parado) worker.postMessage(m)
  }
  const pedir = <T>(p: Pedido): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (parado) return reject(parado)
      const id = ++seq
      esperando.set(id, { resolve: resolve as (v: unknown) => void, reject })
      ajustarRef()
      try {
        worker.postMessage({ id, ...p })
      } catch (e) {
        esperando.delete(id)
        ajustarRef()
        reject(e as Error)
      }
    })
  try {
    await pronto
  } finally {
    ajustarRef()
  }
  return {
    pedir,
    /** Opens a transaction without waiting: its statements follow at once, under the id returned. */
    abrirTransacao(antes?: Instrucao[]) {
      const tx = ++seq
      avisar({ op: 'begin', tx, antes })
      return tx
    },
    async ouvir(canal: string, fn: (payload: string) => void) {
      const lista = ouvintes.get(canal)
      if (lista) return void lista.push(fn)
      ouvintes.set(canal, [fn])
      await pedir({ op: 'listen', canal }).catch((e) => {
        ouvintes.delete(canal)
        throw e
      })
    },
    fechar: () =>
      (fechado ??= (async () => {
        if (parado) return
        fechando = true
        const saiu = new Promise((r) => worker.once('exit', r))
        await pedir({ op: 'close' })
        await saiu
      })()),
  }
}

/**
 * The embedded engine on a data folder (in memory without one). `carregarDe` names a copy written by salvarCopia,
 * loaded into the folder, which must be empty, before the engine starts on it (a restore).
 */
export async function openPglite(dataDir?: string, opts: { filaMax?: number; carregarDe?: string } = {}): Promise<Db> {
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
  // The thread is started before anything else is awaited, so that the engine starts while this one goes on.
  if (dataDir) fsSync.mkdirSync(dataDir, { recursive: true })
  const motor = await motorEmThread(dataDir, opts.carregarDe && path.resolve(opts.carregarDe))
  const consulta =
    (tx?: number) =>
    async <T>(sql: string, params: unknown[] = []) => ({
      rows: await motor.pedir<T[]>({ op: 'query', sql, params, tx }),
    })
  const base = consulta()
  return {
    kind: 'pglite',
    rls: false,
    query: <T>(sql: string, params?: unknown[]) => admitir(() => base<T>(sql, params)),
    async transaction(fn, opts) {
      let c: ReturnType<typeof comConfirmacao> | undefined
      const res = await admitir(async () => {
        const tx = motor.abrirTransacao(opts?.antes)
        c = comConfirmacao(consulta(tx))
        let r
        try {
          r = await fn(c.tx)
        } catch (e) {
          await motor.pedir({ op: 'end', tx, commit: false }).catch(() => undefined)
          throw e
        }
        await motor.pedir({ op: 'end', tx, commit: true })
        return r
      })
      c?.confirmado()
      return res
    },
    emLote: (stmts) => admitir(() => motor.pedir<{ rows: never[] }[]>({ op: 'lote', stmts })),
    escutar: (canal, fn) => motor.ouvir(canal, fn),
    async salvarCopia(arquivo) {
      return { bytes: await motor.pedir<number>({ op: 'dump', file: path.resolve(arquivo) }) }
    },
    close: () => motor.fechar(),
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
    async transaction(fn, opts) {
      const client = await pool.connect()
      try {
        await client.query('BEGIN')
        for (const s of opts?.antes ?? []) await client.query(s.sql, s.params)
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
    async sobTrava(chave, fn) {
      const client = await pool.connect()
      let perdida = false
      try {
        await client.query('SELECT pg_advisory_lock($1)', [chave])
        try {
          return await fn()
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [chave]).catch(() => (perdida = true))
        }
      } finally {
        // A connection that could not unlock is closed, which frees the lock with it.
        client.release(perdida)
      }
    },
    close: () => pool.end(),
  }
}

// The advisory lock of the schema: any fixed number that no other lock of this database uses.
const TRAVA_DO_ESQUEMA = 7_301_650_225

/**
 * Runs the start's work on the schema (migrations, the demo seed) one process at a time: on PostgreSQL, instances
 * started together take turns under an advisory lock, and each finds what the one before it did (the schema current,
 * the demo seeded). The embedded engine has a single process per data folder (its lock, ops/lock.ts).
 */
export function sobTravaDoEsquema<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  return db.sobTrava ? db.sobTrava(TRAVA_DO_ESQUEMA, fn) : fn()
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
