/*
 * Checks a new coach's fields, hashes the password, then inserts the account and passes its id to
 * darModelosPublicados on the same connection. A failed check throws before any query runs.
 */
import type { Db, Queryable } from '../db/index.ts'
import { darModelosPublicados } from '../backoffice/secoes/pesquisas/distribuicao.ts'
import { hashPassword } from '../auth/password.ts'
import { PASSWORD_FAULT_EN, passwordFault } from '../auth/password-rule.ts'

/**
 * Left-out telefone and foto are stored as empty text, left-out grupoId and acaoSite as NULL.
 */
export interface NewCoach {
  username: string
  email: string
  nome: string
  password: string
  telefone?: string
  grupoId?: number | null
  foto?: string
  acaoSite?: string | null
}

/**
 * A new account, with the surveys the network has published for it, in one transaction (the caller's when it
 * passes one): no coach starts without them.
 */
export async function createCoach(db: Queryable | Db, c: NewCoach): Promise<number> {
  if (!/^[A-Za-z0-9._-]{2,60}$/.test(c.username)) throw new Error('user name: 2 to 60 letters, digits, ".", "_" or "-"')
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(c.email)) throw new Error('e-mail address is not valid')
  const fault = passwordFault(c.password)
  if (fault) throw new Error(`password ${PASSWORD_FAULT_EN[fault]}`)
  // Hashed before criar runs, so a transaction opened here doesn't stay open meanwhile.
  const passwordHash = await hashPassword(c.password)
  const criar = async (tx: Queryable) => {
    const { rows } = await tx.query<{ id: number }>(
      `INSERT INTO coaches (username, email, password_hash, nome, telefone, grupo_id, foto, acao_site)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
      [
        c.username,
        c.email,
        passwordHash,
        c.nome,
        c.telefone ?? '',
        c.grupoId ?? null,
        c.foto ?? '',
        c.acaoSite ?? null,
      ],
    )
    const id = Number(rows[0]!.id) // INSERT ... RETURNING: one row
    await darModelosPublicados(tx, id)
    return id
  }
  // A plain Queryable is used as it is: its caller must own the transaction and its rollback.
  return 'transaction' in db ? db.transaction(criar) : criar(db)
}
