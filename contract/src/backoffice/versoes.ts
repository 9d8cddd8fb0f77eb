// The lowest app version each platform may go on using: the version check the app makes at every start answers
// from these. Until an operator changes one, a platform keeps the server's setting.
import Type from 'typebox'
import { comando, consulta } from './chamada.ts'
import { InstanteOuNulo } from './comum.ts'

export const Versao = Type.String({ minLength: 1, maxLength: 30, pattern: '^\\d{1,6}(\\.\\d{1,6}){0,3}$' })

export const VersaoMinima = Type.Object({
  plataforma: Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')]),
  versao: Type.String(),
  /** When an operator last set it; null while it is the server's setting. */
  alteradaEm: InstanteOuNulo,
  /** The server's setting, which applies until it is changed here. */
  padrao: Type.String(),
})

export const versoes = {
  listar: consulta('/versoes', Type.Object({}), Type.Object({ itens: Type.Array(VersaoMinima) })),
  definir: comando(
    '/versoes/definir',
    Type.Object({
      plataforma: Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')]),
      versao: Versao,
    }),
    Type.Object({ ok: Type.Literal(true) }),
  ),
} as const
