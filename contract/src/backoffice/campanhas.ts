// Campaigns and their themes as the operators publish them: every coach is offered the published campaigns in
// their order (the share-now selection in its own), each with the coach's own page.
import Type from 'typebox'
import { Id, Texto } from '../comum.ts'
import { comando, consulta } from './chamada.ts'
import { Direcao, Feito, Instante, Pagina, PaginaDe } from './comum.ts'

export const ORDEM_CAMPANHAS = ['ordem', 'nome', 'criadaEm'] as const

export const LinhaTema = Type.Object({
  id: Type.Integer(),
  nome: Type.String(),
  ordem: Type.Integer(),
  campanhas: Type.Integer(),
})

const Posicao = Type.Integer({ minimum: 0, maximum: 100_000 })

export const DadosCampanha = Type.Object({
  temaId: Id,
  nome: Texto(200, { min: 1 }),
  /** The headline of the campaign's page and cards. */
  frase: Texto(500, { min: 1 }),
  /** The public page's text under the headline (and the link preview's description). */
  descricao: Texto(5000),
  /** The campaign's picture, uploaded through the console. */
  imagem: Texto(2000),
  destaque: Type.Boolean(),
  /** Hidden campaigns stay in the list the app receives but are not shown, nor proposed for sharing now. */
  esconder: Type.Boolean(),
  /** Position in the campaigns' list (smaller first). */
  ordem: Posicao,
  /** Position in the share-now selection, or null when the campaign is not in it. */
  compartilhe: Type.Union([Posicao, Type.Null()]),
  /** Whether the campaign offers a WhatsApp picture with the coach's texts drawn on it. */
  whatsapp: Type.Boolean(),
  /** The WhatsApp picture's template, uploaded through the console; empty: drawn from the campaign. */
  modeloWhatsapp: Texto(2000),
})

export const LinhaCampanha = Type.Object({
  id: Type.Integer(),
  nome: Type.String(),
  frase: Type.String(),
  imagem: Type.String(),
  tema: Type.Object({ id: Type.Integer(), nome: Type.String() }),
  publicada: Type.Boolean(),
  esconder: Type.Boolean(),
  ordem: Type.Integer(),
  compartilhe: Type.Union([Type.Integer(), Type.Null()]),
  criadaEm: Instante,
})

export const FichaCampanha = Type.Object({
  ...LinhaCampanha.properties,
  ...DadosCampanha.properties,
})

export const temas = {
  listar: consulta('/temas', Type.Object({ pagina: Type.Optional(Pagina) }), PaginaDe(LinhaTema)),
  criar: comando('/temas/criar', Type.Object({ nome: Texto(100, { min: 1 }) }), Type.Object({ id: Type.Integer() })),
  renomear: comando('/temas/renomear', Type.Object({ id: Id, nome: Texto(100, { min: 1 }) }), Feito),
  /** One place up or down in the themes' order. */
  mover: comando(
    '/temas/mover',
    Type.Object({ id: Id, sentido: Type.Union([Type.Literal('cima'), Type.Literal('baixo')]) }),
    Feito,
  ),
} as const

export const campanhas = {
  listar: consulta(
    '/campanhas',
    Type.Object({
      pagina: Type.Optional(Pagina),
      busca: Type.Optional(Texto(200)),
      tema: Type.Optional(Id),
      situacao: Type.Optional(Type.Union([Type.Literal('publicadas'), Type.Literal('rascunhos')])),
      ordem: Type.Optional(Type.Union([Type.Literal('ordem'), Type.Literal('nome'), Type.Literal('criadaEm')])),
      direcao: Type.Optional(Direcao),
    }),
    PaginaDe(LinhaCampanha),
  ),
  ficha: consulta('/campanhas/ficha', Type.Object({ id: Id }), FichaCampanha),
  /** A new campaign, not published yet. */
  criar: comando('/campanhas/criar', DadosCampanha, Type.Object({ id: Type.Integer() })),
  editar: comando('/campanhas/editar', Type.Object({ id: Id, ...DadosCampanha.properties }), Feito),
  publicar: comando('/campanhas/publicar', Type.Object({ id: Id, publicada: Type.Boolean() }), Feito),
} as const
