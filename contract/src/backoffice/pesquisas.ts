// Survey templates: written by the operators and published to every coach or to a group. Each coach of the
// target gets a survey of their own made from it (its own public link, its own answers); a coach created later
// gets the published templates at creation.
import Type from 'typebox'
import { Id, Texto } from '../comum.ts'
import { comando, consulta } from './chamada.ts'
import { Direcao, Feito, Instante, Pagina, PaginaDe } from './comum.ts'

export const ORDEM_PESQUISAS = ['nome', 'atualizadoEm'] as const
export const PERGUNTAS_MAX = 50
export const OPCOES_MAX = 20
export const BRINDES_MAX = 20

const Grupo = Type.Union([Type.Object({ id: Type.Integer(), nome: Type.String() }), Type.Null()])

export const PerguntaModelo = Type.Object({
  texto: Texto(500, { min: 1 }),
  opcoes: Type.Array(Texto(200, { min: 1 }), { minItems: 1, maxItems: OPCOES_MAX }),
})

/** A template as the form sends it; `grupoId` null publishes it to every coach. */
export const DadosModeloPesquisa = Type.Object({
  nome: Texto(200, { min: 1 }),
  /** The tile's picture: an address of this server's uploads, or empty. */
  imagem: Texto(2000),
  perguntas: Type.Array(PerguntaModelo, { minItems: 1, maxItems: PERGUNTAS_MAX }),
  brindes: Type.Array(Texto(200, { min: 1 }), { maxItems: BRINDES_MAX }),
  grupoId: Type.Union([Id, Type.Null()]),
})

export const LinhaModeloPesquisa = Type.Object({
  id: Type.Integer(),
  nome: Type.String(),
  perguntas: Type.Integer(),
  grupo: Grupo,
  publicado: Type.Boolean(),
  /** Coaches who have the survey now. */
  coaches: Type.Integer(),
  /** Answers given to the coaches' copies. */
  respostas: Type.Integer(),
  atualizadoEm: Instante,
})

export const FichaModeloPesquisa = Type.Object({
  id: Type.Integer(),
  ...DadosModeloPesquisa.properties,
  grupo: Grupo,
  publicado: Type.Boolean(),
  coaches: Type.Integer(),
  respostas: Type.Integer(),
  atualizadoEm: Instante,
})

export const pesquisas = {
  listar: consulta(
    '/pesquisas',
    Type.Object({
      pagina: Type.Optional(Pagina),
      busca: Type.Optional(Texto(200)),
      ordem: Type.Optional(Type.Union([Type.Literal('nome'), Type.Literal('atualizadoEm')])),
      direcao: Type.Optional(Direcao),
    }),
    PaginaDe(LinhaModeloPesquisa),
  ),
  ficha: consulta('/pesquisas/ficha', Type.Object({ id: Id }), FichaModeloPesquisa),
  criar: comando('/pesquisas/criar', DadosModeloPesquisa, Type.Object({ id: Type.Integer() })),
  /** A published template's changes reach every coach's copy; answers already given keep their texts. */
  editar: comando('/pesquisas/editar', Type.Object({ id: Id, ...DadosModeloPesquisa.properties }), Feito),
  /** Published: every coach of the target has the survey; unpublished: no coach sees it (answers stay). */
  publicar: comando(
    '/pesquisas/publicar',
    Type.Object({ id: Id, publicado: Type.Boolean() }),
    Type.Object({ coaches: Type.Integer() }),
  ),
} as const
