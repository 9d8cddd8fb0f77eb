import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { createOperator } from '../backoffice/operadores.ts'
import { auditar, SISTEMA } from '../backoffice/auditoria.ts'

export const DEMO_OPERATOR = 'admin'

/**
 * The demo's console operator, an admin, made once on a data folder without operators (a folder made before the
 * console gets one too). Returns the password when it was generated here, to be shown once.
 */
export async function seedOperator(
  db: Db,
  password?: string,
): Promise<{ created: boolean; generatedPassword?: string }> {
  const { rows } = await db.query('SELECT 1 FROM operators LIMIT 1')
  if (rows.length) return { created: false }
  const generatedPassword = password ? undefined : randomBytes(9).toString('base64url')
  await db.transaction(async (tx) => {
    const id = await createOperator(tx, {
      username: DEMO_OPERATOR,
      nome: 'Administração da rede',
      papel: 'admin',
      password: password ?? generatedPassword!,
    })
    await auditar(tx, SISTEMA, {
      acao: 'operador.criar',
      alvo: `operador ${id} (${DEMO_OPERATOR})`,
      depois: { usuario: DEMO_OPERATOR, papel: 'admin' },
    })
  })
  return { created: true, generatedPassword }
}
