/*
 * Checks and inserts a new operator account, and tells whether a value is one of the contract's
 * roles. The checks run in a fixed order and the first failure throws a plain Error, before the
 * password is hashed or a row is written. The sign-in applies the same role test to the stored
 * row, so an unknown role is refused there too.
 */
import type { PapelOperador } from '@quelvo/contract/backoffice/index.ts'
import { PAPEIS_OPERADOR } from '@quelvo/contract/backoffice/index.ts'
import type { Queryable } from '../db/index.ts'
import { hashPassword } from '../auth/password.ts'
import { PASSWORD_FAULT_EN, passwordFault } from '../auth/password-rule.ts'

// The console's operators: accounts of their own, apart from the coaches, each with one role.

export interface NovoOperador {
  username: string
  nome: string
  email?: string
  papel: PapelOperador
  password: string
}

export interface Operador {
  id: number
  usuario: string
  nome: string
  papel: PapelOperador
}

export const ehPapel = (v: unknown): v is PapelOperador => PAPEIS_OPERADOR.includes(v as PapelOperador)

/**
 * The user name is stored with the case it was given, while the sign-in compares lower(username):
 * "Ana" signs in as "ana".
 */
export async function createOperator(db: Queryable, o: NovoOperador): Promise<number> {
  if (!/^[A-Za-z0-9._-]{2,60}$/.test(o.username)) throw new Error('user name: 2 to 60 letters, digits, ".", "_" or "-"')
  if (!o.nome.trim()) throw new Error('name: required')
  // A missing or empty e-mail passes, and is stored as ''.
  if (o.email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(o.email)) throw new Error('e-mail address is not valid')
  if (!ehPapel(o.papel)) throw new Error(`role: one of ${PAPEIS_OPERADOR.join(', ')}`)
  const fault = passwordFault(o.password)
  if (fault) throw new Error(`password ${PASSWORD_FAULT_EN[fault]}`)
  const { rows } = await db.query<{ id: number }>(
    `INSERT INTO operators (username, nome, email, papel, password_hash) VALUES ($1, $2, $3, $4, $5) RETURNING id`,
    [o.username, o.nome.trim(), o.email ?? '', o.papel, await hashPassword(o.password)],
  )
  return rows[0]!.id // INSERT ... RETURNING: one row
}
