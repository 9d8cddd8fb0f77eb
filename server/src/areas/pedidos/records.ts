import { QTDE_MAXIMA } from '@quelvo/contract/areas/pedidos.ts'
import { badRequest } from '../../lib/errors.ts'

// Reading what the order editor sends into real values, and turning stored rows into the records it receives.

/** The calendar day of `now` in the given zone, as 'yyyy-mm-dd'. */
export function diaEm(now: Date, fuso: string): string {
  // en-CA writes dates as yyyy-mm-dd.
  return new Intl.DateTimeFormat('en-CA', { timeZone: fuso, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    now,
  )
}

/**
 * 'yyyy-mm-dd' -> "dd/mm/yyyy", day and month with two digits: the list load and the deletion's answer send the
 * same text, so the list shows one format whichever answer it comes from.
 */
export function dataDoResumo(dia: string): string {
  const [ano, mes, d] = dia.split('-')
  return `${d!.padStart(2, '0')}/${mes!.padStart(2, '0')}/${ano}`
}

/** A quantity: a whole number from 1 to 9999, as typed ("12") or as a number; null for anything else. */
export function lerQtde(valor: unknown): number | null {
  let n: number
  if (typeof valor === 'number') n = valor
  else if (typeof valor === 'string' && /^\d{1,4}$/.test(valor.trim())) n = Number(valor.trim())
  else return null
  return Number.isInteger(n) && n >= 1 && n <= QTDE_MAXIMA ? n : null
}

/** The client's profile code as the route spells it ("12") or as a number. */
export function lerPerfilCliente(valor: unknown): number {
  const n = typeof valor === 'string' && /^\s*\d{1,16}\s*$/.test(valor) ? Number(valor) : valor
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1)
    throw badRequest('O campo PerfilClienteId deve ser o código do perfil do cliente.')
  return n
}

export interface ItemLido {
  produtoId: number
  produtoPedidoId: number
  qtde: number
  ativo: boolean
  /** For messages only: the name the editor showed. */
  rotulo: string
}

interface ItemEnviado {
  Nome?: string
  ProdutoId: number
  ProdutoPedidoId: number
  Qtde: unknown
  Ativo: boolean
}

export function lerItens(itens: readonly ItemEnviado[]): ItemLido[] {
  if (itens.length === 0) throw badRequest('Não há nenhum produto selecionado.')
  return itens.map((i) => {
    const rotulo = i.Nome?.trim() || `produto ${i.ProdutoId}`
    const qtde = lerQtde(i.Qtde)
    if (qtde === null) throw badRequest(`A quantidade de "${rotulo}" deve ser um número inteiro de 1 a ${QTDE_MAXIMA}.`)
    return { produtoId: i.ProdutoId, produtoPedidoId: i.ProdutoPedidoId, qtde, ativo: i.Ativo, rotulo }
  })
}

export interface ItemGuardado {
  id: number
  product_id: number
}
export interface ProdutoDoCatalogo {
  id: number
  ativo: boolean
}

/** What a save does to the order's items: the products to hold (with their quantity) and those to set aside. */
export interface Plano {
  ativos: Map<number, number>
  inativos: number[]
}

/**
 * Matches the list sent against the order's stored items and the catalogue. One item per product: a product
 * whose item was removed and added again in the editor comes back as the same item, and a second save of the
 * same editor (its new items still without ids) updates the items it stored the first time. Items the list
 * does not name stay as they are.
 */
export function planejarItens(
  enviados: readonly ItemLido[],
  guardados: readonly ItemGuardado[],
  catalogo: ReadonlyMap<number, ProdutoDoCatalogo>,
): Plano {
  const porId = new Map(guardados.map((g) => [g.id, g]))
  const jaNoPedido = new Set(guardados.map((g) => g.product_id))
  const ativos = new Map<number, number>()
  const removidos = new Set<number>()
  for (const e of enviados) {
    if (e.produtoPedidoId > 0 && porId.get(e.produtoPedidoId)?.product_id !== e.produtoId)
      throw badRequest(`O item "${e.rotulo}" não pertence a este pedido.`)
    const produto = catalogo.get(e.produtoId)
    if (!produto) throw badRequest(`O produto "${e.rotulo}" não está no catálogo.`)
    if (!e.ativo) {
      removidos.add(e.produtoId)
      continue
    }
    if (!produto.ativo && !jaNoPedido.has(e.produtoId))
      throw badRequest(`O produto "${e.rotulo}" não está mais disponível.`)
    if (ativos.has(e.produtoId)) throw badRequest(`O produto "${e.rotulo}" aparece mais de uma vez no pedido.`)
    ativos.set(e.produtoId, e.qtde)
  }
  const inativos = [...removidos].filter((p) => !ativos.has(p) && jaNoPedido.has(p))
  return { ativos, inativos }
}
