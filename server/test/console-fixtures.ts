import type { TestApp } from './helper.ts'
import { createOperator } from '../src/backoffice/operadores.ts'
import type { PapelOperador } from '@quelvo/contract/backoffice/index.ts'

let seq = 0

export interface OperadorDeTeste {
  id: number
  usuario: string
  senha: string
  /** The session cookie, as a request header. */
  cookie: { cookie: string }
}

/** An operator of the given role, signed in through the console's first step (the code step off in tests). */
export async function operador(t: TestApp, papel: PapelOperador = 'admin'): Promise<OperadorDeTeste> {
  const usuario = `op${++seq}_${Date.now() % 100000}`
  const senha = 'senha-do-operador-1'
  const id = await createOperator(t.db, { username: usuario, nome: 'Operadora Teste', papel, password: senha })
  const r = await t.app.inject({ method: 'POST', url: '/backoffice/api/entrar', payload: { usuario, senha } })
  const cookie = String(r.headers['set-cookie'] ?? '').split(';')[0]!
  if (r.statusCode !== 200 || !cookie.startsWith('quelvo_console=')) throw new Error(`operator sign-in: ${r.body}`)
  return { id, usuario, senha, cookie: { cookie } }
}

/** A console call as the operator (JSON body for POST, query for GET). */
export function consoleCall(
  t: TestApp,
  c: { metodo: string; caminho: string },
  input: Record<string, unknown>,
  headers: Record<string, string>,
) {
  if (c.metodo === 'GET') {
    const q = new URLSearchParams(Object.entries(input).map(([k, v]) => [k, String(v)]))
    return t.app.inject({ method: 'GET', url: `${c.caminho}?${q}`, headers })
  }
  return t.app.inject({ method: 'POST', url: c.caminho, headers, payload: input })
}
