// The orders area: a client's orders, the product catalogue and the order editor's record. Orders carry no
// prices: an order is a dated list of products and quantities.
import Type from 'typebox'
import { get, Nada, postJson } from '../chamada.ts'
import { CodigoSolto, Id, IdOuZero, Texto } from '../comum.ts'

/** The largest quantity of one product in an order (the editor's field takes four digits). */
export const QTDE_MAXIMA = 9999

export const ResumoPedido = Type.Object({
  Codigo: Id,
  /** The order's day as "d/m/yyyy", without leading zeros (the list brings them to two digits). */
  Data: Type.String(),
  /** The order's active items, as the server counts them. */
  QtdeProdutos: Type.Integer({ minimum: 0 }),
})

export const ProdutoCatalogo = Type.Object({ Codigo: Id, Nome: Type.String() })

/** One category of the catalogue, in the catalogue's order, with the products on offer. */
export const CategoriaCatalogo = Type.Object({ Nome: Type.String(), Produto: Type.Array(ProdutoCatalogo) })

/** An item as the server keeps it: names from the catalogue, the quantity as the text the editor works with. */
export const ItemPedidoSalvo = Type.Object({
  Categoria: Type.String(),
  Nome: Type.String(),
  ProdutoId: Id,
  ProdutoPedidoId: Id,
  Qtde: Type.String(),
  Ativo: Type.Boolean(),
  Alterado: Type.Boolean(),
})

/** A stored order as the editor receives it; sent back, edited, to save it. */
export const PedidoSalvo = Type.Object({
  Codigo: Id,
  Categoria: Type.String(),
  Nome: Type.String(),
  AlertaReposicao: Type.Boolean(),
  TempoReposicao: Type.Integer(),
  PerfilClienteId: Type.String(),
  ListaItens: Type.Array(ItemPedidoSalvo),
})

/**
 * An item as the editor sends it. `Qtde` is the text typed in the quantity modal (a stored item's text comes
 * back as it was received); the server takes a whole number from 1 to 9999 and refuses anything else.
 * `Categoria` and `Nome` only echo the catalogue: the server names items by `ProdutoId`.
 */
export const ItemPedido = Type.Object({
  Categoria: Type.Optional(Texto(200)),
  Nome: Type.Optional(Texto(300)),
  ProdutoId: Id,
  /** The item's id in the stored order; 0 for an item added in the editor. */
  ProdutoPedidoId: IdOuZero,
  Qtde: Type.Union([Type.String({ maxLength: 10 }), Type.Integer(), Type.Null()]),
  /** false once removed in the editor: a removed item stays in the list. */
  Ativo: Type.Boolean(),
  Alterado: Type.Optional(Type.Boolean()),
})

/** The order record the editor saves; without `Codigo` (or with 0) a new order is stored. */
export const RegistroPedido = Type.Object({
  Codigo: Type.Optional(IdOuZero),
  Categoria: Type.Optional(Texto(200)),
  Nome: Type.Optional(Texto(200)),
  AlertaReposicao: Type.Boolean(),
  TempoReposicao: Type.Integer({ minimum: 0, maximum: 3650 }),
  /** The client's profile code, as the route spells it. */
  PerfilClienteId: CodigoSolto,
  ListaItens: Type.Array(ItemPedido, { maxItems: 1000 }),
})

export const pedidos = {
  listar: get('/pedidos/buscar', Type.Object({ clienteid: Id }), Type.Array(ResumoPedido)),
  /** Deletes one order of the client (no confirmation asked) and answers the client's orders after it. */
  excluir: get(
    '/pedidos/excluirpedidobuscarlista',
    Type.Object({ pedidoid: Id, perfilclienteid: Id }),
    Type.Array(ResumoPedido),
  ),
  produtos: get('/pedidos/buscarprodutos', Nada, Type.Array(CategoriaCatalogo)),
  pedido: get('/pedidos/buscarpedidoporid', Type.Object({ pedidoid: Id }), PedidoSalvo),
  /** The stored order's code: a second save of the same editor sends it back and updates that order. */
  salvar: postJson('/pedidos/salvarpedidocompleto', RegistroPedido, Id),
} as const
