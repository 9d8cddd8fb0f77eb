// Records of the order screens, with the back end's own keys; the contract types what the server answers
// (@quelvo/contract/areas/pedidos.ts). The editor's record is its own: items it adds carry the quantity as the
// text typed and no item id yet.
import type { Static } from 'typebox'
import type {
  CategoriaCatalogo as CategoriaDoServidor,
  PedidoSalvo,
  ProdutoCatalogo as ProdutoDoServidor,
  ResumoPedido as ResumoDoServidor,
} from '@quelvo/contract/areas/pedidos.ts'

/** One line of the order list: the order's code, its day as text and the number of products counted by the server. */
export type ResumoPedido = Static<typeof ResumoDoServidor>

export type ProdutoCatalogo = Static<typeof ProdutoDoServidor>

/** One category of GET /pedidos/buscarprodutos, in the catalogue's order. */
export type CategoriaCatalogo = Static<typeof CategoriaDoServidor>

/** One entry of the order's `ListaItens`. */
export interface ItemPedido {
  /** The name of the product's catalogue category. */
  Categoria: string
  Nome: string
  /** The product's `Codigo` in the catalogue. */
  ProdutoId: number
  /** The item's id in the stored order; 0 for an item added in the editor. */
  ProdutoPedidoId: number
  /** Units, as typed in the quantity modal. */
  Qtde: string
  /** false once removed: a removed item stays in the list and is sent as it is. */
  Ativo: boolean
  /** true once its quantity was changed in the editor. */
  Alterado: boolean
}

/**
 * The order record the editor edits and sends to POST /pedidos/salvarpedidocompleto: a new order's record, or
 * the stored one as GET /pedidos/buscarpedidoporid answered it. `Codigo` is the stored order's code, kept after
 * the first save of a new order so that a second save updates it.
 */
export interface RegistroPedido extends Omit<Static<typeof PedidoSalvo>, 'Codigo' | 'ListaItens'> {
  Codigo?: number
  ListaItens: ItemPedido[]
}
