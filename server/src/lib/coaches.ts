/*
 * Creates a coach account by checking user name, e-mail and password in that order, hashing the
 * password and inserting one row. A failed check throws before anything is hashed or written.
 */
import type { Queryable } from '../db/index.ts'
import { hashPassword } from '../auth/password.ts'
import { PASSWORD_FAULT_EN, passwordFault } from '../auth/password-rule.ts'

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

export async function createCoach(db: Queryable, c: NewCoach): Promise<number> {
  if (!/^[A-Za-z0-9._-]{2,60}$/.test(c.username)) throw new Error('user name: 2 to 60 letters, digits, ".", "_" or "-"')
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(c.email)) throw new Error('e-mail address is not valid')
  const fault = passwordFault(c.password)
  // A truthy fault is the key of its English text.
  if (fault) throw new Error(`password ${PASSWORD_FAULT_EN[fault]}`)
  const { rows } = await db.query<{ id: number }>(
    `INSERT INTO coaches (username, email, password_hash, nome, telefone, grupo_id, foto, acao_site)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
    [
      c.username,
      c.email,
      await hashPassword(c.password),
      c.nome,
      c.telefone ?? '',
      c.grupoId ?? null,
      c.foto ?? '',
      c.acaoSite ?? null,
    ],
  )
  return rows[0]!.id // INSERT ... RETURNING: one row
}
