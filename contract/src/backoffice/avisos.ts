// Notifications the operators send to coaches: to one coach, a group or every active coach. Each lands in the
// coach's notifications list and goes as a push to the devices that take them.
import Type from 'typebox'
import { Id, Texto } from '../comum.ts'
import { comando, consulta } from './chamada.ts'
import { Direcao, Instante, Pagina, PaginaDe } from './comum.ts'

export const AVISO_TITULO_MAX = 80
export const AVISO_TEXTO_MAX = 500

export const ALCANCES_AVISO = ['coach', 'grupo', 'todos'] as const

export const LinhaAviso = Type.Object({
  id: Type.Integer(),
  enviadoEm: Instante,
  operador: Type.String(),
  alcance: Type.Union([Type.Literal('coach'), Type.Literal('grupo'), Type.Literal('todos')]),
  /** Whom it went to, as named when sent. */
  destino: Type.String(),
  titulo: Type.String(),
  texto: Type.String(),
  destinatarios: Type.Integer(),
})

export const avisos = {
  listar: consulta(
    '/avisos',
    Type.Object({
      pagina: Type.Optional(Pagina),
      busca: Type.Optional(Texto(200)),
      ordem: Type.Optional(Type.Union([Type.Literal('enviadoEm'), Type.Literal('destinatarios')])),
      direcao: Type.Optional(Direcao),
    }),
    PaginaDe(LinhaAviso),
  ),
  enviar: comando(
    '/avisos/enviar',
    Type.Object({
      alcance: Type.Union([Type.Literal('coach'), Type.Literal('grupo'), Type.Literal('todos')]),
      /** The coach (alcance "coach") or the group (alcance "grupo"); left out for everyone. */
      coachId: Type.Optional(Id),
      grupoId: Type.Optional(Id),
      titulo: Texto(AVISO_TITULO_MAX, { min: 1 }),
      texto: Texto(AVISO_TEXTO_MAX, { min: 1 }),
    }),
    Type.Object({ id: Type.Integer(), destinatarios: Type.Integer() }),
  ),
} as const
