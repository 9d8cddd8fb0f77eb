import type { Db, Instrucao, Queryable } from './index.ts'
import { versaoLocal } from './versoes.ts'

// A coach's view of the database. Routes of a signed-in coach reach data only through repositories built on
// one of these, so a statement can never run without its coach. Each statement (or each transaction) runs
// with the coach id set for the transaction and, where the database allows it, under the role that the
// row-level policies apply to: a query that forgot its coach condition still sees only the coach's rows.

/** The role whose rows the policies restrict; the server's own user (owner or superuser) is not restricted. */
export const PAPEL_COACH = 'quelvo_coach'

export interface DbDoCoach extends Queryable {
  readonly coachId: number
  /** Runs fn in one transaction; inside a transaction it simply runs fn in it. */
  transacao<T>(fn: (tx: DbDoCoach) => Promise<T>): Promise<T>
  /**
   * The version of the coach's clients and evaluations: it changes with every committed write to them
   * (migration 011_lista_clientes). Read before what it stands for, it never claims newer data than there is.
   */
  versaoDosClientes(): Promise<number>
}

async function lerVersao(q: Queryable, coachId: number): Promise<number> {
  const { rows } = await q.query<{ version: number }>('SELECT version FROM client_list_versions WHERE coach_id = $1', [
    coachId,
  ])
  return rows[0]?.version ?? 0
}

/**
 * The version in one statement that first puts itself in the coach's view (migration 028): one exchange with the
 * database where a transaction of the same would take four (begin, the view, the read, commit).
 */
async function lerVersaoNumaInstrucao(q: Queryable, coachId: number, papel: string | null): Promise<number> {
  const { rows } = await q.query<{ version: number }>('SELECT versao_da_lista($1, $2) AS version', [coachId, papel])
  return rows[0]?.version ?? 0
}

/** A coach's version reads of one database: the one under way, and the one the requests after it wait for. */
interface Leituras {
  emCurso?: Promise<number>
  seguinte?: Promise<number>
}
const leituras = new WeakMap<Db, Map<number, Leituras>>()

/**
 * Reads the version as `ler` does, sharing reads between the coach's requests without ever giving one a version
 * read before it came: a request that finds no read under way starts one; one that finds a read under way (begun
 * before it came, so it may miss a write just committed) waits for the next read, which starts as soon as that one
 * ends and is shared by every request that came meanwhile. However many requests a coach sends at once, at most
 * one read of its version is under way.
 */
export function lerSemRepetir(db: Db, coachId: number, ler: () => Promise<number>): Promise<number> {
  let porCoach = leituras.get(db)
  if (!porCoach) leituras.set(db, (porCoach = new Map()))
  const doCoach = porCoach.get(coachId) ?? {}
  porCoach.set(coachId, doCoach)
  const comecar = (): Promise<number> => {
    const lendo = ler()
    doCoach.emCurso = lendo
    const fim = () => {
      if (doCoach.emCurso === lendo) doCoach.emCurso = undefined
      if (!doCoach.emCurso && !doCoach.seguinte) porCoach.delete(coachId)
    }
    lendo.then(fim, fim)
    return lendo
  }
  if (!doCoach.emCurso) return comecar()
  doCoach.seguinte ??= doCoach.emCurso
    .catch(() => undefined)
    .then(() => {
      doCoach.seguinte = undefined
      return comecar()
    })
  return doCoach.seguinte
}

/** The statement that puts a transaction in the coach's view. */
function entrada(coachId: number, papel: string | null): Instrucao {
  return papel
    ? {
        sql: "SELECT set_config('quelvo.coach_id', $1, true), set_config('role', $2, true)",
        params: [String(coachId), papel],
      }
    : { sql: "SELECT set_config('quelvo.coach_id', $1, true)", params: [String(coachId)] }
}

async function entrar(tx: Queryable, coachId: number, papel: string | null) {
  const e = entrada(coachId, papel)
  await tx.query(e.sql, e.params)
}

/**
 * A coach's view inside a transaction the server opened itself (the demo seed, operator commands): the
 * repositories' coach conditions apply, the role switch does not.
 */
