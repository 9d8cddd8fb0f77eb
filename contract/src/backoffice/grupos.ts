// The coaches' groups: each coach belongs to one group or none; a group's coaches see its banner and the surveys
// published to it.
import Type from 'typebox'
import { Id, Texto } from '../comum.ts'
import { comando, consulta } from './chamada.ts'
import { Direcao, Feito, Pagina, PaginaDe } from './comum.ts'

export const ORDEM_GRUPOS = ['nome', 'coaches'] as const
/** The most coaches one move takes. */
export const MOVER_MAX = 500

export const LinhaGrupo = Type.Object({
  id: Type.Integer(),
  nome: Type.String(),
  coaches: Type.Integer(),
  banners: Type.Integer(),
})

export const grupos = {
  listar: consulta(
    '/grupos',
    Type.Object({
      pagina: Type.Optional(Pagina),
      busca: Type.Optional(Texto(200)),
      ordem: Type.Optional(Type.Union([Type.Literal('nome'), Type.Literal('coaches')])),
      direcao: Type.Optional(Direcao),
    }),
    PaginaDe(LinhaGrupo),
  ),
  ficha: consulta('/grupos/ficha', Type.Object({ id: Id }), LinhaGrupo),
  criar: comando('/grupos/criar', Type.Object({ nome: Texto(100, { min: 1 }) }), Type.Object({ id: Type.Integer() })),
  renomear: comando('/grupos/renomear', Type.Object({ id: Id, nome: Texto(100, { min: 1 }) }), Feito),
  /** The coaches given go to the group (null: to no group); the surveys and banner of their new group follow. */
  moverCoaches: comando(
    '/grupos/mover-coaches',
    Type.Object({
      coachIds: Type.Array(Id, { minItems: 1, maxItems: MOVER_MAX }),
      grupoId: Type.Union([Id, Type.Null()]),
    }),
    Type.Object({ movidos: Type.Integer() }),
  ),
} as const
