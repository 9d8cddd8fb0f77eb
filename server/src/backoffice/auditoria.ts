import type { Queryable } from '../db/index.ts'

// Every write of the console leaves one row in audit_log (migration 018_console), in the transaction of the write
// itself: a write that rolls back leaves none, and no write commits without its row. The table refuses every
// change after the fact.

/** Who wrote: an operator, or the system (the demo seed, the command line) with a null id. */
export interface Autor {
  id: number | null
  usuario: string
}

export const SISTEMA: Autor = { id: null, usuario: 'sistema' }

export interface Registro {
  /** What was done, as `section.action`: "coach.criar", "coach.desativar"... */
  acao: string
  /** What it was done to: "coach 12 (ana.souza)". */
  alvo: string
  antes?: unknown
  depois?: unknown
}

export async function auditar(tx: Queryable, autor: Autor, r: Registro): Promise<void> {
  await tx.query(
    `INSERT INTO audit_log (operator_id, operador, acao, alvo, antes, depois)
     VALUES ($1, $2, $3, $4, $5::jsonb, $6::jsonb)`,
    [
      autor.id,
      autor.usuario,
      r.acao,
      r.alvo,
      r.antes === undefined ? null : JSON.stringify(r.antes),
      r.depois === undefined ? null : JSON.stringify(r.depois),
    ],
  )
}

/** Runs a write in one transaction with its audit row; `fn` says what it did, or returns null to write nothing. */
export async function escreverAuditado<T>(
  db: { transaction<R>(fn: (tx: Queryable) => Promise<R>): Promise<R> },
  autor: Autor,
  fn: (tx: Queryable) => Promise<{ registro: Registro; resultado: T } | null>,
): Promise<T | null> {
  return db.transaction(async (tx) => {
    const feito = await fn(tx)
    if (!feito) return null
    await auditar(tx, autor, feito.registro)
    return feito.resultado
  })
}