export function naTransacao(tx: Queryable, coachId: number): DbDoCoach {
  const self: DbDoCoach = {
    coachId,
    query: (sql, params) => tx.query(sql, params),
    transacao: (fn) => fn(self),
    versaoDosClientes: () => lerVersao(tx, coachId),
  }
  if (tx.aoConfirmar) self.aoConfirmar = (fn) => tx.aoConfirmar?.(fn)
  return self
}

export function dbDoCoach(db: Db, coachId: number): DbDoCoach {
  if (!Number.isSafeInteger(coachId) || coachId <= 0) throw new Error('coach id expected')
  const papel = db.rls ? PAPEL_COACH : null
  // A single statement and its view go together in one exchange where the database offers it.
  const query = async <T>(sql: string, params?: unknown[]) =>
    db.emLote
      ? ((await db.emLote([entrada(coachId, papel), { sql, params }]))[1] as { rows: T[] })
      : db.transaction(async (tx) => {
          await entrar(tx, coachId, papel)
          return tx.query<T>(sql, params)
        })
  return {
    coachId,
    query,
    // The view is set by the transaction's first statement, sent with its begin.
    transacao: (fn) => db.transaction((tx) => fn(naTransacao(tx, coachId)), { antes: [entrada(coachId, papel)] }),
    // The embedded engine's one server counts the database's own announcements; elsewhere the row is read, by
    // every request, so that servers sharing the database never answer an old list.
    versaoDosClientes: () =>
      db.escutar
        ? versaoLocal(db, coachId)
        : lerSemRepetir(db, coachId, () => lerVersaoNumaInstrucao(db, coachId, papel)),
  }
}

/** Tables whose rows belong to one coach by `coach_id`, and the coaches table itself (by `id`). */
export async function tabelasDeCoach(db: Queryable): Promise<string[]> {
  const { rows } = await db.query<{ table_name: string }>(
    `SELECT table_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND column_name = 'coach_id' ORDER BY table_name`,
  )
  return rows.map((r) => r.table_name)
}

/** Tables every coach may read whole (groups and their banners, the product catalogue). */
const LEITURA_COMUM = [
  'user_groups',
  'banners',
  'product_categories',
  'products',
  'campaign_themes',
  'campaigns',
  'highlight_banners',
  'mobilemkt_imagens',
]

const jaExiste = (err: unknown) => ['42710', '23505', 'XX000'].includes((err as { code?: string }).code ?? '')

/**
 * Makes sure the restricted role exists and may reach the coach tables (the grants follow new tables at every
 * start). Returns false when the database user may not create or assume it: the policies then stay in place
 * but only bind users other than the server's own, and the coach conditions in the queries do the work.
 */
export async function prepararPapelCoach(db: Db): Promise<boolean> {
  try {
    const { rows } = await db.query('SELECT 1 FROM pg_roles WHERE rolname = $1', [PAPEL_COACH])
    if (!rows.length) {
      try {
        await db.query(`CREATE ROLE ${PAPEL_COACH} NOLOGIN NOBYPASSRLS`)
      } catch (err) {
        // Another server (or test worker) on the same cluster created it a moment ago.
        if (!jaExiste(err)) throw err
      }
    }
    const tabelas = await tabelasDeCoach(db)
    await db.transaction(async (tx) => {
      for (const t of [...tabelas, 'coaches']) {
        await tx.query(`GRANT SELECT, INSERT, UPDATE, DELETE ON ${quoteIdent(t)} TO ${PAPEL_COACH}`)
      }
      for (const t of LEITURA_COMUM) await tx.query(`GRANT SELECT ON ${quoteIdent(t)} TO ${PAPEL_COACH}`)
      await tx.query(`GRANT USAGE, SELECT ON ALL SEQUENCES IN SCHEMA public TO ${PAPEL_COACH}`)
    })
    const superuser = await db.query<{ s: boolean }>('SELECT usesuper AS s FROM pg_user WHERE usename = current_user')
    if (!superuser.rows[0]?.s) {
      try {
        await db.query(`GRANT ${PAPEL_COACH} TO CURRENT_USER`)
      } catch (err) {
        if (!jaExiste(err)) throw err
      }
    }
    // Proves the switch works before any request relies on it.
    await db.transaction((tx) => entrar(tx, 1, PAPEL_COACH))
    return true
  } catch {
    return false
  }
}

/** Table names here come from the catalogue, never from a request; quoted all the same. */
function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`
}
