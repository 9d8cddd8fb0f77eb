import type { Db, Queryable } from '../db/index.ts'
import { SISTEMA } from '../backoffice/auditoria.ts'
import { ReposDoConsole } from '../backoffice/repos.ts'

/**
 * The console's repositories on the seed's transaction, as the system: the demo's content is written the way
 * an operator writes it, each write with its audit row, all in the seed's one transaction.
 */
export function reposDoConsole(tx: Queryable): ReposDoConsole {
  const db = { query: tx.query.bind(tx), transaction: (fn: (q: Queryable) => Promise<unknown>) => fn(tx) }
  return new ReposDoConsole(db as unknown as Db, SISTEMA)
}
