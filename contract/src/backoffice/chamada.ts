// The operator console's calls. They live apart from the coach app's contract (src/index.ts) so that nothing of
// them reaches the app's bundle, and each names the operator roles it serves: the server refuses the others
// (403), and the console shows only what the signed-in role may use.
import { get, postJson, upload, type Chamada } from '../chamada.ts'
import type { TSchema } from 'typebox'

export const PAPEIS_OPERADOR = ['admin', 'suporte'] as const
export type PapelOperador = (typeof PAPEIS_OPERADOR)[number]

/** Every console call sits under this path; the session cookie is sent to it alone. */
export const CAMINHO_API_CONSOLE = '/backoffice/api'

export interface ChamadaDoConsole<E extends TSchema = TSchema, R extends TSchema = TSchema> extends Chamada<E, R> {
  /** The roles that may make the call; empty for the sign-in steps, made without a session. */
  readonly papeis: readonly PapelOperador[]
}

const SO_ADMIN: readonly PapelOperador[] = ['admin']

function doConsole<E extends TSchema, R extends TSchema>(c: Chamada<E, R>, papeis: readonly PapelOperador[]) {
  return Object.freeze({ ...c, papeis: Object.freeze([...papeis]) }) as ChamadaDoConsole<E, R>
}

/** A reading call of a signed-in operator (GET, input in the query). */
export const consulta = <E extends TSchema, R extends TSchema>(
  caminho: string,
  query: E,
  resposta: R,
  papeis: readonly PapelOperador[] = SO_ADMIN,
) => doConsole(get(CAMINHO_API_CONSOLE + caminho, query, resposta), papeis)

/** A writing call of a signed-in operator (POST, JSON body); the server audits every one. */
export const comando = <E extends TSchema, R extends TSchema>(
  caminho: string,
  corpo: E,
  resposta: R,
  papeis: readonly PapelOperador[] = SO_ADMIN,
) => doConsole(postJson(CAMINHO_API_CONSOLE + caminho, corpo, resposta), papeis)

/**
 * A picture sent by a signed-in operator: multipart, the file in the part `file`, with the header
 * CABECALHO_ENVIO (which no page of another site can add without the server's leave); answers its address.
 */
export const envioDeImagem = (caminho: string, papeis: readonly PapelOperador[] = SO_ADMIN) =>
  doConsole(upload(CAMINHO_API_CONSOLE + caminho), papeis)

/** The header a console upload carries, and its value. */
export const CABECALHO_ENVIO = { nome: 'x-quelvo-console', valor: 'envio' } as const

/** A step of the sign-in, made before there is a session. */
export const entradaSemSessao = <E extends TSchema, R extends TSchema>(caminho: string, corpo: E, resposta: R) =>
  doConsole(postJson(CAMINHO_API_CONSOLE + caminho, corpo, resposta, { publica: true }), [])

/** Whether a role may make the call. */
export const podeChamar = (c: ChamadaDoConsole, papel: PapelOperador) => c.publica || c.papeis.includes(papel)
