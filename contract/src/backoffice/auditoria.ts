// The audit log: every write made in the console, newest first. It is read here and never changed.
import Type from 'typebox'
import { Texto } from '../comum.ts'
import { consulta } from './chamada.ts'
import { Instante, Pagina, PaginaDe } from './comum.ts'

export const RegistroAuditoria = Type.Object({
  id: Type.Integer(),
  em: Instante,
  /** The operator's user name at the time ("sistema" for the demo seed and the command line). */
  operador: Type.String(),
  acao: Type.String(),
  alvo: Type.String(),
  /** The record before and after the write, as JSON texts; null where there was none. */
  antes: Type.Union([Type.String(), Type.Null()]),
  depois: Type.Union([Type.String(), Type.Null()]),
})

export const auditoria = {
  listar: consulta(
    '/auditoria',
    Type.Object({
      pagina: Type.Optional(Pagina),
      acao: Type.Optional(Texto(100)),
      operador: Type.Optional(Texto(200)),
      alvo: Type.Optional(Texto(200)),
      /** What was written to, as the first part of the action ("coach" for "coach.editar"). */
      entidade: Type.Optional(Texto(60)),
      /** From this instant on, and before that one (the console sends the operator's days as instants). */
      de: Type.Optional(Instante),
      ate: Type.Optional(Instante),
      direcao: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
    }),
    PaginaDe(RegistroAuditoria),
  ),
  /** The kinds of record the log names, for the list's filter. */
  entidades: consulta('/auditoria/entidades', Type.Object({}), Type.Array(Type.String())),
} as const
