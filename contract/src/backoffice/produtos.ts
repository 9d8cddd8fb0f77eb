// The product catalogue every coach records orders from: categories in their order, each with its products. A
// product named by an order is switched off (no longer offered), never deleted.
import Type from 'typebox'
import { Id, Texto } from '../comum.ts'
import { comando, consulta } from './chamada.ts'
import { Direcao, Feito, Pagina, PaginaDe } from './comum.ts'

export const ORDEM_PRODUTOS = ['nome', 'categoria'] as const

export const LinhaCategoria = Type.Object({
  id: Type.Integer(),
  nome: Type.String(),
  ordem: Type.Integer(),
  produtos: Type.Integer(),
})

export const LinhaProduto = Type.Object({
  id: Type.Integer(),
  nome: Type.String(),
  categoria: Type.Object({ id: Type.Integer(), nome: Type.String() }),
  ativo: Type.Boolean(),
  /** Order items that name it (removed ones included). */
  pedidos: Type.Integer(),
})

const Nome = Texto(200, { min: 1 })

export const categorias = {
  listar: consulta('/categorias', Type.Object({ pagina: Type.Optional(Pagina) }), PaginaDe(LinhaCategoria)),
  criar: comando('/categorias/criar', Type.Object({ nome: Nome }), Type.Object({ id: Type.Integer() })),
  renomear: comando('/categorias/renomear', Type.Object({ id: Id, nome: Nome }), Feito),
  mover: comando(
    '/categorias/mover',
    Type.Object({ id: Id, sentido: Type.Union([Type.Literal('cima'), Type.Literal('baixo')]) }),
    Feito,
  ),
} as const

export const produtos = {
  listar: consulta(
    '/produtos',
    Type.Object({
      pagina: Type.Optional(Pagina),
      busca: Type.Optional(Texto(200)),
      categoria: Type.Optional(Id),
      ativo: Type.Optional(Type.Union([Type.Literal('sim'), Type.Literal('nao')])),
      ordem: Type.Optional(Type.Union([Type.Literal('nome'), Type.Literal('categoria')])),
      direcao: Type.Optional(Direcao),
    }),
    PaginaDe(LinhaProduto),
  ),
  criar: comando('/produtos/criar', Type.Object({ categoriaId: Id, nome: Nome }), Type.Object({ id: Type.Integer() })),
  editar: comando('/produtos/editar', Type.Object({ id: Id, categoriaId: Id, nome: Nome }), Feito),
  /** Off: no longer offered for new orders; the orders that name it keep it. */
  definirAtivo: comando('/produtos/ativo', Type.Object({ id: Id, ativo: Type.Boolean() }), Feito),
  /** Only a product no order names; any other is switched off instead. */
  excluir: comando('/produtos/excluir', Type.Object({ id: Id }), Feito),
} as const
