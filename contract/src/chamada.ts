// What a back-end call is, once for both sides: its method, its exact path, how the app sends its input, the
// schema of that input and the schema of the reply. The server registers its routes from these entries and the
// app's back-end client sends them, so a path, a field or a reply shape spelt differently on one side does not
// compile or does not pass validation.
import Type, { type Static, type TSchema } from 'typebox'

export type Metodo = 'GET' | 'POST'

/**
 * How the input travels: `query` in the address (GET), `form` as an urlencoded body, `json` as a JSON body,
 * `arquivo` as a multipart upload of one file in the part `file` (its only input is the file itself).
 */
export type Envio = 'query' | 'form' | 'json' | 'arquivo'

export interface Chamada<E extends TSchema = TSchema, R extends TSchema = TSchema> {
  readonly metodo: Metodo
  readonly caminho: string
  readonly envio: Envio
  /** Schema of the query (GET and uploads) or of the body (form and JSON). */
  readonly entrada: E
  /** Schema of the 2xx reply. */
  readonly resposta: R
  /** Answered without a bearer token. */
  readonly publica: boolean
}

export type Entrada<C extends Chamada> = Static<C['entrada']>
export type RespostaDe<C extends Chamada> = Static<C['resposta']>

/** The input of a call that takes none. */
export const Nada = Type.Object({})

interface Opcoes {
  publica?: boolean
}

function chamada<E extends TSchema, R extends TSchema>(
  metodo: Metodo,
  envio: Envio,
  caminho: string,
  entrada: E,
  resposta: R,
  o: Opcoes = {},
): Chamada<E, R> {
  return Object.freeze({ metodo, caminho, envio, entrada, resposta, publica: o.publica ?? false })
}

export const get = <E extends TSchema, R extends TSchema>(caminho: string, query: E, resposta: R, o?: Opcoes) =>
  chamada('GET', 'query', caminho, query, resposta, o)

export const postForm = <E extends TSchema, R extends TSchema>(caminho: string, corpo: E, resposta: R, o?: Opcoes) =>
  chamada('POST', 'form', caminho, corpo, resposta, o)

export const postJson = <E extends TSchema, R extends TSchema>(caminho: string, corpo: E, resposta: R, o?: Opcoes) =>
  chamada('POST', 'json', caminho, corpo, resposta, o)

/** A photo upload: the reply is the stored picture's address, as a JSON text. */
export const upload = (caminho: string) => chamada('POST', 'arquivo', caminho, Nada, Type.String())
